import { beforeEach } from 'vitest';
import { readReply, type Reply } from '../Models/reply';
import type { HttpResponse } from '../platform/http';
import { localBackend } from './backend';

/**
 * The shared in-process backend of `backend.ts`, already logged in as the demo operator (or as
 * the owner of `phone`), with `post` for its test hooks.
 */
export async function connectLocalBackend(phone?: string) {
  const backend = await localBackend();
  await backend.login(phone);
  /** Posts to a test hook ("memos/status") and returns its JSON reply. */
  const post = async <T>(hook: string, body: unknown): Promise<T> => {
    const init = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    };
    return (await backend.hook(`/__test/${hook}`, init)) as T;
  };
  return { ...backend, post };
}

export type LocalBackend = Awaited<ReturnType<typeof connectLocalBackend>>;

/**
 * A contract suite's backend, connected afresh before each test: `backend` is the same object
 * throughout, refilled each time; `otherOperator()` logs a second operator in on it.
 */
export function localBackendPerTest() {
  const backend = {} as LocalBackend;
  beforeEach(async () => {
    Object.assign(backend, await connectLocalBackend());
  });
  return { backend, otherOperator: () => backend.login('9123456780') };
}

/** The decoded reply of a call that must succeed. */
export async function decodedValue<T>(pending: Promise<HttpResponse>, decode: (j: unknown) => T): Promise<T> {
  const reply = await readReply(pending, decode);
  if (!reply.ok) throw new Error(`request failed: ${reply.reason} ${reply.status} ${reply.message}`);
  return reply.value;
}

/** The failure of a call that must be refused. */
export async function refusedReply(
  pending: Promise<HttpResponse>,
): Promise<Extract<Reply<unknown>, { ok: false }>> {
  const reply = await readReply(pending, (j) => j);
  if (reply.ok) throw new Error('expected a refusal');
  return reply;
}
