import type { ReactElement } from 'react';
import { close as crossIcon } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedPickers } from '../../../../platform/date_time_pickers';
import { deferred, type HttpResponse } from '../../../../platform/http';
import { openDialogs, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { wheelValues } from '../../../../platform/number_wheel';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { AddDriverPopup } from '../../../CreateTrip/add_driver_popup';
import type { CustomDialogProps } from '../../../Popups/custom_dialog_popup';
import { AddDriverEntity } from '../../../../Models/trip_bodies';
import { _AddNewDriverPopupState, listBoxHeight } from './add_new_driver_popup';
import { _ShowTimerPopupState } from './show_timer_popup';
import { _UpdateFrePopupState, hoursWheel, minutesWheel } from './update_fre_popup';

let fakes: TestPlatform;
const zone = process.env.TZ;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
});
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * A zero timeout fires in a later task, after promise callbacks already queued have run, which
 * lets a fake reply work its way through the popup's awaits before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the end-time popup', () => {
  type Handed = [string | undefined, string | undefined, string | undefined];

  function openTimer(
    pickers: ScriptedPickers,
    carrier: unknown = { success: true, data: { network: 'Jio' } },
  ) {
    platform.use({ pickers });
    fakes.http.reply(200, carrier);
    const handed: Handed[] = [];
    let closed = 0;
    const s = State.attach(
      new _ShowTimerPopupState({
        number: '9811067890',
        title: 'Start Tracking',
        onEndTime: (...args) => void handed.push(args),
        close: () => (closed += 1),
      }),
    );
    return { s, handed, closed: () => closed };
  }

  it('looks up the network first, then picks a day and a time with their bounds, in India', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const pickers = new ScriptedPickers([new Date(2026, 11, 28)], [{ hour: 9, minute: 0 }]);
    const { s, handed, closed } = openTimer(pickers);
    // Checked without any await: the lookup has already been sent by the time attach returns,
    // before a picker is opened.
    expect([fakes.http.last.method, fakes.http.last.url, fakes.http.last.body]).toEqual([
      'POST',
      '/api/v1/hlr',
      '{"phoneNumber":"9811067890"}',
    ]);
    await settle();
    const now = new Date(2026, 11, 26, 15, 20, 10);
    await s.onPick(() => now);
    // The initial date lies one second after the first date, so it falls inside the allowed range.
    expect(pickers.dateRequests).toEqual([
      { firstDate: now, initialDate: new Date(now.getTime() + 1000), lastDate: new Date(2100, 0, 1) },
    ]);
    expect(pickers.timeRequests).toEqual([{ hour: 15, minute: 20 }]);
    // Midnight of the 28th in India is 18:30 UTC on the 27th, hence the earlier end date, and
    // 09:00 becomes 03:30 UTC. From 15:20:10 on the 26th it is 41 h 39 min 50 s to the end,
    // truncated to 41.
    expect([s.fieldText, s.endDate, s.endTime, s.estimate]).toEqual([
      '2026-12-28 09:00',
      '2026-12-27',
      '2026-12-28T03:30:00.000Z',
      41,
    ]);
    s.onSubmit();
    expect(handed).toEqual([['2026-12-27', '2026-12-28T03:30:00.000Z', 'Jio']]);
    expect(closed()).toBe(1);
  });

  it('west of UTC the end date is the picked day', async () => {
    process.env.TZ = 'America/New_York';
    const { s } = openTimer(new ScriptedPickers([new Date(2026, 11, 28)], [{ hour: 21, minute: 30 }]));
    await s.onPick(() => new Date(2026, 11, 26, 8, 0));
    // Local midnight of the 28th is 05:00 UTC on the same date, so the day stays. The end time of
    // 21:30 is 02:30 UTC on the 29th, so the two values may name different days.
    expect([s.endDate, s.endTime]).toEqual(['2026-12-28', '2026-12-29T02:30:00.000Z']);
  });

  it('refuses an end less than an hour ahead and hands nothing back', async () => {
    const { s, handed, closed } = openTimer(
      new ScriptedPickers([new Date(2026, 11, 26)], [{ hour: 12, minute: 30 }]),
    );
    await s.onPick(() => new Date(2026, 11, 26, 12, 0));
    // Half an hour truncates to an estimate of 0, which is a finished pick but an incorrect one;
    // onSubmit then returns before both the callback and the close.
    expect([s.estimate, s.isIncorrect, s.showsEstimate]).toEqual([0, true, false]);
    s.onSubmit();
    expect([handed, closed()]).toEqual([[], 0]);
  });

  it('keeps the whole earlier pick when the time picker is cancelled after a new day', async () => {
    process.env.TZ = 'UTC';
    // The second pick gets a day but no time. onPick stores its fields together only after both
    // pickers have answered, so the 30th must leave no trace; the estimate stays at the 50 hours
    // from 08:00 on the 26th to 10:00 on the 28th.
    const pickers = new ScriptedPickers(
      [new Date(2026, 11, 28), new Date(2026, 11, 30)],
      [{ hour: 10, minute: 0 }, undefined],
    );
    const { s, handed } = openTimer(pickers);
    const now = () => new Date(2026, 11, 26, 8, 0);
    await s.onPick(now);
    await s.onPick(now);
    expect([s.fieldText, s.endDate, s.endTime, s.estimate]).toEqual([
      '2026-12-28 10:00',
      '2026-12-28',
      '2026-12-28T10:00:00.000Z',
      50,
    ]);
    s.onSubmit();
    expect(handed).toEqual([['2026-12-28', '2026-12-28T10:00:00.000Z', 'Jio']]);
  });

  it('changes nothing when the date picker is cancelled, and the close icon hands nothing back', async () => {
    const { s, handed, closed } = openTimer(new ScriptedPickers([undefined]));
    await s.onPick();
    expect([s.fieldText, s.endDate, s.estimate]).toEqual(['', undefined, undefined]);
    s.onCancel();
    // Submitting after the cancel must do nothing, so the close count stays at 1.
    s.onSubmit();
    expect([handed, closed()]).toEqual([[], 1]);
  });

  it('hands back no carrier before the lookup answers or when it fails', async () => {
    const lookup = deferred<HttpResponse>();
    const pickers = new ScriptedPickers([new Date(2026, 11, 28)], [{ hour: 10, minute: 0 }]);
    platform.use({ pickers });
    fakes.http.respond(() => lookup.promise);
    const handed: Handed[] = [];
    const s = State.attach(
      new _ShowTimerPopupState({
        number: 'NA',
        title: 'Start Tracking',
        onEndTime: (...a) => void handed.push(a),
      }),
    );
    await s.onPick(() => new Date(2026, 11, 26, 8, 0));
    s.onSubmit();
    lookup.resolve({ statusCode: 400, body: '{"error":{"message":"Please enter a valid mobile number"}}' });
    await settle();
    expect(handed.map((h) => h[2])).toEqual([undefined]);
    expect(s.carrier).toBeUndefined();
  });
});

