/*
 * Drives the OTP page in a real browser against a faked backend, checking the requests sent, the
 * error line left and the depth of the page stack. A test first installs a responder, usually
 * through `answer`, then mounts the page with `open` and taps Verify. The page is pushed over
 * another one, so a depth of 2 means it is still on top, 3 that the form lies over it and 1 that
 * the home shell has replaced both. Stored values are read back to tell a granted OTP from a
 * finished login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { freshPlatform, type TestPlatform } from '../testing/store';
import { bodyOf, deviceValues, refusalInPlace, renderPushed, topPage } from '../testing/account';
import { deferred, type HttpRequest, type HttpResponse } from '../platform/http';
import { pageStack, systemBack } from '../platform/navigator';
import { LocalStorageService } from '../Utilis/user_defaults';
import { LandingPage } from '../UI/landing_page';
import { UserDetailPage } from '../UI/UserDetails/user_details_page';
import { OtpPage, userReadFailed } from './otp_page';
import { navigatorIdle } from '../testing/waits';

const phone = '9876543210';
/**
 * Replies carry their body as text, so a case that needs malformed JSON writes the object by hand
 * instead of using this helper.
 */
const json = (statusCode: number, body: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(body),
});
const granted = json(200, {
  access_token: 'access-9',
  refresh_token: 'refresh-9',
  expires_in: 3600,
  token_type: 'bearer',
});
/**
 * `user({})` yields a reply with no `firstName` key at all, which is a different case from an
 * empty one.
 */
const user = (data: Record<string, unknown>) =>
  json(200, { success: true, data: { username: phone, ...data } });

/**
 * 'drop' stands for a request that gets no reply, as opposed to one refused with a status.
 */
type Answer = HttpResponse | 'drop';

/**
 * Any address that does not end in "oauth/token" gets the `self` reply, including what the home
 * shell requests once it opens. A second call replaces the responder, which lets a test change the
 * backend's mind midway.
 */
function answer(fakes: TestPlatform, token: Answer, self: Answer = user({ firstName: 'Ravi' })) {
  fakes.http.respond((r: HttpRequest) => {
    const a = r.url.endsWith('oauth/token') ? token : self;
    // fetch reports a network failure as a TypeError, so the page meets the same kind of error
    // here.
    if (a === 'drop') throw new TypeError('network down');
    return a;
  });
}

