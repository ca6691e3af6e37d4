import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import { HttpError, type Server, type ServerModule } from '../core';

/**
 * The stand-in for the push messaging service. The app opens a server-sent event stream under a
 * token of its own (GET /local/push/events?token=…); the test hook POST /__test/push sends one
 * message (`{ token?, notification?, data? }`) to that token, or to every open stream.
 * Open streams outlive a reset: they are connections, not test data.
 */
const streams = new WeakMap<Server, Map<string, Set<SSEStreamingApi>>>();

function openStreams(server: Server): Map<string, Set<SSEStreamingApi>> {
  let map = streams.get(server);
  if (!map) {
    map = new Map();
    streams.set(server, map);
  }
  return map;
}

export interface PushState {
  sent: number;
}

const keepAliveMs = 15_000;

export const pushModule: ServerModule<PushState> = {
  name: 'push',
  createState: () => ({ sent: 0 }),
  routes(app, server) {
    app.get('/local/push/events', (c) => {
      const token = c.req.query('token') ?? '';
      if (!/^[A-Za-z0-9-]{8,100}$/.test(token)) throw new HttpError(400, 'A push token is required');
      return streamSSE(c, async (stream) => {
        const byToken = openStreams(server);
        const set = byToken.get(token) ?? new Set();
        set.add(stream);
        byToken.set(token, set);
        const done = new Promise<void>((resolve) => stream.onAbort(resolve));
        // A comment line now and then keeps proxies from closing an idle stream.
        const timer = setInterval(() => void stream.write(': keep-alive\n\n').catch(() => {}), keepAliveMs);
        void stream.write(': connected\n\n').catch(() => {});
        await done;
        clearInterval(timer);
        set.delete(stream);
        if (set.size === 0) byToken.delete(token);
      });
    });

    app.post('/__test/push', async (c) => {
      const body = (await c.req.json().catch(() => null)) as {
        token?: unknown;
        notification?: unknown;
        data?: unknown;
      } | null;
      if (!body || typeof body !== 'object') throw new HttpError(400, 'Body must be an object');
      const message: Record<string, unknown> = {
        messageId: `local-${++server.state<PushState>('push').sent}`,
      };
      if (body.notification !== undefined) message.notification = body.notification;
      if (body.data !== undefined) message.data = body.data;
      const byToken = openStreams(server);
      const targets =
        typeof body.token === 'string'
          ? [...(byToken.get(body.token) ?? [])]
          : [...byToken.values()].flatMap((s) => [...s]);
      const text = JSON.stringify(message);
      // Not awaited: a write settles only when the client reads it.
      for (const s of targets) void s.writeSSE({ data: text }).catch(() => {});
      server.outbox.push({
        channel: 'push',
        to: typeof body.token === 'string' ? body.token : '*',
        text,
        at: server.now(),
      });
      return c.json({ ok: true, delivered: targets.length });
    });
  },
};
