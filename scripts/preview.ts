// `npm run preview`: builds the app for production, then serves that build beside a local backend
// of its own (so it runs beside `npm start`); Ctrl-C stops both.
import { execFileSync } from 'node:child_process';
import { ports } from './env';
import { serveWithBackend } from './serve';

void serveWithBackend(
  ['node_modules/.bin/vite', ['preview', '--host', '127.0.0.1']],
  ports.preview,
  ports.previewBackend,
  'the preview of the production build',
  () => {
    try {
      execFileSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
    } catch {
      process.exit(1);
    }
  },
);