describe('OtpPage', () => {
  let fakes: TestPlatform;
  beforeEach(async () => {
    fakes = await freshPlatform(deviceValues);
  });

  // Locators look the element up when they are used, so `errorLine` can be asked for a text that
  // is not on screen yet.
  async function open() {
    const screen = await renderPushed(() => <OtpPage userName={phone} />);
    const field = screen.getByLabelText('OTP', { exact: true });
    const verify = screen.getByRole('button', { name: 'Verify' });
    const errorLine = (text: string) => screen.getByText(text, { exact: true });
    return { screen, field, verify, errorLine };
  }

  it('shows the number, a masked six-digit field, the link and an inert "Resend"', async () => {
    const { screen, field } = await open();
    await expect.element(screen.getByText(`Verification OTP has been sent to : ${phone}`)).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Wrong Number' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Resend' })).toHaveAttribute('disabled');
    // `onOtpChanged` keeps the first six characters, so 12345678 ends as 123456 in the state and
    // in the field it feeds.
    await field.fill('12345678');
    const input = field.element() as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('123456');
    expect(fakes.http.requests).toHaveLength(0);
  });

  // A description replaces the error text. Without one the text keeps its initial value, "Invalid
  // OTP", and is merely made visible.
  it.each([
    // what comes back from the token request, the error line it leaves
    [
      'a refusal with a description',
      json(400, { error: 'invalid_grant', errordescription: 'OTP has expired' }),
      'OTP has expired',
    ],
    ['a refusal without a description', json(401, { error: 'invalid_grant' }), 'Invalid OTP'],
  ] as const)('%s shows "%s" and opens nothing', async (_name, token, line) => {
    answer(fakes, token);
    const { field, verify, errorLine } = await open();
    await field.fill('111111');
    await verify.click();
    await expect.element(errorLine(line)).toBeVisible();
    expect(pageStack()).toHaveLength(2);
    // The OTP travels as the password of the token request, with its own grant type.
    const sent = bodyOf(fakes.http.last) as Record<string, unknown>;
    expect([sent.username, sent.password, sent.grant_type]).toEqual([phone, '111111', 'otp']);
  });

  // A refusal without a description raises the flag but leaves the text alone, so the words set by
  // the earlier empty tap stay. On a fresh page the same refusal would read "Invalid OTP".
  it('an empty field says "Please enter OTP" and sends nothing; a later refusal without a description keeps it', async () => {
    answer(fakes, json(400, { error: 'invalid_grant' }));
    const { field, verify, errorLine } = await open();
    await verify.click();
    await expect.element(errorLine('Please enter OTP')).toBeVisible();
    expect(fakes.http.requests).toHaveLength(0);
    await field.fill('222222');
    await verify.click();
    // The line is already visible from the first tap, so waiting for the request is what ties the
    // next check to the second one.
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    await expect.element(errorLine('Please enter OTP')).toBeVisible();
  });

  // Each of these ends `verify` before it touches the error state, so no line appears.
  it.each([
    ['a refusal that is not JSON', { statusCode: 500, body: '<html>' }],
    ['a refusal that does not decode', json(400, { error: 42 })],
    ['no reply', 'drop' as const],
  ])('%s changes nothing and leaves Verify usable', async (_name, token) => {
    answer(fakes, token);
    const { screen, field, verify } = await open();
    await field.fill('333333');
    await verify.click();
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    await verify.click();
    // A second request can go out only if `verifying` was cleared after the first, which the
    // `finally` in `guarded` does on early returns too.
    await expect.poll(() => fakes.http.requests.length).toBe(2);
    await expect.element(screen.getByText('Invalid OTP')).not.toBeInTheDocument();
    expect(pageStack()).toHaveLength(2);
  });

  // The page chooses by the stored first name being truthy, so an empty name and a missing one
  // both lead to the form.
  it.each([
    ['a first name', user({ firstName: 'Ravi' }), 'home'],
    ['an empty first name', user({ firstName: '' }), 'form'],
    ['no first name', user({}), 'form'],
  ] as const)('granted, then a user read with %s opens the %s', async (_name, self, next) => {
    answer(fakes, granted, self);
    const { field, verify } = await open();
    await field.fill('123456');
    await verify.click();
    // A home shell stands alone on the stack; the form goes over this page.
    await expect.poll(() => pageStack().length).toBe(next === 'home' ? 1 : 3);
    const top = topPage();
    if (next === 'home') {
      expect(top.type).toBe(LandingPage);
      expect(top.props.initialIndex).toBe(0);
    } else {
      expect(top.type).toBe(UserDetailPage);
      expect(top.props).toMatchObject({ isEdit: false, phoneNumber: phone });
    }
    // The token is stored whichever page opens next.
    expect(LocalStorageService.getUserDefaultsString('access_token')).toBe('access-9');
  });

  // Unlike the token request, a failed user read shows a message even when no reply came, because
  // the operator has to know that another tap is needed.
  it.each([
    ['refused with 401', json(401, { success: false, error: { message: 'Unauthorized' } })],
    ['refused with 500', json(500, { success: false, error: { message: 'Server down' } })],
    ['a 200 that is not JSON', { statusCode: 200, body: 'oops' }],
    ['no reply', 'drop' as const],
  ])(
    'a user read %s keeps the page with a message; Verify then retries the read alone',
    async (_name, failedRead) => {
      // Seeded so that the test can show a failed read leaves the stored profile as it was.
      LocalStorageService.setUserDefaultsString('lastName', 'Sharma');
      answer(fakes, granted, failedRead);
      const { field, verify, errorLine } = await open();
      await field.fill('123456');
      await verify.click();
      await expect.element(errorLine(userReadFailed)).toBeVisible();
      expect(pageStack()).toHaveLength(2);
      expect(LocalStorageService.getUserDefaultsString('access_token')).toBe('access-9');
      expect(LocalStorageService.getUserDefaultsString('lastName')).toBe('Sharma');
      // The code is spent: the retry is one user read, no second grant.
      answer(fakes, json(400, { error: 'invalid_grant' }), user({ firstName: 'Ravi', lastName: 'Sharma' }));
      // The token address now answers 400, so reaching the home shell proves that this tap skipped
      // the grant.
      await verify.click();
      // The home shell stands alone on the stack.
      await expect.poll(() => pageStack().length).toBe(1);
      expect(topPage().type).toBe(LandingPage);
      // The last two path segments identify a request whatever precedes them; the base lets `new
      // URL` parse a relative address too. The first three entries are compared, since the home
      // shell adds requests of its own.
      const account = fakes.http.requests.map((r) =>
        new URL(r.url, 'http://app').pathname.split('/').slice(-2).join('/'),
      );
      expect(account.slice(0, 3)).toEqual(['oauth/token', 'users/self', 'users/self']);
    },
  );

  it('a double tap on Verify sends one grant and one user read, and opens one home shell', async () => {
    // The grant is held until both taps are in: the second one lands while the first is out.
    const pending = deferred<HttpResponse>();
    fakes.http.respond((r) =>
      r.url.endsWith('oauth/token') ? pending.promise : user({ firstName: 'Ravi' }),
    );
    // A function, so that each poll counts afresh.
    const grants = () => fakes.http.requests.filter((r) => r.url.endsWith('oauth/token'));
    const { field, verify } = await open();
    await field.fill('123456');
    // The second click finds `verifying` already set, because `guarded` sets it before its first
    // await.
    await userEvent.dblClick(verify);
    await expect.poll(() => grants().length).toBe(1);
    pending.resolve(granted);
    // A home shell takes the pages beneath it off the stack: it stands alone.
    await expect.poll(() => pageStack().length).toBe(1);
    await navigatorIdle();
    const account = fakes.http.requests.filter((r) => /oauth\/token|users\/self/.test(r.url));
    // One grant plus one user read. A second run of `verify` would have raised this count.
    expect(account).toHaveLength(2);
    expect(pageStack()).toHaveLength(1);
  });

  // Here the taps are separate and come after the request is known to be out, whereas the double
  // tap may land before that.
  it('ignores Verify while its request is in flight', async () => {
    const pending = deferred<HttpResponse>();
    fakes.http.respond((r) =>
      r.url.endsWith('oauth/token') ? pending.promise : user({ firstName: 'Ravi' }),
    );
    const { field, verify } = await open();
    await field.fill('123456');
    await verify.click();
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    await verify.click();
    await verify.click();
    // Checked before the grant is released, while the extra taps could still have sent something.
    expect(fakes.http.requests).toHaveLength(1);
    pending.resolve(granted);
    await expect.poll(() => pageStack().length).toBe(1);
    expect(topPage().type).toBe(LandingPage);
    await navigatorIdle();
    // One grant and one user read; the home shell then loads its own tab.
    const account = fakes.http.requests.filter((r) => /oauth\/token|users\/self/.test(r.url));
    expect(account).toHaveLength(2);
  });

  it('refuses the system back button; " Wrong Number" returns to the page below', async () => {
    const { screen } = await open();
    await refusalInPlace();
    // False means that the press was not acted on, and the unchanged depth confirms it.
    expect(systemBack()).toBe(false);
    expect(pageStack()).toHaveLength(2);
    // The label's leading space is not part of the accessible name. This button calls `pop`
    // itself, so the refusal of system back does not hold it.
    await userEvent.click(screen.getByRole('button', { name: 'Wrong Number' }));
    await expect.poll(() => pageStack().length).toBe(1);
    await expect.element(screen.getByText('Page below')).toBeVisible();
  });
});
