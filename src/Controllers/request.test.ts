/*
 * Tests the helpers that the controllers share: the header sets, address building, the body writer
 * and `send`. The platform is set up before each test with the values of a logged-in user, and one
 * test swaps in an empty store. Tests of `send` set a reply or failure where they need one, make
 * the call and then read the recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headers, id, q, send, url, writeBody } from './request';
import { LocalStorageService } from '../Utilis/user_defaults';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';

let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
});
// Puts back the console methods replaced by the logging test, so that they don't stay silenced for
// later tests.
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

  it('takes every value from the store, read anew on each call', () => {
    expect(Object.fromEntries(headers('D'))).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-1',
      'imei-number': 'android-build-id',
      'app-id': 'com.wayline.transporter',
      fcmToken: 'push-token-1',
      phoneNumber: '9876543210',
    });
    // Changes only the stored token. A header list cached from the call above would still carry
    // 'access-1'.
    LocalStorageService.setUserDefaultsString('access_token', 'access-2');
    expect(Object.fromEntries(headers('A')).Authorization).toBe('Bearer access-2');
  });

  it('sends exactly "Bearer " before login, whatever token is stored', () => {
    // The store holds 'access-1' at this point, so it is the option that leaves the token out. The
    // trailing blank is part of the expected value.
    expect(Object.fromEntries(headers('B', { preLogin: true })).Authorization).toBe('Bearer ');
  });

  it('never sends a missing value as "undefined"', async () => {
    fake = await freshPlatform({});
    const list = headers('D');
    // On an array this looks for an element equal to 'undefined', so 'Bearer undefined' would pass
    // here; the exact Authorization value below covers that case.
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
    // Decoding must give back the raw text, so escaping loses nothing: '1+1' becomes '1%2B1' and
    // then '1+1' again.
    expect(decodeURIComponent(q(raw))).toBe(raw);
  });

  it('keeps a hostile id inside its path segment', () => {
    const u = url('trips/', id('../users/self'), '/end-trip');
    expect(u).toBe(`${url()}trips/..%2Fusers%2Fself/end-trip`);
    expect(new URL(u, 'http://x').pathname).toBe('/api/v1/trips/..%2Fusers%2Fself/end-trip');
    // An open '?' in the id would start a query, and `search` would then be '?x=1'.
    expect(new URL(url('trips/', id('?x=1#')), 'http://x').search).toBe('');
  });

  // Dots need their own cases: `encodeURIComponent` leaves them alone, and URL parsing treats
  // '%2e%2e' as a '..' segment as well.
  it.each(['..', '.', '...', '%2E', '%2e%2e', 'a.b', 'T1'])(
    'id %j stays one path segment once the address is resolved',
    (raw) => {
      const path = new URL(url('trips/', id(raw), '/end-trip'), 'http://x').pathname;
      // A resolved '..' would leave /api/v1/end-trip and a '.' would leave /api/v1/trips/end-trip.
      // The pattern asks for exactly one filled segment in between.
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
  it('keeps key order and writes unset values as null', () => {
    const body = { b: 1, a: undefined, c: [1, undefined], d: { x: null, y: 'z' }, e: false };
    // `JSON.stringify` by itself writes an undefined array item as null but drops an undefined
    // object key, so "a":null is the part the writer has to add.
    expect(writeBody(body)).toBe('{"b":1,"a":null,"c":[1,null],"d":{"x":null,"y":"z"},"e":false}');
  });

  it('writes a JSON array', () => {
    expect(writeBody([{ a: 1 }])).toBe('[{"a":1}]');
  });
});

describe('send', () => {
  it('hands back any status unchanged and sends an empty body on a body-less PUT', async () => {
    fake.http.reply(500, { success: false, error: { message: 'boom' } });
    const reply = await send('PUT', url('trips/', id('T1'), '/end-trip'), 'B');
    expect(reply).toEqual({ statusCode: 500, body: '{"success":false,"error":{"message":"boom"}}' });
    expect(fake.http.last).toMatchObject({ method: 'PUT', body: '' });
    expect(fake.http.last.headers).toHaveLength(5);
  });

  it('sends no body on a GET', async () => {
    // A body is passed here although the verb is GET, and `send` has to leave it out.
    await send('GET', url('trips'), 'A', { body: 'ignored' });
    expect(fake.http.last.body).toBeUndefined();
  });

  it('passes a transport failure through to the caller', async () => {
    // A transport failure rejects the promise, whereas an HTTP error status resolves as a normal
    // reply; callers have to handle both.
    fake.http.fail('offline');
    await expect(send('GET', url('trips'), 'A')).rejects.toThrow('offline');
  });

  it('never logs a token, header value, query or body', async () => {
    const lines: string[] = [];
    // Each replaced method collects its arguments as one line instead of printing them.
    for (const m of ['debug', 'log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    // Set D, the query and the body together put a sensitive value in each place a log line could
    // copy from.
    await send('POST', url('oauth/token?otp=', q('654321')), 'D', {
      body: '{"password":"654321","client_secret":"s3"}',
    });
    const log = lines.join('\n');
    for (const secret of ['access-1', 'push-token-1', 'android-build-id', '654321', 's3', '9876543210'])
      expect(log).not.toContain(secret);
  });
});
