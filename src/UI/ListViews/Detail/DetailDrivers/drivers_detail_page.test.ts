import type { ReactElement } from 'react';
import { checkmark } from 'ionicons/icons';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { deferred, type HttpRequest, type HttpResponse } from '../../../../platform/http';
import { RecordingLauncher } from '../../../../platform/launcher';
import { openDialogs, pushPage, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { locator } from '../../../../service_locator';
import { CallsAndMessagesService } from '../../../../Services/call_message_service';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { Constants } from '../../../../Utilis/constants';
import type { CustomDialogProps } from '../../../Popups/custom_dialog_popup';
import { detailJson } from '../detail_fixtures';
import { kUncheckedText } from '../../../Popups/unchecked_result';
import { AddDriverEntity } from '../../../../Models/trip_bodies';
import { AddNewDriverPopup, attachFallback } from './add_new_driver_popup';
import { _DriversDetailPageState } from './drivers_detail_page';
import { ShowTimerPopup } from './show_timer_popup';
import { UpdateFrePopup } from './update_fre_popup';

let fakes: TestPlatform;
let net: ScriptedConnectivity;
let launcher: RecordingLauncher;

/**
 * The sub-hour frequency is there for the start command, which raises the hour to 1 and keeps the
 * 30 minutes.
 */
const kiran = {
  _id: 's1',
  driverId: 'd1',
  name: 'Kiran',
  phoneNumber: '9811067890',
  status: 'active',
  frequency: { hour: 0, minute: 30 },
};
const anil = { _id: 's2', driverId: 'd2', name: 'Anil', phoneNumber: '9811056789', status: 'inactive' };
const tripReply = detailJson({}, [], [kiran, anil], [{ driverId: 'd1' }, { driverId: 'd2' }]);

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  net = new ScriptedConnectivity('wifi');
  launcher = new RecordingLauncher();
  platform.use({ connectivity: net, launcher });
  locator.reset();
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
  resetNavigator();
  // The state is attached without being rendered, so an empty page stands on the navigator in its
  // place.
  void pushPage(() => null);
});

