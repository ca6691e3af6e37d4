// Runs the local backend beside a web server and prints the app's address once both answer;
// Ctrl-C stops both. Used by `npm start` (dev server) and `npm run preview` (production build).
import { spawn, type ChildProcess } from 'node:child_process';
import { ports } from './env';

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

/** Starts the backend and `web` (serving on `webPort`), then prints the address to open. */
export async function serveWithBackend(web: [string, string[]], webPort: number): Promise<void> {
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  run('node_modules/.bin/tsx', ['server/main.ts'], { BACKEND_PORT: String(ports.backend) });
  run(web[0], web[1]);
  const address = `http://127.0.0.1:${webPort}/`;
  try {
    await Promise.all([
      waitUntilAnswering(`http://127.0.0.1:${ports.backend}/__test/health`),
      waitUntilAnswering(address),
    ]);
  } catch (e) {
    console.error(String(e));
    stop(1);
    return;
  }
  console.log(`\n  Open ${address} (phone-sized window recommended)\n`);
}
