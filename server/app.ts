import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { podTooLargePage } from './modules/memos';
import { cors } from 'hono/cors';
import {
  HttpError,
  Server,
  type App,
  type Ctx,
  type Fault,
  type ServerConfig,
  type ServerModule,
} from './core';
import { modules as allModules } from './modules';
import { ports } from '../scripts/env';

/** Largest request body of a JSON call, and of a Base64 file upload. */
export const jsonBodyLimit = 1024 * 1024;
export const uploadBodyLimit = 12 * 1024 * 1024;

/** The header a test hook needs when the backend was not started for tests. */
export const testHookHeader = 'x-test-hook';
/** Marks an in-process reply that a `loseReply` fault lost after the handler ran. */
export const lostReplyHeader = 'x-test-lost-reply';

/**
 * The origins of the app's own pages: `npm start`'s dev server, `npm run preview`, the benches'
 * server, this backend's own pages and the public address it is reached by. A page of any other
 * origin, another local port included, gets no CORS grant and cannot call the API or the hooks.
 */
export function appOrigins(config: ServerConfig): Set<string> {
  const origins = new Set<string>();
  for (const port of [ports.web, ports.preview, ports.benchPreview, config.port])
    for (const host of ['127.0.0.1', 'localhost']) origins.add(`http://${host}:${port}`);
  const configured = config.publicUrl ?? process.env.PUBLIC_URL;
  if (typeof configured === 'string' && URL.canParse(configured)) origins.add(new URL(configured).origin);
  return origins;
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

export function defaultConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.BACKEND_PORT ?? 5177),
    mode: env.BACKEND_MODE === 'test' ? 'test' : 'development',
    otpCode: env.OTP_CODE || undefined,
    oauthClientId: env.OAUTH_CLIENT_ID ?? 'local-operator-app',
    oauthClientSecret: env.OAUTH_CLIENT_SECRET ?? 'local-development-secret',
    version: {},
  };
}

