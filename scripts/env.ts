import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// One place for the ports, so that several checkouts can run their suites side by side
// (PORT_BASE=6100 npm test) without fighting over the same sockets.
export const portBase = Number(process.env.PORT_BASE ?? 5170);
const base = portBase;
export const ports = {
  web: base + 3,
  preview: base + 4,
  /** Vitest's browser-mode server, which otherwise takes one fixed port for every checkout. */
  browserApi: base + 5,
  /** The backend of `npm run preview`, so that it can run beside `npm start`. */
  previewBackend: base + 6,
  backend: base + 7,
  benchPreview: base + 8,
  benchBackend: base + 9,
};

export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}
