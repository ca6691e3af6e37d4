// `npm start`: the local backend and the Vite dev server together; Ctrl-C stops both.
import { ports } from './env';
import { serveWithBackend } from './serve';

void serveWithBackend(
  ['node_modules/.bin/vite', ['--host', '127.0.0.1']],
  ports.web,
  ports.backend,
  'the dev server',
);
