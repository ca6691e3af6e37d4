/*
 * Renders the drivers page in a real browser on top of a scripted HTTP client and a scripted
 * network, then reads the cards and buttons from the DOM. Each test opens the page through one
 * helper, which sets the reply before rendering because the page loads its trip by itself. The
 * cases cover a running trip, an ended one, an empty one, a failed load and the loss of the
 * network under an open popup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { openDialogs, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { locator } from '../../../../service_locator';
import { CallsAndMessagesService } from '../../../../Services/call_message_service';
import { renderPushed } from '../../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { detailJson } from '../detail_fixtures';
import { DriversDetailPage } from './drivers_detail_page';

let fakes: TestPlatform;
let net: ScriptedConnectivity;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  // Kept in a variable so that a test can take the network away and bring it back while the page
  // is shown.
  net = new ScriptedConnectivity('wifi');
  platform.use({ connectivity: net });
  locator.reset();
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
  resetNavigator();
});
// The last test ends with its popup still open, and dialogs are held by the navigator, not by the
// page.
afterEach(() => resetNavigator());

/**
 * Two phones share driver d1, so a driver can have two cards. Between them the entries cover
 * pending, initiated and denied consent, and s4 belongs to d9, who is not among the trip's
 * drivers.
 */
const phones = [
  {
    _id: 's1',
    driverId: 'd1',
    name: 'Kiran',
    phoneNumber: '9811067890',
    carrier: 'jio',
    status: 'Pending',
    consent: 'pending',
    pingsUsed: 0,
    noOfPings: 0,
    startTime: '2026-12-26T04:30:00.000Z',
    endTime: '2026-12-27T10:00:00.000Z',
    consentDetails: { user_response: { message: 'NA' } },
  },
  {
    _id: 's2',
    driverId: 'd1',
    name: 'Kiran',
    phoneNumber: '9811067891',
    carrier: 'Idea',
    status: 'active',
    consent: 'Process Initiated',
    pingsUsed: 3,
    noOfPings: 5,
    frequency: { hour: 2, minute: 30 },
    latestLocationId: {
      remainingDistance: 13.6,
      locationInfo: { name: 'Kotputli,x', admin1Name: 'Rajasthan' },
    },
    consentDetails: { user_response: { message: 'Y' } },
  },
  {
    _id: 's3',
    driverId: 'd2',
    name: 'Anil',
    phoneNumber: '9811056789',
    status: 'inactive',
    consent: 'denied',
  },
  { _id: 's4', driverId: 'd9', name: 'Stray', phoneNumber: '9000000000' },
];
const reply = detailJson({}, [], phones, [{ driverId: 'd1' }, { driverId: 'd2' }]);

async function openPage(isActive = true, body: unknown = reply) {
  fakes.http.reply(200, body);
  const screen = await renderPushed(() => (
    <DriversDetailPage id="tv7" isActive={isActive} tripId="trip7" vehId="veh7" />
  ));
  // Only the title is awaited here. The cards depend on the reply, so the tests poll for them.
  await expect.element(screen.getByText('Drivers List')).toBeVisible();
  return screen;
}

/**
 * textContent joins a label and its value without a blank, which is why the expectations read
 * "Pings0/0".
 */
const cardTexts = () => [...document.querySelectorAll('article.driver-card')].map((c) => c.textContent);