describe('the frequency popup', () => {
  it('offers 1 to 23 hours and 0 to 55 minutes by five, and starts at 2 h 0 min', () => {
    const { minValue, maxValue, step } = hoursWheel;
    // Both bounds are included. The starting pair is checked by the untouched popup in the next
    // test.
    expect(wheelValues(minValue, maxValue, step)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(wheelValues(minutesWheel.minValue, minutesWheel.maxValue, minutesWheel.step)).toEqual([
      0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55,
    ]);
  });

  it('hands back the wheels’ pair on "Update", ignoring values that are not whole numbers', () => {
    const handed: Array<[number, number]> = [];
    let closed = 0;
    const open = () =>
      State.attach(
        new _UpdateFrePopupState({
          onUpdate: (h, m) => void handed.push([h, m]),
          close: () => (closed += 1),
        }),
      );
    const untouched = open();
    untouched.onUpdate();
    const turned = open();
    for (const v of [7, null, undefined, '9', 2.5]) turned._handleValueChanged(v);
    for (const v of [45, '50', null]) turned._handleMinValueChanged(v);
    turned.onUpdate();
    turned.onUpdate();
    const cancelled = open();
    cancelled._handleValueChanged(5);
    cancelled.onCancel();
    expect([handed, closed]).toEqual([
      [
        [2, 0],
        [7, 45],
      ],
      3,
    ]);
  });
});

// The drivers page resolves whether its request did the change: a failure keeps the popup and its pick.
describe('a phone popup waits for its request', () => {
  it.each([
    [
      'the end-time popup',
      async (onSend: () => Promise<boolean>, close: () => void) => {
        const pickers = new ScriptedPickers([new Date(2026, 11, 28)], [{ hour: 10, minute: 0 }]);
        platform.use({ pickers });
        const s = State.attach(
          new _ShowTimerPopupState({
            number: '9811067890',
            title: 'Start Tracking',
            onEndTime: onSend,
            close,
          }),
        );
        await s.onPick(() => new Date(2026, 11, 26, 8, 0));
        return { submit: () => s.onSubmit(), kept: () => [s.fieldText, s.endTime, s.sending] };
      },
      ['2026-12-28 10:00', new Date(2026, 11, 28, 10, 0).toISOString(), false],
    ],
    [
      'the frequency popup',
      async (onSend: () => Promise<boolean>, close: () => void) => {
        const s = State.attach(new _UpdateFrePopupState({ onUpdate: onSend, close }));
        s._handleValueChanged(5);
        s._handleMinValueChanged(45);
        return { submit: () => s.onUpdate(), kept: () => [s.hours, s.minutes, s.sending] };
      },
      [5, 45, false],
    ],
  ])(
    '%s stays open with its pick on a failure, sends once while waiting, and closes once done',
    async (_n, open, kept) => {
      const answers = [deferred<boolean>(), deferred<boolean>()];
      let sent = 0;
      let closed = 0;
      const popup = await open(
        () => answers[sent++].promise,
        () => (closed += 1),
      );
      popup.submit();
      popup.submit();
      expect(sent).toBe(1);
      answers[0].resolve(false);
      await settle();
      expect([closed, popup.kept()]).toEqual([0, kept]);
      popup.submit();
      answers[1].resolve(true);
      await settle();
      expect([sent, closed]).toEqual([2, 1]);
    },
  );
});

describe('the add-driver-to-trip popup', () => {
  // The default phone applies only when the argument is left out. Passing null skips it and leaves
  // phones undefined, which gives a driver without phones.
  const driver = (id: string, firstName: string, phones: string[] | null = ['9876501234']) => ({
    _id: id,
    firstName,
    phones: phones?.map((number, i) => ({ number, _id: `${id}p${i}` })),
  });
  const list = (...rows: unknown[]) => ({ success: true, data: rows, resultSize: rows.length });

  function openPopup() {
    let done = 0;
    let closed = 0;
    const s = State.attach(
      new _AddNewDriverPopupState({
        onDone: () => (done += 1),
        vehicleId: 'veh7',
        tripId: 'trip7',
        close: () => (closed += 1),
      }),
    );
    return { s, done: () => done, closed: () => closed };
  }

  // Calls the top dialog's builder and reads the props of the element it returns, so nothing is
  // rendered. A dialog must be open, or there is no top entry to read.
  function failurePopup(): CustomDialogProps {
    const top = openDialogs().at(-1)!;
    return (top.build(top.close) as ReactElement<CustomDialogProps>).props;
  }

  it('lists drivers without a vehicle, names a search that found none, and sizes the box', async () => {
    fakes.http.reply(200, list());
    const { s } = openPopup();
    await settle();
    expect(fakes.http.last.url).toBe('/api/v1/drivers?withoutVehicle=true&name=');
    expect([s.messageText, listBoxHeight(s.driverList.length)]).toEqual([
      'Driver List Empty Create New Driver',
      10,
    ]);
    s.onSearchChanged('ram kumar');
    await settle();
    expect(fakes.http.last.url).toBe('/api/v1/drivers?withoutVehicle=true&name=ram%20kumar');
    expect(s.messageText).toBe('No Drivers with ram kumar');
    // Emptying the search asks again, but an empty result does not bring the first load's text
    // back: the message still names the last search.
    s.onSearchChanged('');
    await settle();
    expect(s.messageText).toBe('No Drivers with ram kumar');
    // The box has three heights here: 10 for no rows, 70 for one or two, and 150 for the larger
    // lists tried.
    expect([1, 2, 3, 9].map(listBoxHeight)).toEqual([70, 70, 150, 150]);
  });

  it('keeps the rows of the latest search when replies overlap', async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    // Replies are handed out in the order of the requests: the first belongs to the load on
    // opening, the second to the search for "De". Resolving them in reverse makes the older reply
    // arrive last, and its rows must be dropped.
    const replies = [first, second];
    fakes.http.respond(() => replies.shift()!.promise);
    const { s } = openPopup();
    s.onSearchChanged('De');
    second.resolve({ statusCode: 200, body: JSON.stringify(list(driver('d1', 'Deepak'))) });
    await settle();
    first.resolve({
      statusCode: 200,
      body: JSON.stringify(list(driver('d2', 'Imran'), driver('d3', 'Manoj'))),
    });
    await settle();
    expect(s.driverList.map((d) => d.firstName)).toEqual(['Deepak']);
  });

  it('attaches the driver picked last with every phone, even after a new search hid it', async () => {
    fakes.http.reply(200, list(driver('d1', 'Deepak'), driver('d2', 'Manoj', ['9876512345', '9876523456'])));
    const { s, done, closed } = openPopup();
    await settle();
    s.onPick(s.driverList[0]);
    s.onPick(s.driverList[1]);
    // Picking a second driver clears the first, so one row at most is selected.
    expect(s.driverList.map((d) => d.selected)).toEqual([false, true]);
    // The list is loaded anew between pick and submit, so the submit must rely on the remembered
    // driver and not on the selection marks of the old rows.
    s.onSearchChanged('x');
    await settle();
    fakes.http.reply(200, { success: true, data: { message: 'Driver added' } });
    await s.onSubmit();
    expect([fakes.http.last.method, fakes.http.last.url, fakes.http.last.body]).toEqual([
      'PUT',
      '/api/v1/trips/trip7/add-driver/d2',
      '{"phoneNumbers":["9876512345","9876523456"]}',
    ]);
    expect([done(), closed(), openDialogs().length]).toEqual([1, 1, 0]);
  });

  it('asks for a pick when none was made, and sends nothing', async () => {
    fakes.http.reply(200, list());
    const { s } = openPopup();
    await settle();
    await s.onSubmit();
    // The single request is the load on opening; the submit added none.
    expect([s.messageText, fakes.http.requests.length]).toEqual(['Select on Driver', 1]);
  });

  // Both refusals close the popup and show a dialog. They differ in the text and in whether onDone
  // runs: once for the driver already on a trip, not at all for a 500 that brings no message.
  it.each([
    [
      'the server’s message, and the page reloads for a refusal that says it is done',
      { statusCode: 400, body: '{"error":{"message":"Driver is already on a trip"}}' },
      'Driver is already on a trip',
      1,
    ],
    ['the fallback', { statusCode: 500, body: '{"success":false}' }, 'Some Error Occurred', 0],
  ])('a failed attach closes the popup and shows "FAILURE" with %s', async (_n, reply, message, reloads) => {
    fakes.http.reply(200, list(driver('d1', 'Deepak')));
    const { s, done, closed } = openPopup();
    await settle();
    s.onPick(s.driverList[0]);
    fakes.http.respond(() => reply);
    await s.onSubmit();
    expect(failurePopup()).toMatchObject({ title: 'FAILURE', message, color: 0xfff44336, icon: crossIcon });
    expect([done(), closed()]).toEqual([reloads, 1]);
  });

  // In both cases the reply does not tell whether the attach went through, so the driver goes to
  // onLost instead of a failure popup.
  it.each([
    ['no reply', () => fakes.http.fail()],
    ['a bare gateway page', () => fakes.http.reply(502, '<html>bad gateway</html>')],
  ])(
    'an attach with %s hands the driver to the page to look up, and says nothing itself',
    async (_n, lose) => {
      fakes.http.reply(200, list(driver('d1', 'Deepak')));
      const lost: string[] = [];
      let closed = 0;
      const s = State.attach(
        new _AddNewDriverPopupState({
          // Both callbacks write to one array, so comparing it with only "d1" also proves that
          // onDone did not run.
          onDone: () => lost.push('done'),
          onLost: (d) => lost.push(d._id!),
          vehicleId: 'veh7',
          tripId: 'trip7',
          close: () => (closed += 1),
        }),
      );
      await settle();
      s.onPick(s.driverList[0]);
      lose();
      await s.onSubmit();
      expect([lost, closed, openDialogs().length]).toEqual([['d1'], 1, 0]);
    },
  );

  it('a 200 that lands after the cancel icon still reloads the page, and opens nothing', async () => {
    fakes.http.reply(200, list(driver('d1', 'Deepak')));
    const { s, done, closed } = openPopup();
    await settle();
    s.onPick(s.driverList[0]);
    const reply = deferred<HttpResponse>();
    fakes.http.respond(() => reply.promise);
    // The promise is kept without awaiting it, so that the cancel and the detach happen while the
    // request is still out.
    const pending = s.onSubmit();
    s.onCancel();
    State.detach(s);
    reply.resolve({ statusCode: 200, body: '{"success":true}' });
    await pending;
    // The one close comes from the cancel; the late success reports through onDone but must not
    // close again.
    expect([done(), closed(), openDialogs().length]).toEqual([1, 1, 0]);
  });

  it('keeps the rows of any reply, and says a search that brought none back failed, trying again on a tap', async () => {
    // A 404 that carries rows counts as loaded: the rows decide, not the status code.
    fakes.http.reply(404, list(driver('d1', 'Deepak')));
    const { s } = openPopup();
    await settle();
    expect([s.driverList.map((d) => d.firstName), s.loadFailed]).toEqual([['Deepak'], false]);
    for (const lose of [
      () => fakes.http.fail(),
      () => fakes.http.reply(502, '<html>bad gateway</html>'),
      () => fakes.http.reply(500, { success: false, error: { message: 'down' } }),
    ]) {
      lose();
      s.onSearchChanged('Ra');
      await settle();
      // Each failure also empties the list, so the rows of an earlier search do not stay under a
      // new search text.
      expect([s.driverList, s.loadFailed]).toEqual([[], true]);
    }
    fakes.http.reply(200, list(driver('d2', 'Ravi')));
    s.onRetry();
    await settle();
    expect([s.driverList.map((d) => d.firstName), s.loadFailed]).toEqual([['Ravi'], false]);
    // The retry repeats the last search text rather than loading the unfiltered list.
    expect(fakes.http.last.url).toBe('/api/v1/drivers?withoutVehicle=true&name=Ra');
  });

  it('closes with its failure popup for a driver without phones, sending nothing', async () => {
    fakes.http.reply(200, list(driver('d1', 'Deepak', null)));
    const { s, closed } = openPopup();
    await settle();
    s.onPick(s.driverList[0]);
    await s.onSubmit();
    // The list load is a request too, so only PUTs are counted to show that no attach was sent.
    expect(fakes.http.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect([failurePopup().title, closed()]).toEqual(['FAILURE', 1]);
  });

  it('ignores "Submit" while the attach runs', async () => {
    fakes.http.reply(200, list(driver('d1', 'Deepak')));
    const { s } = openPopup();
    await settle();
    s.onPick(s.driverList[0]);
    const reply = deferred<HttpResponse>();
    fakes.http.respond(() => reply.promise);
    const first = s.onSubmit();
    // This await can finish only because the second submit returns early; a second PUT would hang
    // on the same unresolved reply.
    await s.onSubmit();
    reply.resolve({ statusCode: 200, body: '{"success":true}' });
    await first;
    expect(fakes.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('"Create" opens the add-new-driver dialog in trip mode, and its entry reloads the list and the page', async () => {
    fakes.http.reply(200, list());
    const { s, done } = openPopup();
    await settle();
    s.onCreate();
    const top = openDialogs().at(-1)!;
    expect(top.barrierDismissible).toBe(false);
    // The element is compared by type and props without rendering it, which shows which dialog
    // opens and for which vehicle.
    expect(top.build(top.close)).toMatchObject({
      type: AddDriverPopup,
      props: { isDetail: true, vehicleId: 'veh7' },
    });
    // Set before the new entry is submitted, so the reload it causes finds Ravi.
    fakes.http.reply(200, list(driver('d9', 'Ravi')));
    s.onSubmitNew(new AddDriverEntity({ firstName: 'Ravi', phones: ['9000000031'] }));
    await settle();
    expect([s.driverList.map((d) => d.firstName), done()]).toEqual([['Ravi'], 1]);
  });
});
