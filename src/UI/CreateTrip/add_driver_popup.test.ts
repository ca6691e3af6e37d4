/*
 * Exercises the add-driver popup's state class directly, without rendering it: `make` attaches a
 * fresh state, `type` feeds it keystrokes and `results` reads the dialogs it opened. The first
 * group covers how numbers are accepted or flagged, the second what Submit does in its two modes.
 * In plain mode the driver goes to the caller and no request is made; in detail mode the popup
 * sends it, and the tests follow the reply through to the dialog, the caller's callback and the
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type HttpResponse } from '../../platform/http';
import { openDialogs, resetNavigator } from '../../platform/navigator';
import { State } from '../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import type { AddDriverEntity } from '../../Models/trip_bodies';
import { kUncheckedText } from '../Popups/unchecked_result';
import { _AddDriverPopupState, type AddDriverPopupProps, type CreatedDriver } from './add_driver_popup';

let fakes: TestPlatform;
let popup: _AddDriverPopupState;
/**
 * Drivers passed to `onSubmit`. In detail mode an entry means that the caller was told to reload,
 * not that the driver was created.
 */
let handed: AddDriverEntity[];
let closed: number;

/**
 * Counters restart with each popup. `over` is spread last, so a test can replace any default, the
 * recording callbacks included.
 */
function make(over: Partial<AddDriverPopupProps> = {}) {
  handed = [];
  closed = 0;
  popup = State.attach(
    new _AddDriverPopupState({
      // `void` matters: the popup closes at once on undefined, but would treat any other value as
      // a promise to wait for.
      onSubmit: (d) => void handed.push(d),
      isDetail: false,
      vehicleId: '',
      close: () => (closed += 1),
      ...over,
    }),
  );
  return popup;
}

/**
 * Sends each prefix as its own change, as typing does, so "98" arrives as "9" and then "98". Rules
 * that depend on length are thus met along the way, not just at the end.
 */
function type(text: string) {
  for (let i = 1; i <= text.length; i++) popup.onPhoneChanged(text.slice(0, i));
}

/**
 * Builds each open dialog's element with a close that does nothing and reads its props, so nothing
 * has to be rendered. The colour is turned into hex to be readable in a failed comparison.
 */
function results() {
  return openDialogs().map((d) => {
    const p = (d.build(() => {}) as { props: { title: string; message: string; color: number } }).props;
    return [p.title, p.message, p.color.toString(16)];
  });
}

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
});
afterEach(() => {
  State.detach(popup);
  resetNavigator();
});

describe('add-driver phone field', () => {
  // A wrong first character is flagged at once, while "98765" may still become a valid number and
  // stays silent. "98765 4321" passes until its tenth character, when the space makes the whole
  // text fail.
  it.each([
    ['9876543210', ['9876543210'], '', undefined],
    ['6000000000', ['6000000000'], '', undefined],
    ['5876543210', [], '5876543210', 'Enter Valid Number'],
    ['0', [], '0', 'Enter Valid Number'],
    ['+9', [], '+9', 'Enter Valid Number'],
    ['98765 4321', [], '98765 4321', 'Enter Valid Number'],
    ['98765', [], '98765', undefined],
  ])('typing %j adds %j and leaves %j, message %j', (text, numbers, left, message) => {
    make();
    type(text);
    expect(popup.numbers).toEqual(numbers);
    expect(popup.phone).toBe(left);
    // The text outlives its display, so it counts only while `showMessage` is set.
    expect(popup.showMessage ? popup.message : undefined).toBe(message);
  });

  it('adds a number once, hides the message on a valid first digit or a name, and warns when the last chip goes', () => {
    make();
    type('9876543210');
    // The repeat is dropped from the list, yet the field is still emptied.
    type('9876543210');
    expect(popup.numbers).toEqual(['9876543210']);
    popup.onPhoneChanged('5');
    expect(popup.message).toBe('Enter Valid Number');
    popup.onPhoneChanged('9');
    expect(popup.showMessage).toBe(false);
    popup.onPhoneChanged('1');
    // An empty name leaves the warning raised by "1" in place; the "R" that follows clears it.
    popup.onNameChanged('');
    expect(popup.showMessage).toBe(true);
    popup.onNameChanged('R');
    expect(popup.showMessage).toBe(false);
    popup.onRemoveNumber('9876543210');
    expect(popup.numbers).toEqual([]);
    expect(popup.message).toBe("Phone Number Can't be Empty!");
  });
});

