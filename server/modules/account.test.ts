/*
 * Drives the app's own AuthController and stored login values against the local backend, covering
 * OTP login, sign-up, token renewal and the version check. Before each test a new backend is
 * built, so codes, windows and tokens do not carry over. Most flows ask for a code, read it
 * through the test hook and trade it for tokens. Time limits are crossed by moving the server
 * clock, not by waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackend } from '../../src/testing/backend';
import { AuthController } from '../../src/Controllers/auth_controller';
import { readReply } from '../../src/Models/reply';
import {
  AccessTokenEntity,
  Error as OAuthError,
  GetOTPEntity,
  UserEntity,
  VersionEntity,
} from '../../src/Models/auth_entites';
import { LocalStorageService as store } from '../../src/Utilis/user_defaults';
import { DEMO_PHONE } from '../fixtures';

let backend: Awaited<ReturnType<typeof localBackend>>;
beforeEach(async () => {
  backend = await localBackend();
});

/**
 * Reads the code last issued to the number. The server keeps it there after the code was used,
 * replaced or refused, so a result here does not mean that the code still works.
 */
const otpOf = async (phone: string) =>
  ((await backend.hook(`/__test/otp?phone=${phone}`)) as { code?: string }).code;
/**
 * Token errors carry a top-level errordescription instead of the usual envelope, so the raw JSON
 * is parsed again as an OAuth error. A grant that succeeds throws, which keeps a test from passing
 * on the wrong outcome.
 */
const oauthFailure = async (pending: ReturnType<typeof AuthController.getToken>) => {
  const r = await readReply(pending, AccessTokenEntity.fromJson);
  if (r.ok) throw new Error('expected a failed grant');
  return { status: r.status, description: OAuthError.fromJson(r.json).errordescription };
};

