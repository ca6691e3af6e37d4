/*
 * Mounts the two popups in a real browser and checks what a user would see: texts in document
 * order, row counts and the computed colour of warnings. Each test starts from a fresh logged-in
 * platform and a reset navigator. Pickers and HTTP replies are scripted before rendering, because
 * both popups send a request on mounting. Checks after that poll, since replies and picks reach
 * the page asynchronously.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ScriptedPickers } from '../../../../platform/date_time_pickers';
import { resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { AddNewDriverPopup } from './add_new_driver_popup';
import { ShowTimerPopup } from './show_timer_popup';

let fakes: TestPlatform;
const red = 'rgb(234, 55, 48)';

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
});

/** The visible texts of a popup, in the order they stand. */
const texts = (root: Element) =>
  [...root.querySelectorAll('h2, p, button, input')].map((e) =>
    e instanceof HTMLInputElement ? `[${e.value || e.placeholder}]` : (e.textContent ?? ''),
  );

describe('the end-time popup on screen', () => {
  // Minutes ahead of now that are picked, and what the popup then shows.
  it.each<[string, number | undefined, string[]]>([
    ['nothing picked', undefined, ['START TRACKING', '', '[Pick End Date and Time]', 'Submit']],
    ['30 minutes ahead', 30, ['START TRACKING', '', '[FIELD]', 'Incorrect Time ', 'Submit']],
    [
      '3 hours 10 minutes ahead',
      190,
      [
        'START TRACKING',
        '',
        '[FIELD]',
        ' Apporximately Pings - 3',
        'Only Airtel, Vodafone, Jio numbers are trackable.',
        'Submit',
      ],
    ],
  ])('%s', async (_case, ahead, shown) => {
    // The day and the time both come from this one instant, so a run shortly before midnight still
    // picks a matching pair. The popup drops the seconds, so 190 minutes ahead becomes a little
    // less, still 3 whole hours, while 30 minutes truncates to 0 and counts as incorrect.
    const end = new Date(Date.now() + (ahead ?? 0) * 60_000);
    platform.use({
      pickers: new ScriptedPickers([end], [{ hour: end.getHours(), minute: end.getMinutes() }]),
    });
    fakes.http.reply(200, { success: true, data: { network: 'Jio' } });
    const screen = await render(
      <IonApp>
        <ShowTimerPopup number="9811067890" title="Start Tracking" onEndTime={() => {}} />
      </IonApp>,
    );
    const field = screen.getByRole('textbox', { name: 'End Date and Time' });
    if (ahead !== undefined) await field.click();
    const two = (n: number) => String(n).padStart(2, '0');
    const fieldText = `${end.getFullYear()}-${two(end.getMonth() + 1)}-${two(end.getDate())} ${two(end.getHours())}:${two(end.getMinutes())}`;
    const popup = screen.container.querySelector('.drivers-popup')!;
    // The field's text depends on the clock, so the table holds a marker that is swapped for the
    // computed text here.
    await expect.poll(() => texts(popup)).toEqual(shown.map((t) => (t === '[FIELD]' ? `[${fieldText}]` : t)));
    const incorrect = popup.querySelector('.drivers-popup__incorrect');
    if (incorrect) expect(getComputedStyle(incorrect).color).toBe(red);
  });
});

describe('the add-driver-to-trip popup on screen', () => {
  const list = (...names: string[]) => ({
    success: true,
    data: names.map((firstName, i) => ({ _id: `d${i}`, firstName, phones: [{ number: '9876501234' }] })),
  });

  // The answers are functions because the table is built before beforeEach has assigned fakes.
  it.each<[string, () => void, string | undefined]>([
    ['no driver free', () => fakes.http.reply(200, list()), 'Driver List Empty Create New Driver'],
    ['drivers free', () => fakes.http.reply(200, list('Deepak', 'Manoj')), undefined],
    ['no reply', () => fakes.http.fail(), 'The drivers could not be loaded. Tap to try again.'],
  ])('%s: the red line under the list', async (_case, answer, line) => {
    answer();
    const screen = await render(
      <IonApp>
        <AddNewDriverPopup onDone={() => {}} vehicleId="veh7" tripId="trip7" />
      </IonApp>,
    );
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    const popup = screen.container.querySelector('.drivers-popup')!;
    // A function, so that each poll queries the current DOM again.
    const message = () => popup.querySelector('.drivers-popup__message');
    if (line === undefined) {
      // Waiting for both rows first gives the missing message meaning: right after mounting it
      // could be absent merely because no reply had been handled.
      await expect.poll(() => popup.querySelectorAll('li').length).toBe(2);
      expect(message()).toBeNull();
      return;
    }
    await expect.poll(() => message()?.textContent).toBe(line);
    expect(getComputedStyle(message()!).color).toBe(red);
    expect(popup.querySelectorAll('li')).toHaveLength(0);
  });
});
