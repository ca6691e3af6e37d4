/*
 * Checks the account calls of AuthController against a faked platform, covering both the request
 * each one sends and what it leaves in local storage. A test queues a reply, makes the call, then
 * looks at the last recorded request or reads the stored keys back. The store is shared by the
 * controller and the assertions, so seeded values such as "access-1" and "refresh-1" show whether
 * a call wrote anything. The cases run from calls made before login, through the token grants, to
 * reading and updating the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';
import { LocalStorageService as store } from '../Utilis/user_defaults';
import { Constants } from '../Utilis/constants';
import { settings } from '../Utilis/settings';
import { AuthController } from './auth_controller';
import { readReply } from '../Models/reply';
import { AccessTokenEntity, UserEntity } from '../Models/auth_entites';

/**
 * Replaced before each test, so the helpers below look it up when called rather than capture one
 * instance.
 */
let fake: TestPlatform;
const install = { ...loggedInValues, Version_Name: '1.1.9', Version_Code: '12', Minimum_Version: '11' };
// Seeds the logged-in values plus the three version texts that the version check reads back from
// the store.
beforeEach(async () => {
  fake = await freshPlatform(install);
});

const get = (key: string) => store.getUserDefaultsString(key);
const header = (name: string) => fake.http.headerOf(fake.http.last, name);
/**
 * Parses the last request's body, so it suits only calls that send one; getUserSelf sends none.
 */
const body = () => JSON.parse(fake.http.last.body!) as Record<string, unknown>;

describe('calls made before login', () => {
  // A 400 keeps getToken and checkAccessToken from decoding or storing a grant, so the stored
  // session stays in place. With status 200 this same body would make getToken throw for want of
  // an access token. The "void" keeps the hook from returning a value, since vitest runs a
  // returned function as cleanup.
  beforeEach(() => void fake.http.reply(400, { success: false }));

  // The calls are wrapped in functions because the table is built before any hook has run, when
  // there is no platform yet.
  it.each([
    ['getOtp', () => AuthController.getOtp('9000000001'), 'users/register-mobile'],
    ['getToken', () => AuthController.getToken('9000000001', '123456'), 'oauth/token'],
    ['checkAccessToken', () => AuthController.checkAccessToken(), 'oauth/token'],
    ['versionChecking', () => AuthController.versionChecking(), 'management/mobile-app-version-check'],
  ])('%s posts with set B and exactly "Bearer " though a token is stored', async (_n, call, path) => {
    await call();
    expect(fake.http.last.method).toBe('POST');
    expect(fake.http.last.url).toBe(Constants.baseUrl + path);
    // Compares the whole list, so an added, missing or reordered header fails.
    expect(fake.http.last.headers.map(([k]) => k)).toEqual([
      'Content-Type',
      'Authorization',
      'imei-number',
      'app-id',
      'fcmToken',
    ]);
    expect(header('Authorization')).toBe('Bearer ');
  });

  it('writes the bodies in order, version values as texts and the device key last', async () => {
    await AuthController.getOtp('9000000001');
    expect(fake.http.last.body).toBe('{"username":"9000000001"}');
    await AuthController.getToken('9000000001', '123456');
    // JSON.parse keeps the order of these keys, so this checks the order in which they were
    // written, which toMatchObject below ignores.
    expect(Object.keys(body())).toEqual([
      'username',
      'password',
      'client_id',
      'client_secret',
      'grant_type',
      'fcmToken',
    ]);
    expect(body()).toMatchObject({
      grant_type: 'otp',
      client_id: settings.oauthClientId,
      fcmToken: 'push-token-1',
    });
    await AuthController.checkAccessToken();
    expect(body()).toEqual({
      client_id: settings.oauthClientId,
      client_secret: settings.oauthClientSecret,
      grant_type: 'refresh_token',
      refresh_token: 'refresh-1',
    });
    await AuthController.versionChecking();
    // Compared as raw text to pin both key order and quoting: "12" and "11" go out as strings. The
    // last key's name, "imei-number", is itself read from the store.
    expect(fake.http.last.body).toBe(
      '{"packageName":"com.wayline.transporter","versionName":"1.1.9","versionCode":"12","minVersionCode":"11","imei-number":"android-build-id"}',
    );
  });
});

