/*
 * Tests the rules and the state class of the Share Via page without rendering it. The first tables
 * fix which texts count as a mobile number or an e-mail address; the later tests feed text to the
 * state's handlers and read its message line, recipients and field text. `openPage` pushes two
 * pages and attaches the state, so a page closed by a popup's callback shows up in the stack
 * depth. `popupShown` and `sentBody` read the newest popup and the last request. A test that needs
 * a certain reply sets it before it calls `onSend`.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpResponse } from '../../platform/http';
import { openDialogs, pageStack, pushPage, resetNavigator } from '../../platform/navigator';
import { State } from '../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { Constants } from '../../Utilis/constants';
import { isEmailAddress } from '../../Utilis/email_address';
import type { CustomDialogProps } from '../Popups/custom_dialog_popup';
import {
  _ShareViaSMSPageState,
  kEmailHint,
  phoneEntry,
  type ShareViaSMSPageProps,
} from './share_via_sms_page';

describe('the mobile-number rule', () => {
  // "partial" means that the text can still grow into a number, "invalid" that it cannot.
  // "5876543210" has ten digits but a wrong first one, "98765-4321" has ten characters but only
  // nine digits, and an eleventh digit turns a complete number invalid.
  it.each([
    ['', 'empty'],
    ['5', 'invalid'],
    ['0', 'invalid'],
    ['+', 'invalid'],
    ['a', 'invalid'],
    ['6', 'partial'],
    ['9', 'partial'],
    ['987654321', 'partial'],
    ['9876543210', 'complete'],
    ['6000000000', 'complete'],
    ['5876543210', 'invalid'],
    ['98765-4321', 'invalid'],
    ['9876 54321', 'invalid'],
    ['98765432109', 'invalid'],
  ])('%j is %s', (text, expected) => {
    expect(phoneEntry(text)).toBe(expected);
  });
});

describe('the e-mail rule', () => {
  // The last two are the unusual forms: a quoted local part may contain a blank, and an IP address
  // in square brackets may replace the domain name.
  it.each([
    'ravi@example.com',
    'ravi.kumar@mail.example.co.in',
    'ravi+trips@example.in',
    'r-k_9@sub-domain.example.org',
    '"ravi kumar"@example.com',
    'ravi@[10.0.0.1]',
  ])('accepts %j', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  // The whole text has to match, so a blank at either end is refused and not trimmed. The ending
  // needs at least two characters and no digit, the domain takes no underscore, and a bracketed
  // address needs all four numbers.
  it.each([
    '',
    'ravi',
    'ravi@',
    '@example.com',
    'ravi@example',
    'ravi@example.c',
    'ravi@example.c0m',
    'ravi kumar@example.com',
    ' ravi@example.com',
    'ravi@example.com ',
    'ravi..kumar@example.com',
    '.ravi@example.com',
    'ravi@@example.com',
    'ra(vi)@example.com',
    'ravi@exa_mple.com',
    'ravi@[10.0.0]',
  ])('rejects %j', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});

const link = 'https://track.example.in/t/ab12?x=1&y=2';
let fakes: TestPlatform;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
});

/** The page as its caller opens it: pushed over another page. */
function openPage(props: Partial<ShareViaSMSPageProps> = {}): _ShareViaSMSPageState {
  // The page below. The second push stands for the Share Via page itself, because attaching the
  // state does not put a page on the stack.
  void pushPage(() => null);
  const full = { isCommission: false, isSMS: true, tripId: 'trip-7', url: link, ...props };
  void pushPage(() => null);
  return State.attach(new _ShareViaSMSPageState(full));
}

function popupShown(): CustomDialogProps {
  const top = openDialogs().at(-1);
  // Gives a failing test a clear reason instead of a type error on undefined.
  if (!top) throw new Error('no popup is open');
  // `build` only creates the element, so the popup's title, message and callback can be read
  // without a browser.
  return (top.build(() => {}) as ReactElement<CustomDialogProps>).props;
}

function sentBody(): unknown {
  return JSON.parse(fakes.http.last.body ?? '');
}

