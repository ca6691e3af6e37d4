import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { HelpPage } from './help_page';
import { DemoPage } from './demo_page';
import { freshPlatform } from '../../testing/store';
import { platform } from '../../platform/platform';
import { RecordingLauncher } from '../../platform/launcher';
import { resetNavigator } from '../../platform/navigator';
import { openedPage } from '../../testing/pages';
import { CallsAndMessagesService } from '../../Services/call_message_service';
import { locator } from '../../service_locator';
import { settings } from '../../Utilis/settings';

let launcher: RecordingLauncher;
// The service must be registered before a test renders the page, because the page state fetches it
// from the locator while it is being constructed. The reset first clears what an earlier test
// registered.
beforeEach(async () => {
  await freshPlatform();
  resetNavigator();
  launcher = new RecordingLauncher();
  platform.use({ launcher });
  locator.reset();
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
});

async function show() {
  return render(
    <IonApp>
      <HelpPage />
    </IonApp>,
  );
}

describe('HelpPage', () => {
  it('shows the texts in order, with the carrier table and the support numbers', async () => {
    const screen = await show();
    await expect.element(screen.getByText('Adding a Trip')).toBeVisible();
    const body = document.querySelector('.help-body')!;
    // The table is reduced to one word here, since its cells are compared row by row below.
    const blocks = [...body.children].map((e) => (e.tagName === 'TABLE' ? 'table' : e.textContent));
    expect(blocks).toEqual([
      'Welcome to the Wayline application powered by Velmora! ',
      'The application provides accurate tracking information using the SIM card of the driver(s). The tracking is based on Pings. Each successful ping will give you a location for that SIM. These pings can be bought from the Payments Page.',
      'To start with, we are providing you with 10 free pings.',
      'Adding a Trip',
      'To add a trip, click on the button. In the form, enter the Vehicle number, Origin and Destination.',
      'Tap on the Available Drivers field to enter driver information. Name and Phone Number needs to be entered here. If required, you can add multiple drivers and phone numbers. To start tracking, tap the Start Tracking button.',
      'Trips',
      'All trips created are available in the Trips page. You will be able to see the trip details and the latest location available here.',
      'Consent can be given by sending an SMS with the content \u201cY\u201d to the following numbers, based on the carrier:',
      'table',
      '\u{1F4DE} Contact Support',
      settings.supportNumbers.join(''),
    ]);
    const rows = [...body.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Carrier', 'SMS Number'],
      ['Idea', '55502'],
      ['Vodafone', '9167500066'],
      ['Airtel', '5114040'],
      ['Jio', '5168528'],
    ]);
    expect(getComputedStyle(body.querySelector('th')!).fontFamily).toContain('Lato Bold');
  });

  it('dials each support number through the launching service', async () => {
    // Without this an empty list would let the loop and the comparison below pass with nothing
    // dialled.
    expect(settings.supportNumbers).toHaveLength(3);
    const screen = await show();
    // The clicks are awaited one by one, so the launcher records them in the order of the list.
    for (const number of settings.supportNumbers) await screen.getByRole('button', { name: number }).click();
    expect(launcher.opened).toEqual(settings.supportNumbers.map((n) => `tel://${n}`));
  });

  it('cuts a paragraph after 10 lines on a narrow screen', async () => {
    const screen = await show();
    // Waits until the page is drawn, because querySelector below does not retry.
    await expect.element(screen.getByText('Adding a Trip')).toBeVisible();
    const p = document.querySelector<HTMLElement>('.help-paragraph')!;
    // The sentence has 31 characters with its last space, so this makes 1860, meant to need more
    // than 10 lines.
    p.textContent = 'A long help text that goes on. '.repeat(60);
    const lineHeight = parseFloat(getComputedStyle(p).lineHeight);
    // Proves that text is really cut off; otherwise a paragraph that just happens to be 10 lines
    // long would pass.
    expect(p.scrollHeight).toBeGreaterThan(p.clientHeight);
    // Rounded, because clientHeight is a whole number while the line height may be a fraction.
    expect(Math.round(p.clientHeight / lineHeight)).toBe(10);
  });

  it('opens the demo page from " WATCH DEMO VIDEO "', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'WATCH DEMO VIDEO' }).click();
    // The demo page's code comes in through the route table first.
    expect(await openedPage('demo')).toMatchObject({ type: DemoPage });
  });
});