describe('add-driver Submit', () => {
  it('checks the name, then a whole number, and in plain mode hands the driver on and closes', async () => {
    make();
    await popup.onSubmit();
    expect(popup.message).toBe("First Name Can't be Empty!");
    // Two spaces pass, because the name is compared with the empty string and is not trimmed. The
    // driver is handed on with them.
    popup.onNameChanged('  ');
    // A partial number stays in the field and never joins the list, so Submit still finds no
    // number.
    type('98765');
    await popup.onSubmit();
    expect(popup.message).toBe("Phone Number Can't be Empty!");
    type('9876543210');
    type('7000000001');
    await popup.onSubmit();
    expect(handed).toEqual([{ firstName: '  ', lastName: '', phones: ['9876543210', '7000000001'] }]);
    expect(closed).toBe(1);
    expect(fakes.http.requests).toEqual([]);
    expect(openDialogs()).toEqual([]);
  });

  // Shared by two cases that get the same refusal and differ in what the look-up finds.
  const exists = '{"success":false,"error":{"message":"A driver with this phone number already exists"}}';
  // After an answer that cannot be read, or "already exists", the caller's look-up decides.
  it.each<[string, HttpResponse | 'lost', CreatedDriver | undefined, string[], number]>([
    [
      'created',
      { statusCode: 200, body: '{"success":true}' },
      undefined,
      ['SUCCESS', 'Driver Added Successfully', 'ff4caf50'],
      1,
    ],
    [
      'refused',
      { statusCode: 400, body: '{"success":false,"error":{"message":"Number in use"}}' },
      undefined,
      ['FAILURE', 'Number in use', 'fff44336'],
      0,
    ],
    [
      'a 500',
      { statusCode: 500, body: '{"success":false}' },
      undefined,
      ['FAILURE', 'Some Error Occured', 'fff44336'],
      0,
    ],
    ['lost, then found', 'lost', 'found', ['SUCCESS', 'Driver Added Successfully', 'ff4caf50'], 1],
    [
      'a bare gateway page, then not found',
      { statusCode: 502, body: '<html>bad gateway</html>' },
      'absent',
      ['FAILURE', 'Some Error Occured', 'fff44336'],
      0,
    ],
    [
      'an unreadable 200, then found',
      { statusCode: 200, body: 'ok' },
      'found',
      ['SUCCESS', 'Driver Added Successfully', 'ff4caf50'],
      1,
    ],
    ['lost, and the look-up fails', 'lost', 'unknown', ['FAILURE', kUncheckedText, 'fff44336'], 0],
    [
      '"already exists", and it is him',
      { statusCode: 400, body: exists },
      'found',
      ['SUCCESS', 'Driver Added Successfully', 'ff4caf50'],
      1,
    ],
    [
      '"already exists", another driver',
      { statusCode: 400, body: exists },
      'absent',
      ['FAILURE', 'A driver with this phone number already exists', 'fff44336'],
      0,
    ],
  ])(
    'in detail mode, %s: shows the result and closes only on success',
    async (_n, reply, found, shown, closes) => {
      const looked: AddDriverEntity[] = [];
      fakes.http.respond(() => {
        if (reply === 'lost') throw new TypeError('Failed to fetch');
        return reply;
      });
      make({
        isDetail: true,
        vehicleId: 'veh-9',
        // Records the call, then answers. A case whose `found` is undefined expects no look-up, so
        // the fallback just satisfies the type.
        findCreated: (d) => (looked.push(d), Promise.resolve(found ?? 'absent')),
      });
      popup.onNameChanged('Mohan');
      type('9123456789');
      await popup.onSubmit();
      expect(JSON.parse(fakes.http.last.body!)).toEqual({
        firstName: 'Mohan',
        lastName: '',
        phones: [{ number: '9123456789' }],
        vehicleId: 'veh-9',
      });
      // The caller is told once whatever the outcome, even after a plain refusal.
      expect([results(), looked.length, handed.length, closed]).toEqual([[shown], found ? 1 : 0, 1, closes]);
      // The typed values survive, which lets the operator resend after a failure.
      expect([popup.name, popup.numbers, popup.sending]).toEqual(['Mohan', ['9123456789'], false]);
    },
  );

  it('says "FAILURE" and stays open with what was typed when no reply or no JSON comes, and sends once while waiting', async () => {
    // With no `findCreated` given, an unreadable outcome counts as unknown, hence the unchecked
    // text in both rounds.
    make({ isDetail: true, vehicleId: 'veh-9' });
    popup.onNameChanged('Mohan');
    type('9123456789');
    for (const lose of [() => fakes.http.fail(), () => fakes.http.reply(502, '<html>bad gateway</html>')]) {
      // Clears the previous round's dialog, so that exactly one is expected each time.
      resetNavigator();
      lose();
      await popup.onSubmit();
      expect(results()).toEqual([['FAILURE', kUncheckedText, 'fff44336']]);
      expect([closed, popup.name, popup.numbers]).toEqual([0, 'Mohan', ['9123456789']]);
    }
    // The backend may have made him: the caller reloads each time.
    expect(handed).toHaveLength(2);
    resetNavigator();
    const held = deferred<HttpResponse>();
    fakes.http.respond(() => held.promise);
    const first = popup.onSubmit();
    // Returns at once, since the first call set `sending` before it began to wait.
    await popup.onSubmit();
    held.resolve({ statusCode: 200, body: '{}' });
    await first;
    // Two from the loop and one from the held send; the overlapping Submit added none.
    expect(fakes.http.requests).toHaveLength(3);
  });

  it('a reply after the popup was closed opens nothing but still lets the caller reload', async () => {
    const done = vi.fn();
    make({ isDetail: true, vehicleId: 'v', onSubmit: done });
    popup.onNameChanged('Mohan');
    type('9123456789');
    const held = deferred<HttpResponse>();
    fakes.http.respond(() => held.promise);
    const pending = popup.onSubmit();
    // Closes while the request is still out. When the reply lands, the caller is notified first,
    // and then the closed flag stops the dialog and a second close.
    popup.onClose();
    held.resolve({ statusCode: 200, body: '{}' });
    await pending;
    expect(done).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toEqual([]);
    expect(closed).toBe(1);
  });
});
