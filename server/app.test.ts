import { describe, expect, it } from 'vitest';
import { createApp, defaultConfig } from './app';
import { ok, readBody, requireHeaders, type ServerModule } from './core';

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

function make() {
  return createApp({ ...defaultConfig({}), mode: 'test' }, [echo]);
}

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
      const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined));
      const res = await post(body, clean);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { message: string } }).error.message).toBe(message);
    }
  });

  it('journals requests and injects faults per route until reset', async () => {
    const { app } = make();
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
    expect(journal.map((e) => [e.method, e.body])).toEqual([
      ['POST', '{"name":"x","age":1}'],
      ['POST', '{"name":"x","age":1}'],
    ]);
    await app.request('/__test/reset', { method: 'POST', body: '{}' });
    expect(await (await app.request('/__test/journal')).json()).toEqual([]);
  });

  it('allows local origins only', async () => {
    const { app } = make();
    const pre = (origin: string) =>
      app.request('/api/v1/echo', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    expect((await pre('http://127.0.0.1:5177')).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:5177',
    );
    expect((await pre('http://localhost')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost',
    );
    expect((await pre('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