describe('collecting mobile numbers', () => {
  it('follows the typed text: bad first digit, good start, ten digits, a repeat', () => {
    const s = openPage();
    // The rows are one continuous session, not separate cases: each starts from the recipients the
    // previous one left. In the eighth, the repeated "9876543210" empties the field like a new
    // number, but the list stays at two.
    const steps: Array<[string, string | undefined, string[], string]> = [
      // typed, message line, recipients, field text afterwards
      ['5', 'Enter Valid Number', [], '5'],
      ['', 'Enter Valid Number', [], ''],
      ['9', undefined, [], '9'],
      ['987654321', undefined, [], '987654321'],
      ['9876543210', undefined, ['9876543210'], ''],
      ['6', undefined, ['9876543210'], '6'],
      ['6123456789', undefined, ['9876543210', '6123456789'], ''],
      ['9876543210', undefined, ['9876543210', '6123456789'], ''],
      ['98a', 'Enter Valid Number', ['9876543210', '6123456789'], '98a'],
    ];
    for (const [typed, line, recipients, field] of steps) {
      s.onPhoneChanged(typed);
      // `typed` is in both objects only so that a failure names the step it happened in.
      expect({ typed, line: s.messageLine, recipients: s.recipients, field: s.phoneText }).toEqual({
        typed,
        line,
        recipients,
        field,
      });
    }
  });

  it('never adds ten characters that are not ten digits', () => {
    const s = openPage();
    // Each text is ten characters long, so a check of the length alone would accept all three.
    for (const typed of ['98765-4321', '987654321x', '5876543210']) s.onPhoneChanged(typed);
    expect(s.recipients).toEqual([]);
    expect(s.messageLine).toBe('Enter Valid Number');
  });

  it('says the list is empty when its last number goes', () => {
    const s = openPage();
    s.onPhoneChanged('9876543210');
    s.onPhoneChanged('8765432109');
    s.onRemove('9876543210');
    expect(s.recipients).toEqual(['8765432109']);
    // One recipient is left, so there is nothing to report yet.
    expect(s.messageLine).toBeUndefined();
    s.onRemove('8765432109');
    expect(s.messageLine).toBe("Phone Number Can't be Empty!");
  });

  it('sends nothing without a number and says why', async () => {
    const s = openPage();
    // Five good digits are only a partial number: typing them raises no message, and it is
    // `onSend` that sets the one expected below.
    s.onPhoneChanged('98765');
    await s.onSend();
    expect(fakes.http.requests).toEqual([]);
    expect(s.messageLine).toBe('Enter Valid Number');
  });
});

describe('collecting e-mail addresses', () => {
  it('shows the hint until the field holds an address, and adds it only on submit', async () => {
    const s = openPage({ isSMS: false });
    expect(s.messageLine).toBe(kEmailHint);
    s.onEmailChanged('ravi@exam');
    expect([s.messageLine, s.isEmailValid]).toEqual([kEmailHint, false]);
    // Submitting an incomplete address does nothing.
    s.onEmailSubmit();
    expect(s.recipients).toEqual([]);
    s.onEmailChanged('ravi@example.com');
    expect([s.messageLine, s.isEmailValid]).toEqual([undefined, true]);
    s.onEmailSubmit();
    expect([s.recipients, s.emailText, s.messageLine]).toEqual([['ravi@example.com'], '', kEmailHint]);
    // The same address a second time must not produce a second entry, as the recipient would get
    // the message twice.
    s.onEmailChanged('ravi@example.com');
    s.onEmailSubmit();
    expect(s.recipients).toEqual(['ravi@example.com']);
  });

  it('leaves the hint to the field when the last address goes', () => {
    const s = openPage({ isSMS: false });
    s.onEmailChanged('ravi@example.com');
    s.onEmailSubmit();
    s.onRemove('ravi@example.com');
    // SMS mode reports an empty list at this point. Here the line depends on the field, which the
    // submit has emptied.
    expect(s.messageLine).toBe(kEmailHint);
  });

  it('sends only submitted addresses, and nothing at all without one', async () => {
    const s = openPage({ isSMS: false });
    // Typed but not submitted, so it is not a recipient yet and `onSend` has nobody to send to.
    s.onEmailChanged('typed@example.com');
    await s.onSend();
    expect(fakes.http.requests).toEqual([]);
    s.onEmailSubmit();
    s.onEmailChanged('left@example.com');
    await s.onSend();
    expect(sentBody()).toMatchObject({ emailAddress: ['typed@example.com'] });
  });

  it('has no answer for isEmail in SMS mode', () => {
    // The answer is undefined even for a valid address, which keeps "not asked" apart from false.
    expect(openPage().isEmail('ravi@example.com')).toBeUndefined();
  });
});