/**
 * A zero timer fires after the promise callbacks already queued, which lets a whole chain of
 * resolved replies finish. Work that goes through another timer needs a further call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = { statusCode: 200, body: '{"success":true,"data":{"message":"done"}}' };

/** Answers trip loads with the trip and commands with `command`. */
function serve(command: (r: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ok) {
  // Calling this again in the middle of a test changes how commands are answered, while loads
  // still get the same trip.
  fakes.http.respond((r) =>
    r.method === 'GET' ? { statusCode: 200, body: JSON.stringify(tripReply) } : command(r),
  );
}

async function opened(isActive = true): Promise<_DriversDetailPageState> {
  // The reply has to be in place before the state is attached, because attaching starts the first
  // load. It also replaces a handler set earlier, so a test installs its own after this call.
  serve();
  const s = State.attach(
    new _DriversDetailPageState({ id: 'tv7', isActive, tripId: 'trip7', vehId: 'veh7' }),
  );
  // Waits for the first load, so a test starts with both phones listed and a load count of 1.
  await settle();
  return s;
}

function popupShown(): CustomDialogProps {
  const top = openDialogs().at(-1);
  if (!top) throw new Error('no popup is open');
  // Building the dialog only creates a React element, whose props can be read without drawing it.
  // The cast is not checked, so use this for result dialogs only.
  return (top.build(top.close) as ReactElement<CustomDialogProps>).props;
}

const commands = () => fakes.http.requests.filter((r) => r.method !== 'GET');
const loads = () => fakes.http.requests.filter((r) => r.method === 'GET').length;
/**
 * Looks the phone up in the current list by id. The id has to exist there, as the assertion hides
 * a missing phone from the type checker.
 */
const phoneOf = (s: _DriversDetailPageState, id: string) => s.driversList.find((p) => p._id === id)!;

describe('loading', () => {
  it('loads the trip by its vehicle id and makes one card per phone with the trip’s distance', async () => {
    const s = await opened();
    // The address uses the "id" prop, not "tripId", which is passed separately.
    expect(fakes.http.last.url).toBe('/api/v1/trips/tv7');
    expect([s.driversList.map((p) => p._id), s.totalDistance]).toEqual([['s1', 's2'], 238.7]);
  });

  it('keeps only the newest of overlapping reloads', async () => {
    const s = await opened();
    const older = deferred<HttpResponse>();
    const newer = deferred<HttpResponse>();
    const pending = [older, newer];
    // Requests take the replies in the order they are sent, so the first reload waits on "older"
    // and the second on "newer".
    fakes.http.respond(() => pending.shift()!.promise);
    const first = s._getDetails();
    const second = s._getDetails();
    newer.resolve({
      statusCode: 200,
      body: JSON.stringify(detailJson({}, [], [anil], [{ driverId: 'd2' }])),
    });
    await second;
    // The older reply holds both phones and arrives last. Had it been applied, the list would be
    // s1 and s2 again instead of s2 alone.
    older.resolve({ statusCode: 200, body: JSON.stringify(tripReply) });
    await first;
    expect(s.driversList.map((p) => p._id)).toEqual(['s2']);
  });

  it('says a failed load failed, and loads again when a network returns', async () => {
    fakes.http.fail();
    const s = State.attach(
      new _DriversDetailPageState({ id: 'tv7', isActive: true, tripId: 't', vehId: 'v' }),
    );
    await settle();
    // Loading has ended and the failure is flagged, so an empty list here can be told from a trip
    // without phones.
    expect([s.isLoading, s.loadFailed, s.driversList]).toEqual([false, true, []]);
    net.set('none');
    // The working reply is set before the network returns, because the return itself triggers the
    // load.
    serve();
    net.set('mobile');
    await settle();
    expect([s.loadFailed, s.driversList.length]).toEqual([false, 2]);
  });
});

describe('the commands of a card', () => {
  it('starts tracking with the picked end, the carrier and the frequency the card shows', async () => {
    const s = await opened();
    s.onStartTracking(phoneOf(s, 's1'));
    const dialog = openDialogs().at(-1)!;
    expect([dialog.barrierDismissible, s.isPopupShown, s.isEndTimeEdit]).toEqual([false, true, false]);
    expect(dialog.build(dialog.close)).toMatchObject({
      type: ShowTimerPopup,
      props: { number: '9811067890', title: 'Start Tracking' },
    });
    void s.onEndTime('2026-12-27', '2026-12-27T10:00:00.000Z', 'Jio');
    expect(s.isPopupShown).toBe(true);
    await settle();
    const sent = commands()[0];
    expect([sent.method, sent.url, sent.body]).toEqual([
      'POST',
      '/api/v1/phone-tracking/start-tracking',
      '{"trackingSourceId":"s1","carrier":"Jio","name":"Kiran","phoneNumber":"9811067890","endDate":"2026-12-27","endTime":"2026-12-27T10:00:00.000Z","frequency":{"hour":1,"minute":30}}',
    ]);
    expect(popupShown()).toMatchObject({
      title: 'Success',
      message: 'Updated Successfully',
      color: Constants.colorGreen,
      icon: checkmark,
    });
    expect([loads(), s.driversList.length]).toEqual([2, 2]);
  });

  it.each([
    [
      'an end-time change',
      (s: _DriversDetailPageState) => {
        s.onEditEndTime(phoneOf(s, 's1'));
        void s.onEndTime('2026-12-28', '2026-12-28T04:30:00.000Z', undefined);
      },
      'PUT /api/v1/phone-tracking/s1/update-endtime',
      '{"trackingSourceId":"s1","phoneNumber":"9811067890","endTime":"2026-12-28T04:30:00.000Z"}',
      'Updated Successfully',
    ],
    [
      'a frequency change',
      (s: _DriversDetailPageState) => {
        s.onEditFrequency(phoneOf(s, 's1'));
        void s.onUpdateFreq(3, 15);
      },
      'PUT /api/v1/phone-tracking/s1/update-frequency',
      '{"trackingSourceId":"s1","phoneNumber":"9811067890","driverId":"d1","frequency":{"hour":3,"minute":15}}',
      'Updated Successfully',
    ],
    [
      'a stop',
      (s: _DriversDetailPageState) => s.onStopTracking(phoneOf(s, 's1')),
      'PUT /api/v1/phone-tracking/s1/stop-tracking',
      '{"trackingSourceId":"s1","phoneNumber":"9811067890"}',
      'Stop Tracking Successfully',
    ],
  ])('sends %s and reloads after its success', async (_name, act, line, body, message) => {
    const s = await opened();
    act(s);
    await settle();
    expect(commands().map((r) => [`${r.method} ${r.url}`, r.body])).toEqual([[line, body]]);
    expect(popupShown()).toMatchObject({ title: 'Success', message });
    expect(loads()).toBe(2);
  });

  it('opens the frequency popup and the end-time popup with their own titles', async () => {
    const s = await opened();
    s.onEditFrequency(phoneOf(s, 's1'));
    expect(
      openDialogs()
        .at(-1)!
        .build(() => {}),
    ).toMatchObject({ type: UpdateFrePopup });
    // The first popup is closed and given time to finish before the next one opens, so the last
    // dialog is the one under test.
    openDialogs().at(-1)!.close();
    await settle();
    s.onEditEndTime(phoneOf(s, 's1'));
    expect(s.isEndTimeEdit).toBe(true);
    expect(
      openDialogs()
        .at(-1)!
        .build(() => {}),
    ).toMatchObject({ props: { title: 'Update End Date' } });
  });

  type Act = (s: _DriversDetailPageState) => void;
  const start: Act = (s) => {
    s.onStartTracking(phoneOf(s, 's2'));
    void s.onEndTime('2026-12-27', '2026-12-27T10:00:00.000Z', undefined);
  };
  const endTime: Act = (s) => {
    s.onEditEndTime(phoneOf(s, 's1'));
    void s.onEndTime(undefined, '2026-12-27T10:00:00.000Z', undefined);
  };
  const frequency: Act = (s) => {
    s.onEditFrequency(phoneOf(s, 's1'));
    void s.onUpdateFreq(2, 0);
  };
  const stop: Act = (s) => s.onStopTracking(phoneOf(s, 's1'));

  // A lost reply (none, or a bare gateway page) reloads to see whether the backend did it.
  it.each<[string, Act, string, HttpResponse | 'fail', string, number]>([
    [
      'start',
      start,
      'FAILED!!',
      { statusCode: 400, body: '{"error":{"message":"Trip has ended"}}' },
      'Trip has ended',
      1,
    ],
    ['start', start, 'FAILED!!', { statusCode: 500, body: '{"success":false}' }, 'Some Error Occured', 1],
    [
      'start',
      start,
      'FAILED!!',
      { statusCode: 400, body: '{"error":{"message":"Tracking has already started for this phone"}}' },
      'Tracking has already started for this phone',
      2,
    ],
    [
      'end time',
      endTime,
      'Failed',
      { statusCode: 400, body: '{"error":{"message":"End time must be in the future"}}' },
      'End time must be in the future',
      1,
    ],
    ['end time', endTime, 'Failed', 'fail', 'Some Error Occured', 2],
    ['frequency', frequency, 'Failed!!', { statusCode: 400, body: '{"error":{}}' }, 'Some Error Occured', 1],
    [
      'stop',
      stop,
      'FAILED!!',
      { statusCode: 502, body: '<html>bad gateway</html>' },
      'Some Error Occured',
      2,
    ],
  ])(
    'a failed %s shows %j on red with the tick, and keeps the cards',
    async (_n, act, title, reply, message, loaded) => {
      const s = await opened();
      // Set after opening, because opening installs the handler that lets commands succeed.
      serve(() => {
        // Throwing stands for a request that got no reply at all, as opposed to an error status.
        if (reply === 'fail') throw new TypeError('network down');
        return reply;
      });
      act(s);
      await settle();
      // After a lost reply a load follows the command and the dialog comes only after that, hence
      // the second wait.
      await settle();
      expect(popupShown()).toMatchObject({ title, message, color: Constants.colorRed, icon: checkmark });
      // The count includes the first load: 1 means no reload, 2 means one. A 500 with a JSON body
      // is an answer and stays at 1, a 502 with an HTML page counts as lost and gives 2, and so
      // does "already started". The phone is no longer busy in any case.
      expect([loads(), s.driversList.length, s.busy.size]).toEqual([loaded, 2, 0]);
    },
  );

  it('after a lost reply the reload decides: a done command says "Success"', async () => {
    const s = await opened();
    // The trip as it looks once the stop has taken effect: s1 has become inactive.
    const stopped = detailJson(
      {},
      [],
      [{ ...kiran, status: 'inactive' }, anil],
      [{ driverId: 'd1' }, { driverId: 'd2' }],
    );
    fakes.http.respond((r) => {
      // The command fails in transport while loads still work, so the reloaded status is the only
      // evidence of what happened.
      if (r.method !== 'GET') throw new TypeError('Failed to fetch: connection reset');
      return { statusCode: 200, body: JSON.stringify(stopped) };
    });
    stop(s);
    // Checked before anything is awaited: the phone is marked busy as soon as the command is sent.
    expect(s.busyWith(phoneOf(s, 's1'))).toBe('stop');
    await settle();
    await settle();
    // s1 is now inactive, which is what the stop was to bring about, so the lost reply is reported
    // as a success.
    expect(popupShown()).toMatchObject({ title: 'Success', message: 'Stop Tracking Successfully' });
    expect([loads(), s.busy.size, s.driversList.map((p) => p.status)]).toEqual([
      2,
      0,
      ['inactive', 'inactive'],
    ]);
  });

  // The phone already has what is asked for: only a reload that came back may say it is done.
  const held = { ...kiran, endTime: '2026-12-27T10:00:00.000Z', frequency: { hour: 2, minute: 0 } };
  const heldReply = detailJson({}, [], [held, anil], [{ driverId: 'd1' }, { driverId: 'd2' }]);
  const lost = 'lost';
  const unread = { statusCode: 200, body: 'done' };
  const down = { statusCode: 500, body: '{"success":false}' };
  it.each<[string, Act, typeof lost | HttpResponse, HttpResponse | 'held', string, string]>([
    ['an end time lost, its reload failing', endTime, lost, down, 'Failed', kUncheckedText],
    ['a frequency lost, its reload dropped', frequency, lost, 'held', 'Failed!!', kUncheckedText],
    [
      'a frequency whose 200 is unreadable, its reload failing',
      frequency,
      unread,
      down,
      'Failed!!',
      kUncheckedText,
    ],
    [
      'a frequency whose 200 is unreadable, reloaded done',
      frequency,
      unread,
      'held',
      'Success',
      'Updated Successfully',
    ],
    [
      'a stop whose 200 is unreadable, reloaded still tracking',
      stop,
      unread,
      'held',
      'FAILED!!',
      'Some Error Occured',
    ],
  ])('%s', async (_n, act, command, reload, title, message) => {
    const s = await opened();
    fakes.http.respond((r) => {
      if (r.method !== 'GET') {
        if (command === lost) throw new TypeError('Failed to fetch: connection reset');
        return command;
      }
      // "held" answers the reload with the phone as asked; otherwise the reload fails.
      if (reload === 'held') {
        if (command === lost) throw new TypeError('Failed to fetch');
        return { statusCode: 200, body: JSON.stringify(heldReply) };
      }
      return reload;
    });
    s.driversList = [held, anil];
    act(s);
    await settle();
    await settle();
    expect(popupShown()).toMatchObject({ title, message });
    expect([loads(), s.busy.size]).toEqual([2, 0]);
  });

  it('resolves the popup’s request only once the change is done, so a failure keeps the popup', async () => {
    const s = await opened();
    s.onEditFrequency(phoneOf(s, 's1'));
    serve(() => ({ statusCode: 500, body: '<html>down</html>' }));
    const failed = await s.onUpdateFreq(3, 15);
    expect([failed, s.isPopupShown]).toEqual([false, true]);
    serve();
    expect(await s.onUpdateFreq(3, 15)).toBe(true);
  });

  it('sends nothing for an absent end, and nothing without a picked phone', async () => {
    const s = await opened();
    s.onStartTracking(phoneOf(s, 's2'));
    void s.onEndTime(undefined, '2026-12-27T10:00:00.000Z', 'Jio');
    void s.onEndTime('2026-12-27', undefined, 'Jio');
    const fresh = await opened();
    void fresh.onUpdateFreq(2, 0);
    await settle();
    expect(commands()).toEqual([]);
  });

  it('ignores a second tap while the phone’s command runs', async () => {
    const s = await opened();
    const reply = deferred<HttpResponse>();
    // The reply is held back so that the first command is still running during the next taps.
    serve(() => reply.promise);
    s.onStopTracking(phoneOf(s, 's1'));
    s.onStopTracking(phoneOf(s, 's1'));
    s.onEditFrequency(phoneOf(s, 's1'));
    // The busy mark covers the whole phone, not just the same button: the second stop sends
    // nothing and the frequency popup does not open.
    expect([commands().length, openDialogs().length]).toEqual([1, 0]);
    reply.resolve(ok);
    await settle();
    s.onStopTracking(phoneOf(s, 's1'));
    await settle();
    // Once the first stop has been answered the phone accepts commands again, which gives the
    // second request.
    expect(commands()).toHaveLength(2);
  });

  it('shows nothing for a reply that arrives after the page closed', async () => {
    const s = await opened();
    const reply = deferred<HttpResponse>();
    serve(() => reply.promise);
    s.onStopTracking(phoneOf(s, 's1'));
    // Detached while the stop is still waiting, as when the user leaves the page.
    State.detach(s);
    reply.resolve(ok);
    await settle();
    // Neither a dialog nor a reload follows; the single load is the one from opening.
    expect([openDialogs().length, loads()]).toEqual([0, 1]);
  });

  it('keeps an open end-time popup through an offline spell', async () => {
    const s = await opened();
    s.onStartTracking(phoneOf(s, 's2'));
    const dialog = openDialogs().at(-1)!;
    void dialog.build(dialog.close);
    net.set('none');
    await settle();
    // Going offline changes the page's flag but leaves the dialog and isPopupShown as they were.
    expect([s.isOffline, s.isPopupShown, openDialogs().length]).toEqual([true, true, 1]);
    net.set('wifi');
    await settle();
    expect([s.isOffline, openDialogs().at(-1)]).toEqual([false, dialog]);
  });

  it('dials the card’s number', async () => {
    const s = await opened();
    s.onCall(phoneOf(s, 's2'));
    await settle();
    // The launcher records the address instead of dialing, so the number can be compared as text.
    expect(launcher.opened).toEqual(['tel://9811056789']);
  });
});

describe('adding a driver', () => {
  it('opens the add-driver popup with the trip, and reloads from scratch when a driver was attached', async () => {
    const s = await opened();
    s.onAddDriver();
    const dialog = openDialogs().at(-1)!;
    expect(dialog.barrierDismissible).toBe(false);
    // The popup receives the trip's vehicle and trip ids, not the "tv7" that the page loads by.
    expect(dialog.build(dialog.close)).toMatchObject({
      type: AddNewDriverPopup,
      props: { vehicleId: 'veh7', tripId: 'trip7' },
    });
    const reply = deferred<HttpResponse>();
    // The reload is held back so that the state between clearing and refilling can be seen.
    fakes.http.respond(() => reply.promise);
    s.onDriverDone();
    // The list is emptied at once, before the reply, unlike after a failed command, where the
    // cards stay.
    expect(s.driversList).toEqual([]);
    reply.resolve({ statusCode: 200, body: JSON.stringify(tripReply) });
    await settle();
    expect(s.driversList.map((p) => p._id)).toEqual(['s1', 's2']);
  });

  it('after a lost attach, a reload that fails says the result could not be checked', async () => {
    const s = await opened();
    fakes.http.reply(500, { success: false });
    await s.onDriverLost({ _id: 'd2', selected: false });
    expect(popupShown()).toMatchObject({ title: 'FAILURE', message: kUncheckedText });
    serve();
    await s.onDriverLost({ _id: 'd9', selected: false });
    expect(popupShown()).toMatchObject({ title: 'FAILURE', message: attachFallback });
  });

  it.each<[string, string, string[], HttpResponse | undefined, string]>([
    ['on the trip with every number', ' Kiran', ['9811067890'], undefined, 'found'],
    ['under another name', 'Kirn', ['9811067890'], undefined, 'absent'],
    ['with a number the trip lacks', 'Kiran', ['9811067890', '9000000031'], undefined, 'absent'],
    ['when the reload fails', 'Kiran', ['9811067890'], { statusCode: 502, body: 'bad gateway' }, 'unknown'],
  ])(
    'a new driver is looked for by a reload of the trip: %s',
    async (_n, firstName, phones, reload, found) => {
      const s = await opened();
      if (reload) fakes.http.respond(() => reload);
      expect(await s.findCreatedDriver(new AddDriverEntity({ firstName, lastName: '', phones }))).toBe(found);
    },
  );
});
