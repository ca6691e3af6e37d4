import { createApp, defaultConfig } from '../../server/app';
import type { App, Server } from '../../server/core';
import { DEMO_USER_ID } from '../../server/fixtures';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { platform } from '../platform/platform';
import { freshPlatform, loggedInValues } from './store';

/** Hands the app's requests to the local backend in this process, as the wire would. */
export class InProcessTransport implements HttpTransport {
  constructor(private readonly app: App) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await this.app.request(request.url, {
      method: request.method,
      headers: request.headers.map(([k, v]): [string, string] => [k, v]),
      body: request.body,
    });
    return { statusCode: res.status, body: await res.text() };
  }
}

export interface LocalBackend {
  app: App;
  server: Server;
  /** Calls a test hook of the backend and returns its JSON reply. */
  hook<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
}

/**
 * A freshly seeded local backend wired in as the app's transport, with the stored access token
 * granted to `userId` (the demo operator by default). For contract tests: call in beforeEach.
 */
export async function connectLocalBackend(userId: string = DEMO_USER_ID): Promise<LocalBackend> {
  const { app, server } = createApp({ ...defaultConfig({}), mode: 'test' });
  await freshPlatform(loggedInValues);
  server.accessTokens.set(loggedInValues.access_token, { userId, expiresAt: Number.MAX_SAFE_INTEGER });
  platform.use({ http: new InProcessTransport(app) });
  const hook = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await app.request(`/__test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  return { app, server, hook };
}
