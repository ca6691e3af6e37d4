// Runs the local backend beside a web server and prints the app's address once both answer;
// Ctrl-C stops both. Used by `npm start` (dev server) and `npm run preview` (production build).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { portBase } from './env';

const children: ChildProcess[] = [];
let stopping = false;

function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}

export function run(cmd: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    if (code !== 0 && code !== null) console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
    stop(code ?? 0);
  });
  return child;
}

/** Resolves once `url` answers at all (any status), or rejects after `timeoutMs`. */
export async function waitUntilAnswering(url: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      if (Date.now() > end) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Whether something already listens on `port` of the loopback address. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(true) : reject(e)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The one line said when a port is taken, or undefined when all of them are free. */
export async function busyPortLine(
  wanted: ReadonlyArray<readonly [port: number, what: string]>,
  base = portBase,
): Promise<string | undefined> {
  for (const [port, what] of wanted)
    if (await portInUse(port))
      return `Port ${port} (${what}) is already in use (PORT_BASE=${base}): stop the server that holds it, or run with another PORT_BASE.`;
  return undefined;
}

/**
 * Starts the backend on `backendPort` and `web` (serving on `webPort`, proxying to that backend),
 * after `prepare` (a build), then prints the address to open; `serves` names the web server in the
 * backend's first line. The backend hands out its file, share and delivery addresses
 * on the web server's origin, so a production build, which opens no other plain-http origin,
 * shows them too.
 */
export async function serveWithBackend(
  web: [string, string[]],
  webPort: number,
  backendPort: number,
  serves: string,
  prepare?: () => void,
): Promise<void> {
  // Said at once, before any build: a port that another server holds.
  const busy = await busyPortLine([
    [backendPort, 'the local backend'],
    [webPort, 'the web server'],
  ]);
  if (busy) {
    console.error(busy);
    process.exit(1);
  }
  prepare?.();
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  const address = `http://127.0.0.1:${webPort}/`;
  run('node_modules/.bin/tsx', ['server/main.ts'], {
    BACKEND_PORT: String(backendPort),
    PUBLIC_URL: address,
    BACKEND_SERVES: serves,
  });
  run(web[0], web[1], { BACKEND_PORT: String(backendPort) });
  try {
    await Promise.all([
      waitUntilAnswering(`http://127.0.0.1:${backendPort}/__test/health`),
      waitUntilAnswering(address),
    ]);
  } catch (e) {
    console.error(String(e));
    stop(1);
    return;
  }
  console.log(`\n  Open ${address} (phone-sized window recommended)\n`);
}
