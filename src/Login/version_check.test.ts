/*
 * Pins down how `startUpVerdict` turns up to three replies into one of five verdicts, and which
 * address `storeAddress` gives per platform. A test prepares a platform with chosen stored values,
 * scripts the replies by the end of the request's URL, then checks the verdict together with the
 * requests sent and the values left in the store. The cases follow the order of a run: an upgrade
 * or a failed check ends it early, otherwise the refresh grant comes next, and the user is read
 * when no first name is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';
import { LocalStorageService } from '../Utilis/user_defaults';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { startUpVerdict, storeAddress } from './version_check';

type Answer = HttpResponse | 'drop';

/** Answers the version check and the refresh grant, each by its own script. */
function answer(fakes: TestPlatform, version: Answer, grant: Answer = { statusCode: 200, body: '{}' }) {
  fakes.http.respond((r: HttpRequest) => {
    // Any request other than the version check gets the grant's reply, so tests that expect a user
    // read install a responder of their own.
    const a = r.url.endsWith('mobile-app-version-check') ? version : grant;
    // A `TypeError` is what `fetch` rejects with when the network fails, so this is a lost
    // connection and not a bad status.
    if (a === 'drop') throw new TypeError('network down');
    return a;
  });
}

const json = (statusCode: number, body: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(body),
});
/**
 * The tokens differ from the stored ones, so a test can tell from the store whether the grant was
 * taken in.
 */
const grantOk = json(200, { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 });
/**
 * Lets a run get past the version check and on to the silent login.
 */
const neither = json(200, { success: true, data: { forceUpgrade: false, recommendUpgrade: false } });

const grantsSent = (fakes: TestPlatform) =>
  fakes.http.requests.filter((r) => r.url.endsWith('oauth/token')).length;

