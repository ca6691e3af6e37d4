/*
 * Renders the trip detail page in a browser and checks what a user sees: texts, accessible roles
 * and computed colours. A test hands its reply to openPage, which queues it, mounts the page for
 * "tv7" and waits for the title, after which the test looks at the DOM. The HTTP fakes and the
 * connectivity are module variables replaced before each test, and both must be in place before
 * the page mounts because its state loads the trip as soon as it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { resetNavigator } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { renderPushed } from '../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { detailJson } from './detail_fixtures';
import { TripDetailPage } from './trip_detail_page';

let fakes: TestPlatform;
let net: ScriptedConnectivity;

// The scripted connectivity goes in after freshPlatform, so the page listens to this net and a
// test can switch it with net.set.
beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  net = new ScriptedConnectivity('wifi');
  platform.use({ connectivity: net });
  resetNavigator();
});
afterEach(() => resetNavigator());

/**
 * The awaited title belongs to the app bar, which is also drawn while the trip loads. A visible
 * title therefore proves that the page is mounted, not that the trip has arrived.
 */
async function openPage(reply: unknown) {
  fakes.http.reply(200, reply);
  const screen = await renderPushed(() => <TripDetailPage id="tv7" />);
  await expect.element(screen.getByText('Trip Detail')).toBeVisible();
  return screen;
}

describe('TripDetailPage', () => {
  it('shows a running trip: header texts, places, last location, share icon, cards and "End Trip"', async () => {
    const screen = await openPage(
      detailJson({
        from: { location: [28.6, 77.2], locationInfo: { name: 'Unnamed Road,,New Delhi' } },
        to: { location: [26.9, 75.8], locationInfo: { name: 'Jaipur, Rajasthan, India' } },
        latestLocationId: {
          locationInfo: { name: 'Kotputli,x', admin2Name: 'Jaipur', admin1Name: 'Rajasthan' },
        },
      }),
    );
    // Polled because the spinner may still stand where the header will be.
    await expect
      .poll(() => document.querySelector('.trip-detail__header')?.textContent)
      .toContain('ID : TRP1003');
    const header = document.querySelector('.trip-detail__header')!;
    for (const text of ['RJ14GH2468', 'Pings Used', '4', 'Remaining Dis', '120.5'])
      expect(header.textContent).toContain(text);
    // The clock time depends on the zone the browser runs in, so just its shape is matched.
    expect(header.textContent).toMatch(/Created : \d{1,2}:\d{2} [AP]M 26-12-2026/);
    expect(document.querySelector('.trip-detail__chip')!.textContent).toBe(' IN PROGRESS');
    await expect.element(screen.getByLabelText('Origin')).toHaveTextContent('New Delhi');
    await expect.element(screen.getByLabelText('Destination')).toHaveTextContent('Jaipur, Rajasthan, India');
    // The two leading blanks come from the page, the rest from lastLocationText: "Kotputli,x"
    // gives its first part, and district and state follow it with no separator.
    expect(document.querySelector('.trip-detail__last-location')!.textContent).toBe(
      '  KotputliJaipur,Rajasthan',
    );
    await expect.element(screen.getByRole('button', { name: 'Share trip' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'End Trip' })).toBeVisible();
    for (const card of ['Drivers', 'View on Map', 'Geo Fence', 'Locations'])
      await expect.element(screen.getByRole('button', { name: card })).toBeVisible();
  });

  it('shows an ended trip without phones: grey chip, end text, grey inert cards, no share, no "End Trip"', async () => {
    // The end time makes the trip completed, and the empty second argument leaves it without
    // phones.
    const screen = await openPage(
      detailJson({ timeLines: { start: '2026-12-22T07:20:00.000Z', end: '2026-12-23T07:20:00.000Z' } }, []),
    );
    await expect.poll(() => document.querySelector('.trip-detail__chip')?.textContent).toBe(' COMPLETED ');
    const chip = document.querySelector<HTMLElement>('.trip-detail__chip')!;
    // 158 is 0x9e, the grey the chip takes once the trip is no longer running.
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(158, 158, 158)');
    expect(document.querySelector('.trip-detail__header')!.textContent).toMatch(/Ended : .* 23-12-2026/);
    const background = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name }).element()).backgroundColor;
    // Drivers and Geo Fence work without a phone and stay white; the other two turn #eeeeee, which
    // is 238 per channel.
    expect(['Drivers', 'View on Map', 'Geo Fence', 'Locations'].map(background)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(238, 238, 238)',
      'rgb(255, 255, 255)',
      'rgb(238, 238, 238)',
    ]);
    await expect.element(screen.getByRole('button', { name: 'Share trip' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'End Trip' })).not.toBeInTheDocument();
  });

  it('says a failed load failed instead of showing cards', async () => {
    // The HTTP status is 200 here, so the failure has to be recognised from the body.
    const screen = await openPage({ success: false, error: { message: 'Trip not found' } });
    await expect
      .element(screen.getByText('The trip could not be loaded. Go back and open it again.'))
      .toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Drivers' })).not.toBeInTheDocument();
  });

  it('shows the offline page without the app bar while offline, then the trip again', async () => {
    const screen = await openPage(detailJson());
    await expect.element(screen.getByRole('button', { name: 'Drivers' })).toBeVisible();
    net.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    // The offline page replaces the whole page, app bar included.
    await expect.element(screen.getByText('Trip Detail')).not.toBeInTheDocument();
    net.set('wifi');
    await expect.element(screen.getByRole('button', { name: 'Drivers' })).toBeVisible();
    // The state outlives the offline page, so the trip comes back from memory and the first load
    // remains the single request.
    expect(fakes.http.requests).toHaveLength(1);
  });
});
