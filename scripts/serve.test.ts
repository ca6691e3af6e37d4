/*
 * Checks the busy-port message against a real listener: the test occupies a port, expects the
 * one-line report, then frees the port and expects no report. The listener sits in `held`, so it
 * is closed even when an expectation fails midway.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { busyPortLine } from './serve';

let held: Server | undefined;
afterEach(() => {
  held?.close();
  held = undefined;
});

/** Listens on a free loopback port, as a server that already runs would. */
function holdPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose, so the number is known only once listening.
    held = createServer().listen(0, '127.0.0.1', () => {
      const address = held!.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

describe('the ports a server start needs', () => {
  it('names the first port in use and the PORT_BASE in one line, and says nothing when all are free', async () => {
    const taken = await holdPort();
    const line = await busyPortLine(
      [
        [taken, 'the local backend'],
        [taken + 1, 'the web server'],
      ],
      6100,
    );
    expect(line).toBe(
      `Port ${taken} (the local backend) is already in use (PORT_BASE=6100): stop the server that holds it, or run with another PORT_BASE.`,
    );
    // Awaited because the next probe needs the port released.
    await new Promise((resolve) => held!.close(resolve));
    held = undefined;
    expect(await busyPortLine([[taken, 'the local backend']], 6100)).toBeUndefined();
  });
});
