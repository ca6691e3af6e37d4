import { localBackend } from './backend';

/**
 * The shared in-process backend of `backend.ts`, already logged in as the demo operator (or as
 * the owner of `phone`).
 */
export async function connectLocalBackend(phone?: string): Promise<Awaited<ReturnType<typeof localBackend>>> {
  const backend = await localBackend();
  await backend.login(phone);
  return backend;
}
