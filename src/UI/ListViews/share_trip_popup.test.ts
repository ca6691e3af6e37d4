/*
 * Tests the link building and the state class of the share dialog without rendering anything.
 * `openPopup` attaches a `_ShareTripPopupState` directly, which starts the link request, and
 * `settle` then lets the pending promises run. The tests call the handlers themselves and read the
 * results from the recording fakes, the page stack and the list of open dialogs. Because the state
 * is attached without `showDialog`, that list starts empty, and a dialog found in it was opened by
 * the code under test. The last test swaps the faked replies for a local backend and follows a
 * link from loading to the sent SMS.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingClipboard } from '../../platform/clipboard';
import { RecordingCrashReporter } from '../../platform/crash';
import { FixedDevice } from '../../platform/device';
import { deferred, type HttpResponse } from '../../platform/http';
import { RecordingLauncher } from '../../platform/launcher';
import { openDialogs, pageStack, pop, pushPage, resetNavigator } from '../../platform/navigator';
import { platform } from '../../platform/platform';
import { State } from '../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { openedPage } from '../../testing/pages';
import {
  _ShareTripPopupState,
  launchWhatsApp,
  whatsAppLink,
  type ShareTripPopupProps,
} from './share_trip_popup';
import { _ShareViaSMSPageState, type ShareViaSMSPageProps } from './share_via_sms_page';
import { TripsController } from '../../Controllers/trips_controller';
import { readReply } from '../../Models/reply';
import { TripListEntity } from '../../Models/trip_entities';
import { connectLocalBackend } from '../../testing/local_backend';

describe('the WhatsApp link', () => {
  const link = 'https://track.example.in/t/ab12?x=1&y=2#top+more';

  // With an empty phone the Android form keeps a bare `phone=`, and the iOS form has two slashes
  // before the query. In the text, "&" becomes %26, "#" becomes %23 and "+" becomes %2B.
  it.each([
    [
      false,
      'whatsapp://send?phone=&text=https%3A%2F%2Ftrack.example.in%2Ft%2Fab12%3Fx%3D1%26y%3D2%23top%2Bmore',
    ],
    [true, 'whatsapp://wa.me//?text=https%3A%2F%2Ftrack.example.in%2Ft%2Fab12%3Fx%3D1%26y%3D2%23top%2Bmore'],
  ])('ios=%s with an empty phone', (ios, expected) => {
    expect(whatsAppLink('', link, ios, 'wa.me')).toBe(expected);
  });

  it('keeps the whole link as the one text value, whatever it holds', () => {
    for (const ios of [false, true]) {
      // Parsing the result shows what a receiver would read. Unencoded, "#top+more" would land in
      // `hash` and "&y=2" would become a key of its own.
      const made = new URL(whatsAppLink('', link, ios, 'wa.me'));
      expect(made.hash).toBe('');
      // `phone` is filtered out because only the Android form carries it as a parameter; the iOS
      // form has it in the path.
      expect([...made.searchParams.keys()].filter((k) => k !== 'phone')).toEqual(['text']);
      expect(made.searchParams.get('text')).toBe(link);
    }
  });

  it('puts a phone between the prefix and the text', () => {
    // The blank must become %20, which is what `encodeURIComponent` gives, and not the "+" of form
    // encoding.
    expect(whatsAppLink('919876543210', 'hi there', false, 'wa.me')).toBe(
      'whatsapp://send?phone=919876543210&text=hi%20there',
    );
    expect(whatsAppLink('919876543210', 'hi', true, 'wa.me')).toBe('whatsapp://wa.me/919876543210/?text=hi');
  });
});

const tripLink = 'http://127.0.0.1/t/k3y?a=1&b=2';
let fakes: TestPlatform;
let clipboard: RecordingClipboard;
let launcher: RecordingLauncher;
let crash: RecordingCrashReporter;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  clipboard = new RecordingClipboard();
  launcher = new RecordingLauncher();
  crash = new RecordingCrashReporter();
  platform.use({ clipboard, launcher, crash, device: new FixedDevice('android') });
  resetNavigator();
  // The page under the dialog. It makes the stack one deep, which the test of taps before the link
  // relies on.
  void pushPage(() => null);
  fakes.http.reply(200, { success: true, data: { url: tripLink, tripId: 'trip-7', _id: 'sl-1' } });
});

async function settle(): Promise<void> {
  // Ten microtask turns are enough for the short promise chains over the fakes. No timer or
  // network event can run in between, so a wait on real input or output needs `vi.waitFor`
  // instead.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function openPopup(props: ShareTripPopupProps = { tripId: 'trip-7' }): Promise<_ShareTripPopupState> {
  // Attaching starts `loadLink` without a promise to await, hence the `settle` that follows.
  const s = State.attach(new _ShareTripPopupState(props));
  await settle();
  return s;
}

describe('loading the link', () => {
  it('asks once for the trip’s link and holds it', async () => {
    const s = await openPopup();
    expect(fakes.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/v1/trips//share-link', '{"tripId":"trip-7"}'],
    ]);
    expect(s.shareUrl).toBe(tripLink);
  });

  // Each case must end with `shareUrl` undefined and no dialog. The numeric url matters most for
  // parsing: 7 is truthy, so the `!link` check in `loadLink` would let it through, and the reply
  // model has to drop it.
  it.each([
    ['a failure status', 400, { success: false, error: { message: 'no' } }],
    ['no data part', 200, { success: true }],
    ['data without url', 200, { success: true, data: { tripId: 'trip-7' } }],
    ['a url that is not text', 200, { success: true, data: { url: 7 } }],
    ['a body that is not JSON', 200, 'oops'],
  ])('keeps waiting, silently, after %s', async (_case, status, body) => {
    fakes.http.reply(status, body);
    const s = await openPopup();
    expect(s.shareUrl).toBeUndefined();
    expect(openDialogs()).toEqual([]);
  });

  it('keeps waiting when no reply comes', async () => {
    fakes.http.fail();
    expect((await openPopup()).shareUrl).toBeUndefined();
  });

  it('ignores a link that arrives after the dialog closed', async () => {
    const gate = deferred<HttpResponse>();
    fakes.http.respond(() => gate.promise);
    // Attached here and not through `openPopup`, so that the state is detached before the reply
    // can possibly arrive.
    const s = State.attach(new _ShareTripPopupState({ tripId: 'trip-7' }));
    State.detach(s);
    gate.resolve({ statusCode: 200, body: JSON.stringify({ data: { url: tripLink } }) });
    await settle();
    // `loadLink` assigns the link only inside the `setState` callback, so undefined shows that the
    // callback does not run on a detached state.
    expect(s.shareUrl).toBeUndefined();
  });
});

describe('before the link has arrived', () => {
  it('copies, opens and launches nothing', async () => {
    // A promise that never settles keeps the state without a link for the whole test.
    fakes.http.respond(() => new Promise<HttpResponse>(() => {}));
    const s = await openPopup();
    const close = vi.fn();
    await s.onCopy();
    await s.onShareVia(true, close);
    await s.onShareVia(false, close);
    s.onWhatsApp();
    await settle();
    // `close` must not have been called either: if `onShareVia` closed first and checked the link
    // afterwards, the dialog would vanish with no page to replace it.
    expect([
      clipboard.texts,
      s.isCopied,
      close.mock.calls.length,
      pageStack().length,
      launcher.opened,
    ]).toEqual([[], false, 0, 1, []]);
  });
});

describe('copying', () => {
  it('says "copied" only once the clipboard holds the link', async () => {
    const s = await openPopup();
    // Held only after the dialog is open, so `onCopy` stops at its `writeText` until `release`.
    // The flag may turn true only after that await.
    clipboard.hold();
    const copying = s.onCopy();
    await settle();
    expect(s.isCopied).toBe(false);
    clipboard.release();
    await copying;
    expect([s.isCopied, clipboard.current]).toEqual([true, tripLink]);
  });

  it('says nothing when the clipboard refuses, and records it', async () => {
    // The write now fails, and `onCopy` has to return from its catch block before it reaches the
    // flag.
    clipboard.refuse();
    const s = await openPopup();
    await s.onCopy();
    expect(s.isCopied).toBe(false);
    expect(crash.records).toHaveLength(1);
  });
});

describe('the Share Via page', () => {
  it.each([
    [true, 'SMS'],
    [false, 'e-mail'],
  ])('isSMS=%s (%s): makes way for the page and comes back unchanged', async (isSMS) => {
    const s = await openPopup();
    await s.onCopy();
    const close = vi.fn();
    const opening = s.onShareVia(isSMS, close);
    // No wait is needed: `onShareVia` runs synchronously up to its `push`, and `close` comes
    // before that.
    expect(close).toHaveBeenCalledOnce();
    const page = await openedPage<ShareViaSMSPageProps>('shareViaSms');
    expect(page.props).toEqual({ isCommission: false, isSMS, tripId: 'trip-7', url: tripLink });
    // The dialog may come back only after the page has closed, so at this point none is open.
    expect(openDialogs()).toEqual([]);

    // Closing the page settles the awaited `push`, and `onShareVia` then opens the dialog again.
    pop();
    await opening;
    // `build` returns the React element without rendering it, so the props given to the new dialog
    // can be read directly.
    const again = openDialogs()
      .at(-1)!
      .build(() => {}) as ReactElement<ShareTripPopupProps>;
    expect(again.props).toEqual({ tripId: 'trip-7', resume: { shareUrl: tripLink, isCopied: true } });
    expect(fakes.http.requests).toHaveLength(1);

    // Feeding those props to a new state follows the reopening through `initState`, which must
    // take the `resume` branch. The request count stays at 1.
    const back = State.attach(new _ShareTripPopupState(again.props));
    await settle();
    expect([back.shareUrl, back.isCopied]).toEqual([tripLink, true]);
    expect(fakes.http.requests).toHaveLength(1);
  });
});

describe('WhatsApp', () => {
  it.each([
    ['android', 'whatsapp://send?phone=&text='],
    ['ios', 'whatsapp://wa.me//?text='],
  ] as const)('on %s hands over the encoded link', async (kind, prefix) => {
    // Replaces the Android device from `beforeEach`; the other fakes stay installed.
    platform.use({ device: new FixedDevice(kind) });
    const s = await openPopup();
    s.onWhatsApp();
    await settle();
    expect(launcher.opened).toEqual([prefix + encodeURIComponent(tripLink)]);
  });

  it('fails with "Could not launch " and the link when no app takes it', async () => {
    launcher.openable = () => false;
    // The thrown error does name the full link. Removing it is the job of `reportLaunchFailure`,
    // which the next test covers.
    await expect(launchWhatsApp({ phone: '', message: 'hello world' })).rejects.toThrow(
      'Could not launch whatsapp://send?phone=&text=hello%20world',
    );
    expect(launcher.opened).toEqual([]);
  });

  it('records a refused hand-over without the link, and leaves the dialog as it was', async () => {
    launcher.openable = () => false;
    const s = await openPopup();
    s.onWhatsApp();
    await settle();
    expect(crash.records).toHaveLength(1);
    // "k3y" is the part of `tripLink` that identifies the trip. Encoding leaves letters and digits
    // as they are, so this check would also find it inside an encoded link.
    expect(String(crash.records[0].error)).not.toContain('k3y');
    expect([s.shareUrl, s.isCopied, openDialogs().length]).toEqual([tripLink, false, 0]);
  });

  it('records a launcher that throws as well', async () => {
    // An error other than `LaunchError` passes through `reportLaunchFailure` unchanged, so its own
    // text is what gets recorded.
    launcher.failWith(new Error('no app'));
    const s = await openPopup();
    s.onWhatsApp();
    await settle();
    expect(crash.records.map((r) => String(r.error))).toEqual(['Error: no app']);
  });
});

describe('against the local backend', () => {
  it('loads a running trip’s link and sends it by SMS to two numbers', async () => {
    const { server } = await connectLocalBackend();
    platform.use({ clipboard, launcher, crash, device: new FixedDevice('android') });
    const trips = await readReply(TripsController.getActiveTrips(0, '', false), TripListEntity.fromJson);
    // A trip counts as running when it has no end time, and one without any `timeLines` passes
    // too.
    const running = trips.ok ? trips.value.data?.find((t) => t.timeLines?.end === undefined) : undefined;
    // The dialog needs the nested `_id`, not an id of the list entry itself.
    const tripId = running?.tripId?._id;
    expect(tripId).toBeDefined();

    const popup = await openPopup({ tripId: tripId! });
    // The backend's answer can take longer than the microtask turns of `settle`, so this waits for
    // the link to appear.
    await vi.waitFor(() => expect(popup.shareUrl).toMatch(/^https?:\/\//));
    const page = State.attach(
      new _ShareViaSMSPageState({ isCommission: false, isSMS: true, tripId: tripId!, url: popup.shareUrl! }),
    );
    // The tenth digit adds the number by itself, so no submit step follows.
    page.onPhoneChanged('9812345670');
    page.onPhoneChanged('7012345678');
    await page.onSend();

    const dialog = openDialogs()
      .at(-1)!
      .build(() => {}) as ReactElement<{ title: string }>;
    expect(dialog.props.title).toBe('Success');
    // Messages are filtered by this trip's link, so others in the outbox do not count. What
    // remains must follow the order in which the numbers were entered.
    expect(
      server.outbox.filter((m) => m.text.includes(popup.shareUrl!)).map((m) => [m.channel, m.to]),
    ).toEqual([
      ['sms', '9812345670'],
      ['sms', '7012345678'],
    ]);
  });
});