describe('DriversDetailPage', () => {
  it('draws one card per phone of the trip’s drivers with its texts', async () => {
    const screen = await openPage();
    await expect.poll(() => cardTexts().length).toBe(3);
    // The cards follow the trip's drivers: s1 and s2 for d1, then s3 for d2.
    const [pending, initiated, denied] = cardTexts();
    // The end is 10:00 UTC, shown as 3:30 PM in India time whatever the browser's zone. The start
    // is formatted in the browser's own zone and is not in this list.
    for (const text of [
      'Kiran',
      '9811067890',
      'jio',
      'Pings0/0',
      'Remaining DistanceNA',
      'Total Distance238.7 KMs',
      'Frequency1 Hr',
      'End Date & Time3:30 PM 27-12-2026',
      'Status: User has not provided the consent yet',
      "If you didn't receive consent message please send SMS Y to 5168528",
    ])
      expect(pending).toContain(text);
    // The source does hold an answer, but "NA" counts as none, so the row is left out.
    expect(pending).not.toContain('User Response');
    for (const text of [
      'Pings3/5',
      'Remaining Distance13.6',
      'Frequency2 Hr30 Min',
      'KotputliRajasthan',
      'Status: Process Initiated',
      'User ResponseY',
    ])
      expect(initiated).toContain(text);
    expect(initiated).not.toContain('SMS Y to');
    expect(denied).toContain('Status: Consent Denied');
    expect(cardTexts().join()).not.toContain('Stray');

    // The card's accessible name contains the phone number, which tells apart the two cards of
    // Kiran.
    const card = (number: string) => screen.getByRole('article', { name: new RegExp(number) });
    await expect.element(card('9811067890').getByRole('button', { name: 'Stop Tracking' })).toBeVisible();
    await expect.element(card('9811067890').getByRole('button', { name: 'Edit frequency' })).toBeVisible();
    await expect.element(card('9811067890').getByRole('button', { name: 'Edit end time' })).toBeVisible();
    await expect.element(card('9811056789').getByRole('button', { name: 'Start Tracking' })).toBeVisible();
    // The pencils belong to tracking phones only, and this one is inactive.
    await expect
      .element(card('9811056789').getByRole('button', { name: 'Edit frequency' }))
      .not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Add driver' })).toBeVisible();
  });

  it('on an ended trip has no start or stop, no "+", and keeps the pencils of tracking phones', async () => {
    const screen = await openPage(false);
    await expect.poll(() => cardTexts().length).toBe(3);
    await expect.element(screen.getByRole('button', { name: 'Add driver' })).not.toBeInTheDocument();
    expect(document.querySelectorAll('.driver-card__track, .driver-card__divider')).toHaveLength(0);
    // Two pencils remain: s1 is pending and s2 is active, and both count as tracking; s3 is
    // inactive.
    expect(document.querySelectorAll('button[aria-label="Edit end time"]')).toHaveLength(2);
  });

  it('says so when the trip has no phones', async () => {
    const screen = await openPage(true, detailJson());
    await expect.element(screen.getByText('Drivers are not available')).toBeVisible();
  });

  it('shows the failure state, not the empty state, after a failed load', async () => {
    // The helper answers with status 200, so it is the body without a trip that makes this load
    // fail.
    const failed = await openPage(true, { nothing: true });
    await expect.element(failed.getByText('The drivers could not be loaded.')).toBeVisible();
    await expect.element(failed.getByText('Drivers are not available')).not.toBeInTheDocument();
  });

  it('opens the end-time popup from "Start Tracking" and keeps it over the offline page without the app bar', async () => {
    const screen = await openPage();
    await screen
      .getByRole('article', { name: /9811056789/ })
      .getByRole('button', { name: 'Start Tracking' })
      .click();
    await expect.element(screen.getByRole('heading', { name: 'START TRACKING' })).toBeVisible();
    net.set('none');
    // Presence is checked rather than visibility, since the popup lies over the offline page.
    await expect
      .element(screen.getByText('Check your internet connection and try again.'))
      .toBeInTheDocument();
    expect(openDialogs()).toHaveLength(1);
    await expect.element(screen.getByText('Drivers List')).not.toBeInTheDocument();
    net.set('wifi');
    // The cards come back with the network while the popup stays, so what the user was entering is
    // not interrupted by a reopened dialog.
    await expect.poll(() => cardTexts().length).toBe(3);
    await expect.element(screen.getByRole('heading', { name: 'START TRACKING' })).toBeVisible();
  });
});
