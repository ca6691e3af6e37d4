/*
 * Checks the local backend's shared frame: header and body validation, the request journal,
 * injected faults, guarded test hooks, origin rules and input limits. Most cases build an app with
 * `createApp` and call `app.request`, which runs the full middleware chain without a socket; one
 * case opens a real server, since a connection reset only shows there. Small echo modules replace
 * the real features, so a reply depends on the frame alone. Journal, faults and config belong to
 * one server instance, so the tests build their own app, and a fault must be posted before the
 * request it is meant to hit.
 */
import { describe, expect, it } from 'vitest';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, defaultConfig, lostReplyHeader, testHookHeader } from './app';
import { ports } from '../scripts/env';
import { journalBodyLimit, journalLimit, ok, readBody, requireHeaders, type ServerModule } from './core';

/**
 * Runs `requireHeaders` before `readBody`, so a call with both a bad header and a bad body is
 * answered for the header. With 'integer?' the value of `age` may be null, but the key itself must
 * still be present.
 */
const echo: ServerModule = {
  name: 'echo',
  createState: () => ({}),
  routes(app) {
    app.post('/api/v1/echo', async (c) => {
      requireHeaders(c, 'B');
      const body = await readBody<{ name: string }>(c, { name: 'string', age: 'integer?' });
      return ok(c, body);
    });
  },
};

/**
 * Skips the header check, so only the body rules decide the status.
 */
const listEcho: ServerModule = {
  name: 'list-echo',
  createState: () => ({}),
  routes(app) {
    app.post('/api/v1/list-echo', async (c) => ok(c, await readBody(c, { tags: 'array', count: 'integer' })));
  },
};

/**
 * The empty environment keeps variables of the developer's shell, such as a fixed OTP, out of the
 * starting config. Mode 'test' opens the hooks without their header.
 */
function make() {
  return createApp({ ...defaultConfig({}), mode: 'test' }, [echo, listEcho]);
}

/**
 * Satisfies header set B plus the device id and JSON type that `requireHeaders` also asks for.
 * Header lookup ignores case, so `fcmToken` is found as "fcmtoken".
 */
const goodHeaders = {
  'Content-Type': 'application/json',
  Authorization: 'Bearer t',
  'imei-number': 'dev',
  'app-id': 'app',
  fcmToken: 'f',
};

describe('local backend frame', () => {
  it('checks headers and body keys with their JSON types', async () => {
    const { app } = make();
    const post = (body: string, headers: Record<string, string> = goodHeaders) =>
      app.request('/api/v1/echo', { method: 'POST', headers, body });
    expect((await post('{"name":"a","age":null}')).status).toBe(200);
    // Each row breaks one rule only, because `readBody` stops at the first fault: declared keys in
    // order, then extra keys.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['{"name":"a"}', goodHeaders, 'Missing body key "age"'],
      ['{"name":1,"age":2}', goodHeaders, 'Body key "name" must be string'],
      ['{"name":"a","age":2.5}', goodHeaders, 'Body key "age" must be integer'],
      ['{"name":"a","age":2,"x":1}', goodHeaders, 'Unexpected body key "x"'],
      ['not json', goodHeaders, 'Body is not JSON'],
      [
        '{"name":"a","age":2}',
        { ...goodHeaders, fcmToken: undefined as unknown as string },
        'Missing header "fcmtoken"',
      ],
    ];
    for (const [body, headers, message] of cases) {
      // An undefined value would be sent as the text "undefined" and count as present, so the
      // entry has to be removed for the header to be missing.
      const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined));
      const res = await post(body, clean);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { message: string } }).error.message).toBe(message);
    }
  });

  it('journals requests and injects faults per route until reset', async () => {
    const { app } = make();
    // With `times: 1` the first matching request brings the counter to 0 and removes the fault.
    // The hook call itself is neither journaled nor open to faults.
    await app.request('/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/api/v1/echo', status: 503, body: 'oops', times: 1 }),
    });
    const first = await app.request('/api/v1/echo', {
      method: 'POST',
      headers: goodHeaders,
      body: '{"name":"x","age":1}',
    });
    expect([first.status, await first.text()]).toEqual([503, 'oops']);
    const second = await app.request('/api/v1/echo', {
      method: 'POST',
      headers: goodHeaders,
      body: '{"name":"x","age":1}',
    });
    expect(second.status).toBe(200);
    const journal = (await (await app.request('/__test/journal')).json()) as Array<{
      body: string;
      method: string;
    }>;
    // Both calls appear, the faulted one included, because a request is recorded before the faults
    // are searched.
    expect(journal.map((e) => [e.method, e.body])).toEqual([
      ['POST', '{"name":"x","age":1}'],
      ['POST', '{"name":"x","age":1}'],
    ]);
    await app.request('/__test/reset', { method: 'POST', body: '{}' });
    expect(await (await app.request('/__test/journal')).json()).toEqual([]);
  });

  it('loses the reply only after the handler did its work', async () => {
    // Counts handler runs outside the app, so the work stays visible even when the reply is lost.
    let done = 0;
    const counter: ServerModule = {
      name: 'counter',
      createState: () => ({}),
      routes(app) {
        app.post('/api/v1/count', (c) => ok(c, { done: ++done }));
      },
    };
    const { app } = createApp({ ...defaultConfig({}), mode: 'test' }, [counter]);
    const fault = { path: '/api/v1/count', loseReply: true, times: 1 };
    await app.request('/__test/faults', { method: 'POST', body: JSON.stringify(fault) });
    // In process: the handler ran, and the reply carries the marker the test transport fails on.
    const lost = await app.request('/api/v1/count', { method: 'POST', body: '' });
    expect([done, lost.headers.get(lostReplyHeader)]).toEqual([1, '1']);

    // Over a socket, as the phone sees it: the connection resets, yet the work is done.
    await app.request('/__test/faults', { method: 'POST', body: JSON.stringify(fault) });
    // Port 0 lets the system pick a free port, so the test cannot collide with a running backend.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    // The address is only known once the server listens; reading the port earlier would fail.
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as AddressInfo;
    try {
      // The in-process call used up the first fault, so this one meets the second. The handler
      // takes `done` from 1 to 2 before the socket is destroyed.
      await expect(fetch(`http://127.0.0.1:${port}/api/v1/count`, { method: 'POST' })).rejects.toThrow();
      expect(done).toBe(2);
      const next = await fetch(`http://127.0.0.1:${port}/api/v1/count`, { method: 'POST' });
      expect([next.status, done]).toEqual([200, 3]);
    } finally {
      // Closes the server even when an expectation fails, so no listening socket outlives the
      // test.
      server.close();
    }
  });
});