describe('OTP login against the local backend', () => {
  it('logs the demo operator in and reads the user', async () => {
    const sent = await readReply(AuthController.getOtp(DEMO_PHONE), GetOTPEntity.fromJson);
    expect(sent).toMatchObject({ ok: true, value: { success: true } });
    const code = await otpOf(DEMO_PHONE);
    const grant = await readReply(AuthController.getToken(DEMO_PHONE, code!), AccessTokenEntity.fromJson);
    expect(grant.ok).toBe(true);
    // 24 random bytes written in hex give 48 digits.
    expect(store.getUserDefaultsString('access_token')).toMatch(/^[0-9a-f]{48}$/);
    const user = await readReply(AuthController.getUserSelf(DEMO_PHONE), UserEntity.fromJson);
    expect(user.ok && user.value.data).toMatchObject({ username: DEMO_PHONE, firstName: 'Rajesh' });
    expect(store.getUserDefaultsString('firstName')).toBe('Rajesh');
  });

  it('refuses an invalid number with the envelope message', async () => {
    // Five digits fail the mobile pattern, which asks for ten starting with 6 to 9.
    const r = await readReply(AuthController.getOtp('12345'), GetOTPEntity.fromJson);
    expect(r).toMatchObject({ ok: false, status: 400, message: 'Please enter a valid mobile number' });
    expect(GetOTPEntity.fromJson(!r.ok && r.json).error?.message).toBe('Please enter a valid mobile number');
  });

  it('uses a code once, limits wrong attempts and lets it expire', async () => {
    await AuthController.getOtp(DEMO_PHONE);
    const code = (await otpOf(DEMO_PHONE))!;
    // The first wrong code is only counted; the pending one stays, so the right code still works
    // next.
    expect(await oauthFailure(AuthController.getToken(DEMO_PHONE, '000000'))).toEqual({
      status: 400,
      description: 'Invalid OTP',
    });
    expect((await AuthController.getToken(DEMO_PHONE, code)).statusCode).toBe(200);
    // Success removed the pending code, and a missing code gets the same answer as one that ran
    // out of time.
    expect((await oauthFailure(AuthController.getToken(DEMO_PHONE, code))).description).toMatch(/expired/);

    await AuthController.getOtp(DEMO_PHONE);
    const next = (await otpOf(DEMO_PHONE))!;
    // Codes live for five minutes of server time; the extra millisecond goes just past the limit.
    backend.server.advance(5 * 60_000 + 1);
    expect((await oauthFailure(AuthController.getToken(DEMO_PHONE, next))).description).toMatch(/expired/);
  });

  it('draws a new code on every request, and the earlier one stops working', async () => {
    const codes = new Set<string>();
    // Four requests stay below the limit of five per window.
    for (let i = 0; i < 4; i++) {
      await AuthController.getOtp(DEMO_PHONE);
      codes.add((await otpOf(DEMO_PHONE))!);
    }
    // Four draws of six digits: the same code twice would be a one-in-a-hundred-thousand chance.
    expect(codes.size).toBe(4);
    // A Set keeps insertion order, so with four distinct codes these are the first and the fourth
    // issued. Trying the old one costs one of three attempts, which leaves the last one usable.
    const [first, , , last] = [...codes];
    expect((await oauthFailure(AuthController.getToken(DEMO_PHONE, first))).description).toBe('Invalid OTP');
    expect((await AuthController.getToken(DEMO_PHONE, last)).statusCode).toBe(200);
  });

  it('counts wrong codes per number across requests, so asking again buys no guesses', async () => {
    await AuthController.getOtp(DEMO_PHONE);
    // Uses up two of the three attempts. The request that follows replaces the code but leaves
    // this count at 2.
    for (let i = 0; i < 2; i++) await AuthController.getToken(DEMO_PHONE, '000000');
    await AuthController.getOtp(DEMO_PHONE);
    const fresh = (await otpOf(DEMO_PHONE))!;
    // The third wrong code reaches the limit, so this very reply reports the block instead of
    // "Invalid OTP".
    expect((await oauthFailure(AuthController.getToken(DEMO_PHONE, '000000'))).description).toMatch(
      /Too many wrong attempts/,
    );
    // Requests are counted apart from wrong codes: this is the third of five, so a code is still
    // issued although the number is blocked.
    await AuthController.getOtp(DEMO_PHONE);
    const newest = (await otpOf(DEMO_PHONE))!;
    // Even the newest, correct code is refused, because the attempt limit is checked before the
    // code is compared.
    for (const code of [fresh, newest])
      expect((await oauthFailure(AuthController.getToken(DEMO_PHONE, code))).description).toMatch(/Too many/);
    // The window began at the first request, so a full 15 minutes from here is sure to end it and
    // clear the count.
    backend.server.advance(15 * 60_000);
    await AuthController.getOtp(DEMO_PHONE);
    expect((await AuthController.getToken(DEMO_PHONE, (await otpOf(DEMO_PHONE))!)).statusCode).toBe(200);
  });

  it('limits OTP requests per number with a clear message, until the window has passed', async () => {
    // Requests one to five pass; the sixth, below, is the first refused.
    for (let i = 0; i < 5; i++)
      expect((await AuthController.getOtp(DEMO_PHONE)).statusCode, `request ${i + 1}`).toBe(200);
    const refused = await readReply(AuthController.getOtp(DEMO_PHONE), GetOTPEntity.fromJson);
    expect(refused).toMatchObject({
      ok: false,
      status: 429,
      message: 'Too many OTP requests for this number, please try again in 15 minutes',
    });
    // Another number is not held up.
    expect((await AuthController.getOtp('9000000001')).statusCode).toBe(200);
    backend.server.advance(15 * 60_000);
    expect((await AuthController.getOtp(DEMO_PHONE)).statusCode).toBe(200);
  });

  it('takes the code from the settings', async () => {
    // The setting is read whenever a code is drawn, so it takes effect on the next request.
    await backend.hook('/__test/config', { method: 'POST', body: JSON.stringify({ otpCode: '424242' }) });
    await AuthController.getOtp(DEMO_PHONE);
    expect(await otpOf(DEMO_PHONE)).toBe('424242');
    expect((await AuthController.getToken(DEMO_PHONE, '424242')).statusCode).toBe(200);
  });

  it('signs a new number up without a first name', async () => {
    // This number is not seeded, so its first login creates a user with no name, and the stored
    // first name ends up empty.
    await backend.login('9000000001');
    await AuthController.getUserSelf('9000000001');
    expect([store.getUserDefaultsString('firstName'), store.getUserDefaultsString('phoneNumber')]).toEqual([
      '',
      '9000000001',
    ]);
    const saved = await readReply(
      AuthController.putUserSelf('Asha', 'Rao', 'asha@example.in', '9000000001'),
      UserEntity.fromJson,
    );
    expect(saved.ok && saved.value.data).toMatchObject({
      firstName: 'Asha',
      lastName: 'Rao',
      emailAddress: 'asha@example.in',
    });
    expect(store.getUserDefaultsString('firstName')).toBe('Asha');
    // The blank name is refused before any field is written.
    const bad = await readReply(AuthController.putUserSelf('', '', '', '9000000001'), UserEntity.fromJson);
    expect(bad).toMatchObject({ ok: false, status: 400, message: 'First name is required' });
  });
});