describe('sending', () => {
  // The two flags are independent: `isCommission` picks the endpoint, the success text and whether
  // `tripId` is sent, while `isSMS` picks the last part of the path and the key that holds the
  // recipients.
  it.each([
    {
      mode: 'trip SMS',
      props: { isCommission: false, isSMS: true },
      path: '/api/v1/trips//share-link/send-sms',
      body: { url: link, phoneNumber: ['9876543210', '8765432109'], tripId: 'trip-7' },
      success: 'Trip Shared Successfully!!!',
    },
    {
      mode: 'trip e-mail',
      props: { isCommission: false, isSMS: false },
      path: '/api/v1/trips//share-link/send-mail',
      body: { url: link, emailAddress: ['a@example.com', 'b@example.in'], tripId: 'trip-7' },
      success: 'Trip Shared Successfully!!!',
    },
    {
      mode: 'memo SMS',
      props: { isCommission: true, isSMS: true, tripId: '' },
      path: '/api/v1/commision-memo/share-link/send-sms',
      body: { url: link, phoneNumber: ['9876543210', '8765432109'] },
      success: 'Upload POD Shared Successfully!!!',
    },
    {
      mode: 'memo e-mail',
      props: { isCommission: true, isSMS: false, tripId: '' },
      path: '/api/v1/commision-memo/share-link/send-mail',
      body: { url: link, emailAddress: ['a@example.com', 'b@example.in'] },
      success: 'Upload POD Shared Successfully!!!',
    },
  ])(
    '$mode: one request for all recipients, then the green popup',
    async ({ props, path, body, success }) => {
      const s = openPage(props);
      // Numbers are taken on their tenth digit, whereas each address needs its own submit.
      if (props.isSMS) ['9876543210', '8765432109'].forEach((n) => s.onPhoneChanged(n));
      else
        for (const a of ['a@example.com', 'b@example.in']) {
          s.onEmailChanged(a);
          s.onEmailSubmit();
        }
      await s.onSend();
      // Both recipients travel in a single request; sending one each would make this 2.
      expect(fakes.http.requests).toHaveLength(1);
      expect(fakes.http.last.method).toBe('POST');
      expect(fakes.http.last.url).toBe(path);
      // Compared as text, so the order of the keys counts as well as their values.
      expect(fakes.http.last.body).toBe(JSON.stringify(body));
      expect(s.isLoading).toBe(false);
      expect(popupShown()).toMatchObject({ title: 'Success', message: success, color: Constants.colorGreen });
    },
  );

  // Only a text at `error.message` reaches the user. The other replies, down to the HTML page that
  // cannot be parsed, must end in the general message and not in an exception.
  it.each([
    [
      'the server message',
      400,
      { success: false, error: { message: 'Invalid phone number' } },
      'Invalid phone number',
    ],
    ['no message', 500, { success: false }, 'Some error occured'],
    ['an error that is text', 500, { success: false, error: 'bad' }, 'Some error occured'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'Some error occured'],
  ])('a failure with %s shows the red popup', async (_case, status, body, message) => {
    fakes.http.reply(status, body);
    const s = openPage();
    s.onPhoneChanged('9876543210');
    await s.onSend();
    expect(s.isLoading).toBe(false);
    expect(popupShown()).toMatchObject({ title: 'FAILED!!', message, color: Constants.colorRed });
  });

  it('ends loading and says so when no reply comes', async () => {
    fakes.http.fail();
    const s = openPage();
    s.onPhoneChanged('9876543210');
    await s.onSend();
    // Were the flag left set after a failed request, later calls of `onSend` would be ignored.
    expect(s.isLoading).toBe(false);
    expect(popupShown()).toMatchObject({ title: 'FAILED!!', message: 'Some error occured' });
  });

  it('ignores Send while its request runs', async () => {
    const gate = deferred<HttpResponse>();
    fakes.http.respond(() => gate.promise);
    const s = openPage();
    s.onPhoneChanged('9876543210');
    const first = s.onSend();
    // True right after the call, so the flag is set before the first await. That is what shuts out
    // a second tap.
    expect(s.isLoading).toBe(true);
    // These calls have to return at once. If they waited for the running request, the test would
    // hang, because the gate opens only afterwards.
    await s.onSend();
    await s.onSend();
    gate.resolve({ statusCode: 200, body: '{"success":true}' });
    await first;
    expect(fakes.http.requests).toHaveLength(1);
    expect(openDialogs()).toHaveLength(1);
  });

  // The rows hold functions because the table is built before `beforeEach` has created `fakes`.
  it.each([
    ['a refusal', (t: TestPlatform['http']) => t.reply(400, { success: false, error: { message: 'nope' } })],
    ['a body that is not JSON', (t: TestPlatform['http']) => t.reply(502, '<html>')],
    ['no reply', (t: TestPlatform['http']) => t.fail()],
  ])('after %s, Done keeps the page and its recipients; sending again works', async (_n, failWith) => {
    failWith(fakes.http);
    const s = openPage();
    s.onPhoneChanged('9876543210');
    s.onPhoneChanged('8765432109');
    await s.onSend();
    const depth = pageStack().length;
    // Calls what the "Done" button is given. After a failure there may be no callback at all,
    // hence the optional call.
    popupShown().callback?.();
    expect(pageStack()).toHaveLength(depth);
    expect(s.recipients).toEqual(['9876543210', '8765432109']);
    fakes.http.reply(200, { success: true });
    await s.onSend();
    expect(sentBody()).toMatchObject({ phoneNumber: ['9876543210', '8765432109'] });
    expect(popupShown()).toMatchObject({ title: 'Success' });
    popupShown().callback?.();
    // Only after a success does the callback close the page: the stack goes from 2 to 1.
    expect(pageStack()).toHaveLength(depth - 1);
  });

  it('shows nothing when the reply lands after the page closed', async () => {
    const gate = deferred<HttpResponse>();
    fakes.http.respond(() => gate.promise);
    const s = openPage();
    s.onPhoneChanged('9876543210');
    const sending = s.onSend();
    // The page goes away while its request is still running.
    State.detach(s);
    gate.resolve({ statusCode: 200, body: '{"success":true}' });
    // `onSend` still has to finish without throwing, although its state is detached by now.
    await sending;
    expect(openDialogs()).toEqual([]);
  });
});