describe('test hooks outside tests', () => {
  const development = () => createApp({ ...defaultConfig({}), mode: 'development' }, [echo]);
  const setOtp = { otpCode: '000000' };

  it.each([
    // what another site's page could send, or a local tool; whether the hook acts
    ['a text/plain POST (a cross-site form or fetch)', { 'Content-Type': 'text/plain' }, false],
    ['a JSON POST without the header', { 'Content-Type': 'application/json' }, false],
    ['the header with a text/plain body', { 'Content-Type': 'text/plain', [testHookHeader]: '1' }, false],
    ['the header and a JSON body', { 'Content-Type': 'application/json', [testHookHeader]: '1' }, true],
  ])('under npm start, %s: acts %s', async (_n, headers, acts) => {
    const { app, server } = development();
    const res = await app.request('/__test/config', {
      method: 'POST',
      headers,
      body: JSON.stringify(setOtp),
    });
    expect(res.status).toBe(acts ? 200 : 403);
    // Reads the config directly, which shows that a refused call changed nothing besides getting a
    // 403.
    expect(server.config.otpCode).toBe(acts ? '000000' : undefined);
  });

  it('under npm start, a read hook needs the header too; started for tests, none does', async () => {
    // A GET carries no body, so the header alone is enough and no JSON type is asked for.
    expect((await development().app.request('/__test/journal')).status).toBe(403);
    expect(
      (await development().app.request('/__test/journal', { headers: { [testHookHeader]: '1' } })).status,
    ).toBe(200);
    const { app, server } = make();
    const res = await app.request('/__test/config', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify(setOtp),
    });
    expect(res.status).toBe(200);
    expect(server.config.otpCode).toBe('000000');
  });
});

