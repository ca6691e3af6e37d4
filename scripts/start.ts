// `npm start`: the local backend and the Vite dev server together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { ports } from './env';

const children: ChildProcess[] = [];
function run(cmd: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
    stop();
  });
  return child;
}

function stop(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

run('node_modules/.bin/tsx', ['server/main.ts'], { BACKEND_PORT: String(ports.backend) });
run('node_modules/.bin/vite', ['--host', '127.0.0.1'], {});
setTimeout(
  () => console.log(`\n  Open http://127.0.0.1:${ports.web}/ (phone-sized window recommended)\n`),
  1500,
);