describe('token grants', () => {
  it('stores a granted login and hands back the reply', async () => {
    fake.http.reply(200, {
      access_token: 'new-a',
      refresh_token: 'new-r',
      expires_in: 3600,
      token_type: 'bearer',
    });
    const r = await readReply(AuthController.getToken('9000000001', '123456'), AccessTokenEntity.fromJson);
    expect(r.ok).toBe(true);
    expect([
      get('access_token'),
      get('refresh_token'),
      store.getUserDefaultsBool('kBoolrefresh_token'),
    ]).toEqual(['new-a', 'new-r', true]);
  });

  // Only the 401 comes back from getToken as a normal reply. The other three throw inside it,
  // before its first write to the store, and readReply turns either outcome into a failure with a
  // reason.
  it.each([
    ['a failure status', 401, { error: 'invalid_grant', errordescription: 'Wrong OTP' }, 'status'],
    ['no access token', 200, { refresh_token: 'r' }, 'decode'],
    ['a wrong type', 200, { access_token: 'a', expires_in: '3600' }, 'decode'],
    ['a body that is not JSON', 200, '<html>', 'json'],
  ])('stores nothing on %s, and the caller sees a failure', async (_w, status, reply, reason) => {
    fake.http.reply(status, reply);
    const r = await readReply(AuthController.getToken('9000000001', '123456'), AccessTokenEntity.fromJson);
    expect(r).toMatchObject({ ok: false, reason });
    expect([get('access_token'), get('refresh_token')]).toEqual(['access-1', 'refresh-1']);
  });

  // Login overwrites the refresh token even with undefined, so "refresh-1" is gone and the flag
  // turns false. A silent refresh, tested next, does the opposite and keeps the held token.
  it('drops an earlier session refresh token when the login grants none', async () => {
    fake.http.reply(200, { access_token: 'new-a' });
    await AuthController.getToken('9000000001', '123456');
    expect([
      get('access_token'),
      get('refresh_token'),
      store.getUserDefaultsBool('kBoolrefresh_token'),
    ]).toEqual(['new-a', undefined, false]);
  });

  it('refreshes silently and keeps the held refresh token when none comes back', async () => {
    fake.http.reply(200, { access_token: 'new-a' });
    expect(await AuthController.checkAccessToken()).toBe(true);
    expect([get('access_token'), get('refresh_token')]).toEqual(['new-a', 'refresh-1']);
  });

  // Each case is a function because "fake" is assigned only once the hooks run.
  it.each([
    ['status 401', () => fake.http.reply(401, { error: 'invalid_grant' })],
    ['no access token', () => fake.http.reply(200, { refresh_token: 'r2' })],
    ['a body that is not JSON', () => fake.http.reply(200, 'oops')],
    ['no network', () => fake.http.fail()],
  ])('a refresh answered with %s is false and changes nothing', async (_w, arrange) => {
    arrange();
    expect(await AuthController.checkAccessToken()).toBe(false);
    expect([
      get('access_token'),
      get('refresh_token'),
      store.getUserDefaultsBool('kBoolrefresh_token'),
    ]).toEqual(['access-1', 'refresh-1', true]);
  });
});

describe('user calls', () => {
  it('reads the user with set D, the argument as "phoneNumber", and stores it', async () => {
    fake.http.reply(200, { success: true, data: { username: '9000000009', lastName: 'Sharma' } });
    await AuthController.getUserSelf('9000000009');
    expect(fake.http.last).toMatchObject({
      method: 'GET',
      url: Constants.baseUrl + 'users/self',
      body: undefined,
    });
    expect(fake.http.last.headers.map(([k]) => k).slice(-2)).toEqual(['fcmToken', 'phoneNumber']);
    expect([header('Authorization'), header('phoneNumber')]).toEqual(['Bearer access-1', '9000000009']);
    // No first name in the reply: stored as "", not left from before.
    expect([get('phoneNumber'), get('firstName'), get('lastName'), get('email')]).toEqual([
      '9000000009',
      '',
      'Sharma',
      '',
    ]);
  });

  // "Kumar" is the seeded last name. getUserSelf blanks the first name before filling it in, but
  // writes the last name only when the reply has one.
  it('keeps the last name when the read has none, and stores nothing on failure or a bad reply', async () => {
    fake.http.reply(200, { data: { firstName: 'Asha' } });
    await AuthController.getUserSelf('9876543210');
    expect([get('firstName'), get('lastName')]).toEqual(['Asha', 'Kumar']);
    // The 401 skips storing altogether. The 200 with a number as first name fails while decoding,
    // which happens before the first name is blanked, so "Asha" from the read above survives both.
    for (const [status, reply] of [
      [401, { success: false }],
      [200, { data: { firstName: 5 } }],
    ] as const) {
      fake.http.reply(status, reply);
      const r = await readReply(AuthController.getUserSelf('9876543210'), UserEntity.fromJson);
      expect(r.ok).toBe(false);
      expect(get('firstName')).toBe('Asha');
    }
  });

  it('updates the profile: the user name wins over the phone object, a missing last name clears it', async () => {
    fake.http.reply(200, {
      data: {
        phoneNumber: { number: '9111111111' },
        username: '9222222222',
        firstName: 'Asha',
        emailAddress: 'a@x.in',
      },
    });
    // What gets stored comes from the reply, not from these arguments: "K" is sent, yet the last
    // name ends up empty because the reply has none.
    await AuthController.putUserSelf('Asha', 'K', 'a@x.in', '9876543210');
    expect(fake.http.last).toMatchObject({ method: 'PUT', url: Constants.baseUrl + 'users/update' });
    expect(fake.http.last.body).toBe(
      '{"firstName":"Asha","lastName":"K","emailAddress":"a@x.in","fcmToken":"push-token-1"}',
    );
    expect(header('phoneNumber')).toBe('9876543210');
    expect([get('phoneNumber'), get('firstName'), get('lastName'), get('email')]).toEqual([
      '9222222222',
      'Asha',
      '',
      'a@x.in',
    ]);
    // Without a username the number inside the phone object is used, so the stored value moves
    // from 9222222222 to 9111111111.
    fake.http.reply(200, { data: { phoneNumber: { number: '9111111111' } } });
    await AuthController.putUserSelf('Asha', 'K', 'a@x.in', '9876543210');
    expect(get('phoneNumber')).toBe('9111111111');
  });
});