describe('refresh grant', () => {
  it('renews the login with a single-use refresh token', async () => {
    await backend.login(DEMO_PHONE);
    const first = store.getUserDefaultsString('refresh_token');
    // The check trades the stored refresh token for a new pair, so the stored token must change.
    expect(await AuthController.checkAccessToken()).toBe(true);
    expect(store.getUserDefaultsString('refresh_token')).not.toBe(first);
    // Puts the spent token back: the server dropped it when it was used, so a second renewal has
    // to fail.
    store.setUserDefaultsString('refresh_token', first);
    expect(await AuthController.checkAccessToken()).toBe(false);
  });

  it('rejects a token once it expires, and an unknown client', async () => {
    await backend.login(DEMO_PHONE);
    expect((await AuthController.getUserSelf(DEMO_PHONE)).statusCode).toBe(200);
    // Access tokens last 3600 seconds and count as expired at the exact end, so one hour is
    // enough.
    backend.server.advance(3600_000);
    expect((await AuthController.getUserSelf(DEMO_PHONE)).statusCode).toBe(401);
    // Refresh tokens have no expiry of their own, so the changed client secret is what makes the
    // renewal fail.
    await backend.hook('/__test/config', {
      method: 'POST',
      body: JSON.stringify({ oauthClientSecret: 'other' }),
    });
    expect(await AuthController.checkAccessToken()).toBe(false);
  });
});

describe('version check', () => {
  // The bounds are exclusive: 12 is below 13, but not below 12, so the last case asks for nothing.
  // When both thresholds apply, the forced upgrade suppresses the recommendation.
  it.each([
    [{}, { forceUpgrade: false, recommendUpgrade: false }],
    [{ recommendBelow: 13 }, { forceUpgrade: false, recommendUpgrade: true }],
    [
      { forceBelow: 13, recommendBelow: 14 },
      { forceUpgrade: true, recommendUpgrade: false },
    ],
    [{ forceBelow: 12 }, { forceUpgrade: false, recommendUpgrade: false }],
  ])('thresholds %j give %j for version code 12', async (version, verdict) => {
    await backend.hook('/__test/config', { method: 'POST', body: JSON.stringify({ version }) });
    const r = await readReply(AuthController.versionChecking(), VersionEntity.fromJson);
    expect(r.ok && r.value.data).toEqual(expect.objectContaining(verdict));
  });

  it('refuses a body without the device key, and numbers where texts belong', async () => {
    // Posts straight to the app, so the body can take shapes that the test chooses freely. The
    // empty bearer and fcmToken pass because this route checks only that those headers are
    // present.
    const post = (body: unknown) =>
      backend.app.request('/api/v1/management/mobile-app-version-check', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer ',
          'imei-number': 'x',
          'app-id': 'a',
          fcmToken: '',
        },
        body: JSON.stringify(body),
      });
    const base = {
      packageName: 'com.wayline.transporter',
      versionName: '1.1.9',
      versionCode: '12',
      minVersionCode: '11',
    };
    // The complete body passes first, which shows that the refusals below come from the one change
    // made in each.
    expect((await post({ ...base, 'imei-number': 'x' })).status).toBe(200);
    // The first body lacks the device key; the second has it but sends versionCode as a number.
    for (const body of [base, { ...base, versionCode: 12, 'imei-number': 'x' }])
      expect((await post(body)).status).toBe(400);
  });
});