export function createApp(config: ServerConfig = defaultConfig(), modules: ServerModule[] = allModules) {
  const server = new Server(config, modules);
  server.reset();
  const app: App = new Hono();

  // Only the app's own pages get CORS headers. A request that a page of another origin sent
  // (its Origin says so) is refused on the API and the hooks, which reset the data and read the
  // journal with its tokens and the OTPs; other paths are pages for people outside the app.
  const grant = cors({ origin: (origin) => origin });
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined) return next();
    // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- the grant is typed for any Env
    if (appOrigins(server.config).has(origin)) return grant(c, next);
    if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test/'))
      return c.json({ success: false, error: { message: 'This origin may not call the backend' } }, 403);
    return next();
  });

  // Started for tests the hooks are open to the test runner; otherwise (`npm start`) a call
  // needs a header and, with a body, a JSON type too, which a form or a plain link cannot send.
  const hooksOpen = config.mode === 'test';
  app.use('/__test/*', async (c, next) => {
    if (hooksOpen) return next();
    const json =
      (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
    const bodyless = c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'DELETE';
    if (c.req.header(testHookHeader) === '1' && (bodyless || json)) return next();
    return c.json(
      {
        success: false,
        error: { message: `Test hooks need the header "${testHookHeader}: 1" and a JSON body` },
      },
      403,
    );
  });

  // Bodies are read whole (journal, JSON checks): a size limit keeps one request from taking
  // the machine's memory. Uploads of Base64 images get more room than the JSON calls.
  const tooLarge = (c: Ctx) =>
    c.json({ success: false, error: { message: 'Request body is too large' } }, 413);
  const uploadLimit = bodyLimit({ maxSize: uploadBodyLimit, onError: tooLarge });
  const jsonLimit = bodyLimit({ maxSize: jsonBodyLimit, onError: tooLarge });
  // The proof-of-delivery page takes photos of up to 5 MB, and answers a larger one itself.
  const podLimit = bodyLimit({ maxSize: uploadBodyLimit, onError: () => podTooLargePage() });
  const limitOf = (path: string) =>
    path.startsWith('/api/v1/files/') ? uploadLimit : path.startsWith('/local/pod/') ? podLimit : jsonLimit;
  app.use('*', (c, next) =>
    // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- the limit is typed for any Env
    limitOf(c.req.path)(c, next),
  );

  // Journal and faults apply to the app's calls, never to the test hooks themselves.
  app.use('*', async (c, next) => {
    const rawPath = c.env?.incoming?.url ?? new URL(c.req.url).pathname + new URL(c.req.url).search;
    const path = rawPath.split('?')[0];
    if (path.startsWith('/__test/') || c.req.method === 'OPTIONS') return next();
    const raw = c.env?.incoming?.rawHeaders ?? [];
    const headers: Array<[string, string]> = [];
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
    if (!raw.length) c.req.raw.headers.forEach((v, k) => headers.push([k, v]));
    // Read as bytes, which the request then keeps: a handler that reads a file upload gets the
    // bytes sent, not a text decoding of them.
    const body =
      c.req.method === 'GET' || c.req.method === 'HEAD'
        ? ''
        : new TextDecoder().decode(await c.req.arrayBuffer());
    server.recordRequest({ method: c.req.method, rawPath, headers, body, at: server.now() });

    const fault = server.faults.find((f) => matches(f, c.req.method, path));
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0)
        server.faults.splice(server.faults.indexOf(fault), 1);
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        c.env?.incoming?.socket.destroy();
        return new Response(null, { status: 499 });
      }
      if (fault.loseReply) {
        await next();
        c.env?.incoming?.socket.destroy();
        // In process there is no socket to reset: the header tells the test transport to fail.
        c.res = new Response(null, { status: 499, headers: { [lostReplyHeader]: '1' } });
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        return new Response(fault.body ?? '{"success":false,"error":{"message":"Injected fault"}}', {
          status: fault.status ?? 200,
          headers: { 'content-type': 'application/json' },
        });
      }
    }
    return next();
  });

  app.onError((err, c) => {
    if (err instanceof HttpError)
      return c.json({ success: false, error: { message: err.message } }, err.status as 400);
    console.error(err);
    return c.json({ success: false, error: { message: 'Internal error' } }, 500);
  });

  const hooks = new Hono<{ Bindings: never }>();
  hooks.get('/health', (c) => c.json({ ok: true }));
  hooks.post('/reset', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { seed?: boolean; config?: Partial<ServerConfig> };
    Object.assign(
      server.config,
      defaultConfig(),
      { port: config.port, mode: config.mode },
      body.config ?? {},
    );
    server.reset({ seed: body.seed });
    return c.json({ ok: true });
  });
  hooks.post('/config', async (c) => {
    Object.assign(server.config, await c.req.json<Partial<ServerConfig>>());
    return c.json({ ok: true, config: { ...server.config, oauthClientSecret: undefined } });
  });
  hooks.get('/journal', (c) => {
    const prefix = c.req.query('path');
    return c.json(prefix ? server.journal.filter((e) => e.rawPath.startsWith(prefix)) : server.journal);
  });
  hooks.post('/faults', async (c) => {
    server.faults.push(await c.req.json<Fault>());
    return c.json({ ok: true });
  });
  hooks.delete('/faults', (c) => {
    server.faults = [];
    return c.json({ ok: true });
  });
  hooks.get('/outbox', (c) => c.json(server.outbox));
  hooks.post('/advance', async (c) => {
    const { ms } = await c.req.json<{ ms: number }>();
    server.advance(ms);
    return c.json({ ok: true, now: server.now() });
  });
  app.route('/__test', hooks as unknown as App);

  for (const m of modules) m.routes(app, server);

  app.notFound((c) =>
    c.json({ success: false, error: { message: `No route ${c.req.method} ${c.req.path}` } }, 404),
  );
  return { app, server };
}
