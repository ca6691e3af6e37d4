// `npm run preview`: builds the app for production, then serves that build beside the local
// backend; Ctrl-C stops both.
import { execFileSync } from 'node:child_process';
import { ports } from './env';
import { serveWithBackend } from './serve';

try {
  execFileSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
} catch {
  process.exit(1);
}
void serveWithBackend(['node_modules/.bin/vite', ['preview', '--host', '127.0.0.1']], ports.preview);