describe('startUpVerdict', () => {
  let fakes: TestPlatform;

  describe('with a refresh token held', () => {
    beforeEach(async () => {
      fakes = await freshPlatform(loggedInValues);
    });

    // The first row sets both flags and expects the forced upgrade, so that one takes precedence.
    // A flag that is text counts as a failed check, not as false; otherwise the silent login would
    // run.
    it.each([
      [
        'forced upgrade',
        json(200, { success: true, data: { forceUpgrade: true, recommendUpgrade: true } }),
        'forceUpgrade',
      ],
      [
        'recommended upgrade',
        json(200, { success: true, data: { forceUpgrade: false, recommendUpgrade: true } }),
        'recommendUpgrade',
      ],
      ['status 500', json(500, { success: false }), 'loginForm'],
      ['status 400 that is not JSON', { statusCode: 400, body: '<html>' }, 'loginForm'],
      ['200 that is not JSON', { statusCode: 200, body: 'oops' }, 'loginForm'],
      ['200 whose flags are texts', json(200, { success: true, data: { forceUpgrade: 'yes' } }), 'loginForm'],
      ['no reply', 'drop', 'loginForm'],
    ] as const)('%s: %s, no silent login', async (_name, version, expected) => {
      // The grant is scripted to succeed, so a verdict of 'loginForm' cannot be blamed on it, and
      // the count of zero shows that it was not requested.
      answer(fakes, version, grantOk);
      expect(await startUpVerdict()).toBe(expected);
      expect(grantsSent(fakes)).toBe(0);
      expect(LocalStorageService.getUserDefaultsBool('kBoolrefresh_token')).toBe(true);
    });

    // Missing flags count as false, unlike flags of the wrong type, which end on the login form.
    it.each([
      ['both flags false', neither],
      ['no "data"', json(200, { success: true })],
      ['a "data" without flags', json(200, { success: true, data: {} })],
    ])('%s: neither upgrade, so the silent login runs', async (_name, version) => {
      answer(fakes, version, grantOk);
      expect(await startUpVerdict()).toBe('home');
      expect(grantsSent(fakes)).toBe(1);
      expect(LocalStorageService.getUserDefaultsString('access_token')).toBe('access-2');
    });

    it.each([
      ['a stored first name', 'Ravi', 'home'],
      ['an empty stored first name', '', 'home'],
    ] as const)('granted with %s: %s, without a user read', async (_name, firstName, expected) => {
      LocalStorageService.setUserDefaultsString('firstName', firstName);
      answer(fakes, neither, grantOk);
      expect(await startUpVerdict()).toBe(expected);
      // Checked by request because `answer` would have replied to a user read with the grant's
      // body.
      expect(fakes.http.requests.some((r) => r.url.endsWith('users/self'))).toBe(false);
    });

    const self = (data: Record<string, unknown>) => json(200, { success: true, data });
    it.each([
      ['a user read with a first name', self({ firstName: 'Ravi' }), 'home'],
      ['a user read without a first name', self({}), 'firstTime'],
      ['a refused user read', json(401, { success: false }), 'loginForm'],
      ['a user read that is not JSON', { statusCode: 200, body: 'oops' }, 'loginForm'],
      ['no reply to the user read', 'drop', 'loginForm'],
    ] as const)('granted with no stored first name, then %s: %s', async (_name, user, expected) => {
      // Removes the stored name, which forces the run to read the user after the grant.
      LocalStorageService.setUserDefaultsString('firstName', undefined);
      fakes.http.respond((r: HttpRequest) => {
        const a = r.url.endsWith('mobile-app-version-check')
          ? neither
          : r.url.endsWith('users/self')
            ? user
            : grantOk;
        if (a === 'drop') throw new TypeError('network down');
        return a;
      });
      // A successful read without a name means 'firstTime', while a failed read means 'loginForm',
      // so a network fault does not pass for a new user.
      expect(await startUpVerdict()).toBe(expected);
      // A failed read never reaches the form that would blank the stored profile.
      if (expected === 'loginForm')
        expect(LocalStorageService.getUserDefaultsString('firstName')).toBeUndefined();
    });

    it.each([
      ['refused with 400', json(400, { error: 'invalid_grant' })],
      ['refused with 401', json(401, { error: 'invalid_grant' })],
      ['not JSON', { statusCode: 200, body: 'oops' }],
      ['without a reply', 'drop' as const],
    ])(
      'a refresh grant %s shows the login form and keeps the flag for the next launch',
      async (_n, grant) => {
        answer(fakes, neither, grant);
        expect(await startUpVerdict()).toBe('loginForm');
        // With the flag and the old refresh token both kept, the next launch can try the silent
        // login again.
        expect(LocalStorageService.getUserDefaultsBool('kBoolrefresh_token')).toBe(true);
        expect(LocalStorageService.getUserDefaultsString('refresh_token')).toBe('refresh-1');
      },
    );
  });

  it.each([
    ['nothing stored', undefined],
    ['the flag false', false],
  ])('with %s: the login form, and the flag stored false', async (_name, flag) => {
    fakes = await freshPlatform({
      uniqueId: 'imei-number',
      uniqueValue: 'id-1',
      AppId: 'app',
      FCMTOken: 'push-1',
    });
    // The first case leaves the key unset, which is a different starting point from a stored
    // false.
    if (flag !== undefined) LocalStorageService.setUserDefaultsBool('kBoolrefresh_token', flag);
    answer(fakes, neither, grantOk);
    expect(await startUpVerdict()).toBe('loginForm');
    expect(grantsSent(fakes)).toBe(0);
    // The run writes the flag itself: in the first case it goes from unset to false.
    expect(LocalStorageService.getUserDefaultsBool('kBoolrefresh_token')).toBe(false);
  });
});

describe('storeAddress', () => {
  // Both calls pass the same app id and store address, so the leading iOS switch alone decides
  // which one is used.
  it('is the market link on Android and the store address on iOS', () => {
    expect(storeAddress(false, 'com.example.app', 'https://store.example/app')).toBe(
      'market://details?id=com.example.app',
    );
    expect(storeAddress(true, 'com.example.app', 'https://store.example/app')).toBe(
      'https://store.example/app',
    );
  });
});
