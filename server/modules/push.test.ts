/*
 * Runs the push routes inside the process through a test-mode app, checking that a message reaches
 * the stream opened under its token and that unusable tokens get status 400.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defaultConfig } from '../app';

const token = 'c0ffee00-1234-4abc-9def-000000000001';

async function nextMessage(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<unknown> {
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended');
    text += decoder.decode(value);
    const line = text.split('\n').find((l) => l.startsWith('data: '));
    // A "data: " line may still be cut off at the end of a chunk, so it is parsed only once the
    // blank line closing its event has arrived. Comment lines such as ": connected" are passed
    // over.
    if (line && text.includes('\n\n', text.indexOf(line))) return JSON.parse(line.slice(6));
  }
}

describe('local push channel', () => {
  it('delivers a message sent through the test hook to the stream of its token only', async () => {
    const { app } = createApp({ ...defaultConfig({}), mode: 'test' });
    const res = await app.fetch(new Request(`http://local/local/push/events?token=${token}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();

    // Sent while the stream is already open, so the 0 shows filtering by token. Had it leaked,
    // nextMessage would return "x" first.
    const other = await app.request('/__test/push', {
      method: 'POST',
      body: JSON.stringify({ token: 'someone-else-0000', notification: { title: 'x' } }),
    });
    expect(await other.json()).toMatchObject({ delivered: 0 });

    const sent = await app.request('/__test/push', {
      method: 'POST',
      body: JSON.stringify({
        token,
        notification: { title: 'Trip ended', body: 'MH12 reached' },
        data: { id: '7' },
      }),
    });
    expect(await sent.json()).toMatchObject({ ok: true, delivered: 1 });
    expect(await nextMessage(reader)).toMatchObject({
      notification: { title: 'Trip ended', body: 'MH12 reached' },
      data: { id: '7' },
    });
    await reader.cancel();
  });

  it('refuses a stream without a usable token', async () => {
    const { app } = createApp({ ...defaultConfig({}), mode: 'test' });
    expect((await app.request('/local/push/events')).status).toBe(400);
    // Decodes to "a/../b", which has characters outside the permitted set and is shorter than
    // eight.
    expect((await app.request('/local/push/events?token=a%2F..%2Fb')).status).toBe(400);
  });
});
