/*
 * Checks the request frame against a fake HTTP layer and a fresh store: header order, encoding of
 * addresses, body text, logging, and the renewal of an expired session. The first groups call the
 * helpers directly or send one request and look at what the fake recorded. The session group puts
 * a small token-issuing backend behind the same fake, logs in through the OTP grant and then
 * declares that token expired, so real controllers run into a 401. That backend's state sits in
 * variables shared by the group, which the setup must reset before it logs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headers, id, q, send, url, writeBody } from './request';
import { AuthController } from './auth_controller';
import { CommissionMemoController } from './commission_memo_controller';
import { TripsController } from './trips_controller';
import { CreateTrip } from '../Models/trip_bodies';
import { deferred, type HttpRequest, type HttpResponse } from '../platform/http';
import { pageStack, resetNavigator } from '../platform/navigator';
import { LocalStorageService } from '../Utilis/user_defaults';
import { Constants } from '../Utilis/constants';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';
import { openedPage } from '../testing/pages';
// The login page hands the frame its session renewal.
import '../Login/login_page';

let fake: TestPlatform;
// Tests overwrite stored tokens and swap the fake's replies, so each one starts from a new
// platform; expected values such as access-1 come from loggedInValues.
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
});
afterEach(() => vi.restoreAllMocks());

const names = (list: Array<[string, string]>) => list.map(([k]) => k);

describe('header sets', () => {
  it.each([
    ['A', ['Content-Type', 'Authorization', 'imei-number', 'app-id']],
    ['B', ['Content-Type', 'Authorization', 'imei-number', 'app-id', 'fcmToken']],
    ['C', ['Content-Type', 'Authorization', 'imei-number', 'app-id', 'phoneNumber', 'fcmToken']],
    ['D', ['Content-Type', 'Authorization', 'imei-number', 'app-id', 'fcmToken', 'phoneNumber']],
  ] as const)('set %s sends its headers in order', (set, expected) => {
    expect(names(headers(set))).toEqual(expected);
  });

  // The second read follows a plain store write with no setup between, so it would fail if headers
  // kept a token from an earlier call.
  it('takes every value from the store, read anew on each call', () => {
    expect(Object.fromEntries(headers('D'))).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-1',
      'imei-number': 'android-build-id',
      'app-id': 'com.wayline.transporter',
      fcmToken: 'push-token-1',
      phoneNumber: '9876543210',
    });
    LocalStorageService.setUserDefaultsString('access_token', 'access-2');
    expect(Object.fromEntries(headers('A')).Authorization).toBe('Bearer access-2');
  });

  it('sends exactly "Bearer " before login, whatever token is stored', () => {
    expect(Object.fromEntries(headers('B', { preLogin: true })).Authorization).toBe('Bearer ');
  });

  // With nothing stored, the Authorization value would read "Bearer undefined" if a missing token
  // did not fall back to an empty string.
  it('never sends a missing value as "undefined"', async () => {
    fake = await freshPlatform({});
    const list = headers('D');
    expect(list.map(([, v]) => v)).not.toContain('undefined');
    expect(Object.fromEntries(list)).toMatchObject({
      Authorization: 'Bearer ',
      fcmToken: '',
      phoneNumber: '',
    });
  });
});

describe('addresses', () => {
  it.each([
    ['a b', 'a%20b'],
    ['R&D', 'R%26D'],
    ['#7', '%237'],
    ['1+1', '1%2B1'],
    ['k=v', 'k%3Dv'],
    ['', ''],
  ])('query value %j is encoded as %j', (raw, encoded) => {
    expect(q(raw)).toBe(encoded);
    expect(decodeURIComponent(q(raw))).toBe(raw);
  });

  it('keeps a hostile id inside its path segment', () => {
    const u = url('trips/', id('../users/self'), '/end-trip');
    expect(u).toBe(`${url()}trips/..%2Fusers%2Fself/end-trip`);
    // The URL parser takes %2F as ordinary text within a segment, so the two dots before it are
    // not a step up and the address still points below trips.
    expect(new URL(u, 'http://x').pathname).toBe('/api/v1/trips/..%2Fusers%2Fself/end-trip');
    expect(new URL(url('trips/', id('?x=1#')), 'http://x').search).toBe('');
  });

  // A parser reads both .. and %2e%2e as a step up. The raw .. leaves id as %252E%252E, and the
  // raw %2e%2e gets its percent signs encoded to %252e%252e, so neither is resolved. Three dots
  // have no special meaning and go out as they are.
  it.each(['..', '.', '...', '%2E', '%2e%2e', 'a.b', 'T1'])(
    'id %j stays one path segment once the address is resolved',
    (raw) => {
      const path = new URL(url('trips/', id(raw), '/end-trip'), 'http://x').pathname;
      // The pattern asks for exactly one non-empty segment; with a plain .. the path would resolve
      // to /api/v1/end-trip and fail here.
      expect(path).toMatch(/^\/api\/v1\/trips\/[^/]+\/end-trip$/);
    },
  );

  it('lets every parameter after a searched text arrive whole', () => {
    const u = new URL(url('trips?search=', q('a b&c=#+'), '&skip=', q(20)), 'http://x');
    expect(u.searchParams.get('search')).toBe('a b&c=#+');
    expect(u.searchParams.get('skip')).toBe('20');
  });
});

describe('body writer', () => {
  // JSON.stringify alone drops a key whose value is undefined, so "a" would vanish from the text;
  // the replacer turns it into null. Inside an array an undefined item would become null anyway.
  it('keeps key order and writes unset values as null', () => {
    const body = { b: 1, a: undefined, c: [1, undefined], d: { x: null, y: 'z' }, e: false };
    expect(writeBody(body)).toBe('{"b":1,"a":null,"c":[1,null],"d":{"x":null,"y":"z"},"e":false}');
  });

  it('writes a JSON array', () => {
    expect(writeBody([{ a: 1 }])).toBe('[{"a":1}]');
  });
});

describe('send', () => {
  // A 500 is not a 401, so no renewal starts and the reply comes straight back. The five headers
  // are the four of set A plus fcmToken.
  it('hands back any status unchanged and sends an empty body on a body-less PUT', async () => {
    fake.http.reply(500, { success: false, error: { message: 'boom' } });
    const reply = await send('PUT', url('trips/', id('T1'), '/end-trip'), 'B');
    expect(reply).toEqual({ statusCode: 500, body: '{"success":false,"error":{"message":"boom"}}' });
    expect(fake.http.last).toMatchObject({ method: 'PUT', body: '' });
    expect(fake.http.last.headers).toHaveLength(5);
  });

  // transmit ignores options.body for a GET, so the body stays undefined rather than becoming
  // empty text.
  it('sends no body on a GET', async () => {
    await send('GET', url('trips'), 'A', { body: 'ignored' });
    expect(fake.http.last.body).toBeUndefined();
  });

  it('passes a transport failure through to the caller', async () => {
    fake.http.fail('offline');
    await expect(send('GET', url('trips'), 'A')).rejects.toThrow('offline');
  });

  it('never logs a token, header value, query or body', async () => {
    const lines: string[] = [];
    for (const m of ['debug', 'log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    await send('POST', url('oauth/token?otp=', q('654321')), 'D', {
      body: '{"password":"654321","client_secret":"s3"}',
    });
    const log = lines.join('\n');
    for (const secret of ['access-1', 'push-token-1', 'android-build-id', '654321', 's3', '9876543210'])
      expect(log).not.toContain(secret);
  });
});

describe('a session whose access token has expired', () => {
  // A backend whose tokens can expire: data calls answer 401 to any token but the last granted.
  let valid = '';
  // Counts the grants handed out. Token numbers run one ahead of it: the OTP grant of the setup
  // makes it 1 and gives access-2, the first renewal makes it 2 and gives access-3.
  let issued = 0;
  let refuseRefresh = false;
  /** Holds the refresh grant's reply until the test releases it. */
  let holdGrant: Promise<void> | undefined;
  /** Holds the 401 of the call to "trips?late" until the test releases it. */
  let holdLate: Promise<void> | undefined;

  const isGrant = (r: HttpRequest) => r.url.endsWith('oauth/token');
  // Login and refresh grants share one address; the quoted word refresh_token in the body tells
  // them apart.
  const refreshGrants = () =>
    fake.http.requests.filter((r) => isGrant(r) && r.body?.includes('"refresh_token"'));
  const dataCalls = () => fake.http.requests.filter((r) => !isGrant(r));
  const tokenOf = (r: HttpRequest) => fake.http.headerOf(r, 'Authorization');
  const answer = (r: HttpRequest): HttpResponse => ({
    statusCode: 200,
    body: JSON.stringify({ success: true, data: `${r.method} ${r.url.slice(Constants.baseUrl.length)}` }),
  });

  beforeEach(async () => {
    resetNavigator();
    AuthController.resetForTests();
    valid = '';
    issued = 0;
    refuseRefresh = false;
    holdGrant = undefined;
    holdLate = undefined;
    fake.http.respond(async (r) => {
      if (isGrant(r)) {
        const refresh = r.body?.includes('"refresh_token"') ?? false;
        // The wait comes before the new token is made, so while a test holds the grant, both the
        // valid token and the stored one stay as they were.
        if (refresh) await holdGrant;
        if (refresh && refuseRefresh)
          return {
            statusCode: 401,
            body: '{"error":"invalid_grant","errordescription":"Invalid refresh token"}',
          };
        issued += 1;
        valid = `access-${issued + 1}`;
        const grant = { access_token: valid, refresh_token: `refresh-${issued + 1}`, expires_in: 3600 };
        return { statusCode: 200, body: JSON.stringify(grant) };
      }
      // Only the first attempt, still carrying access-2, is held; the repeat with access-3 goes
      // straight to the token check.
      if (r.url.endsWith('?late') && tokenOf(r) === 'Bearer access-2') await holdLate;
      if (tokenOf(r) === `Bearer ${valid}`) return answer(r);
      return { statusCode: 401, body: '{"success":false,"error":{"message":"Unauthorized"}}' };
    });
    // Logged in through the OTP grant, an hour ago: the token it gave has expired since.
    await AuthController.getToken('9876543210', '123456');
    // No granted token equals this text, so the stored access-2 meets a 401 until the next grant
    // sets a valid token again.
    valid = 'expired';
    // Forgets the login's own request, so the counts in the tests start from zero.
    fake.http.requests.length = 0;
  });

  const trip = new CreateTrip({ registrationPermitNumber: 'KA01AB1234', vehicleId: 'v1' });
  const calls: Array<[string, () => Promise<HttpResponse>]> = [
    ['a load (GET)', () => TripsController.getActiveTrips(0, 'a b', false)],
    ['a command (POST)', () => TripsController.postCreateTrip(trip)],
    ['a command (PUT)', () => TripsController.putEndTrip('T1')],
    ['an upload', () => CommissionMemoController.postb64('aGVsbG8=', 'image/png', 'logo/l.png')],
  ];

  it.each(calls)(
    '%s that meets a 401 renews once and hands back the reply of the call sent again',
    async (_, call) => {
      const reply = await call();
      const [first, again] = dataCalls();
      expect(refreshGrants()).toHaveLength(1);
      expect(dataCalls()).toHaveLength(2);
      // The expected reply is built from the second recorded call. The first one got a 401, so a
      // match shows that the caller received the answer to the repeat.
      expect(reply).toEqual(answer(again));
      // The same request, with the headers read anew from the store.
      expect({ ...again, headers: undefined }).toEqual({ ...first, headers: undefined });
      expect([tokenOf(first), tokenOf(again)]).toEqual(['Bearer access-2', 'Bearer access-3']);
      expect(LocalStorageService.getUserDefaultsString('refresh_token')).toBe('refresh-3');
    },
  );

  it('renews once for every call that meets a 401 meanwhile, and after it ended', async () => {
    const release = deferred<void>();
    holdGrant = release.promise;
    const replies = Promise.all(calls.slice(0, 3).map(([, call]) => call()));
    await expect.poll(() => refreshGrants().length).toBe(1);
    // The release must wait until all three calls are recorded: one sent after the renewal would
    // read access-3 and never meet a 401.
    await expect.poll(() => dataCalls().length).toBe(3);
    // Sent before the renewal ended, its 401 comes after: it goes again with the token now stored.
    const late = deferred<void>();
    holdLate = late.promise;
    const lateReply = send('GET', url('trips?late'), 'A');
    await expect.poll(() => dataCalls().length).toBe(4);
    release.resolve();
    expect((await replies).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    // By now access-3 is stored while this call remembers access-2, so send skips the grant and
    // repeats at once. The grant count below therefore stays at one.
    late.resolve();
    expect((await lateReply).statusCode).toBe(200);
    expect(refreshGrants()).toHaveLength(1);
  });

  it('opens the login form and hands back the 401 when the refresh grant is refused', async () => {
    refuseRefresh = true;
    const [, load] = calls[0];
    const reply = await load();
    expect(reply.statusCode).toBe(401);
    // One data call means that the refused renewal led to no repeat: send hands back the reply it
    // already had.
    expect(dataCalls()).toHaveLength(1);
    const form = await openedPage<{ sessionEnded?: boolean }>('login');
    expect(form.props.sessionEnded).toBe(true);
    // The login has ended: later 401s wait for the next login instead of asking again.
    expect((await load()).statusCode).toBe(401);
    expect(refreshGrants()).toHaveLength(1);
    expect(pageStack().filter((p) => p.route === 'login')).toHaveLength(1);
  });

  it.each([
    ['the OTP request', () => AuthController.getOtp('9876543210')],
    ['the version check', () => AuthController.versionChecking()],
    ['the OTP grant', () => AuthController.getToken('9876543210', '000000')],
  ])('never renews on a 401 to %s', async (_, call) => {
    fake.http.reply(401, { success: false });
    await call();
    // A single recorded request rules out both a refresh grant and a repeat.
    expect(fake.http.requests).toHaveLength(1);
  });

  // The reset undoes the login made in the setup, though the backend stays in place. The 401 then
  // comes back with neither a grant nor a login form.
  it('never renews before a login', async () => {
    AuthController.resetForTests();
    expect((await calls[0][1]()).statusCode).toBe(401);
    expect(refreshGrants()).toHaveLength(0);
    expect(pageStack()).toHaveLength(0);
  });
});