describe('who may call the backend from a browser', () => {
  const own = (host: string, port: number) => `http://${host}:${port}`;
  // A local port that none of the app's servers takes.
  const otherPort = Math.max(...Object.values(ports)) + 11;
  const origins: Array<[string, boolean, string | undefined]> = [
    // who, allowed, Origin
    ["npm start's dev server", true, own('127.0.0.1', ports.web)],
    ["npm start's dev server by name", true, own('localhost', ports.web)],
    ["npm run preview's server", true, own('127.0.0.1', ports.preview)],
    ['a page on another local port', false, own('127.0.0.1', otherPort)],
    ['a page on another local port by name', false, own('localhost', otherPort)],
    ['a page of another site', false, 'https://evil.example'],
    ['a sandboxed page', false, 'null'],
    ['no browser (a test runner, curl)', true, undefined],
  ];
  const targets: Array<[string, string, string]> = [
    // what, method, path
    ['the API', 'POST', '/api/v1/echo'],
    ['a hook that resets the data', 'POST', '/__test/reset'],
    ['a hook that reads the journal', 'GET', '/__test/journal'],
  ];
  // Crosses 2 modes, 3 targets and 8 origins into 48 cases. The tuple order must match both the
  // title's placeholders and the callback's parameters.
  const cases = (['test', 'development'] as const).flatMap((mode) =>
    targets.flatMap((target) => origins.map((o) => [mode, ...target, ...o] as const)),
  );

  it.each(cases)(
    'started for %s, %s (%s %s) from %s: allowed %s',
    async (mode, _what, method, path, _who, allowed, origin) => {
      const { app } = createApp({ ...defaultConfig({}), mode }, [echo]);
      const from: Record<string, string> = origin === undefined ? {} : { Origin: origin };
      if (origin !== undefined) {
        // A preflight cannot carry the hook header itself, so the grant has to be answered before
        // the hook check; in development mode that check would refuse it with 403.
        const preflight = await app.request(path, {
          method: 'OPTIONS',
          headers: { ...from, 'Access-Control-Request-Method': method },
        });
        // Collects every CORS header by prefix, so a refused page fails the test on any of them,
        // not just on the allowed origin.
        const granted = [...preflight.headers.keys()].filter((k) => k.startsWith('access-control-'));
        if (allowed) expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
        // Not a single CORS header: the browser offers the call to no script of that page.
        else expect(granted).toEqual([]);
      }
      // What the page's script would send after a grant, the hook header included.
      const res = await app.request(path, {
        method,
        headers: { ...goodHeaders, ...from, [testHookHeader]: '1' },
        body: method === 'GET' ? undefined : '{"name":"a","age":1}',
      });
      // Headers, body and hook header are all valid here, which leaves the origin as the only
      // reason for a 403.
      expect(res.status).toBe(allowed ? 200 : 403);
    },
  );
});

describe('input limits', () => {
  const post = (app: ReturnType<typeof make>['app'], path: string, body: string) =>
    app.request(path, { method: 'POST', headers: goodHeaders, body });

  // Bodies are raw JSON text because a JavaScript literal would lose the point: `__proto__` would
  // set a prototype instead of a key. 9007199254740993 parses to 2^53, just past the safe range,
  // while 2^53 - 1 passes. The last body is 19 characters over the limit, from the JSON around the
  // 1,048,576 x's.
  it.each([
    // what the body holds, the body, status, message
    [
      'an extra "constructor" key',
      '{"name":"a","age":1,"constructor":1}',
      400,
      'Unexpected body key "constructor"',
    ],
    [
      'an extra "__proto__" key',
      '{"name":"a","age":1,"__proto__":{"x":1}}',
      400,
      'Unexpected body key "__proto__"',
    ],
    ['an integer of 1e300', '{"name":"a","age":1e300}', 400, 'Body key "age" must be integer'],
    ['an unsafe integer', '{"name":"a","age":9007199254740993}', 400, 'Body key "age" must be integer'],
    ['the largest safe integer', '{"name":"a","age":9007199254740991}', 200, undefined],
    ['a body over 1 MB', `{"name":"${'x'.repeat(1024 * 1024)}","age":1}`, 413, 'Request body is too large'],
  ])('%s: answered %i', async (_name, body, status, message) => {
    const res = await post(make().app, '/api/v1/echo', body);
    expect(res.status).toBe(status);
    if (message) expect(((await res.json()) as { error: { message: string } }).error.message).toBe(message);
  });

  it('bounds arrays and numbers of a body', async () => {
    const { app } = make();
    const tags = (n: number) => JSON.stringify(Array.from({ length: n }, () => 't'));
    // The limit is inclusive: 500 entries pass and 501 fail.
    expect((await post(app, '/api/v1/list-echo', `{"tags":${tags(500)},"count":1}`)).status).toBe(200);
    const res = await post(app, '/api/v1/list-echo', `{"tags":${tags(501)},"count":1}`);
    expect([res.status, ((await res.json()) as { error: { message: string } }).error.message]).toEqual([
      400,
      'Body key "tags" must hold at most 500 entries',
    ]);
    // 1e400 is Infinity once parsed: not a number of any kind.
    expect((await post(app, '/api/v1/list-echo', '{"tags":[],"count":1e400}')).status).toBe(400);
  });

  it('keeps a bounded journal with long bodies cut short', async () => {
    const { app, server } = make();
    // Unknown routes are journaled too, before they end in a 404. With a limit of 2000 this sends
    // requests 0 to 2004; the five oldest drop out, so number 5 comes first.
    for (let i = 0; i < journalLimit + 5; i++) await app.request(`/api/v1/nothing/${i}`);
    expect(server.journal).toHaveLength(journalLimit);
    expect(server.journal[0].rawPath).toBe('/api/v1/nothing/5');
    // The body has 65,555 characters, well under the request limit, so it reaches the journal. The
    // stored copy keeps 16,384 of them plus a 20-character note of the full length, 16,404 in all.
    await post(app, '/api/v1/echo', `{"name":"${'x'.repeat(journalBodyLimit * 4)}","age":1}`);
    expect(server.journal.at(-1)!.body.length).toBeLessThan(journalBodyLimit + 100);
  });
});
