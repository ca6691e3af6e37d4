// Pieces the benchmarks share: a static server for built apps with the local backend in-process,
// the browser, medians and the one table each bench prints.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getRequestListener } from '@hono/node-server';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright';
import { createApp, defaultConfig } from '../server/app';
import { DEMO_PHONE } from '../server/fixtures';
import { chromiumPath, ports } from '../scripts/env';

export const throttle = 4;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/** The local backend, in this process, in test mode (its hooks answer). */
export function localBackend() {
  return createApp({ ...defaultConfig({}), mode: 'test' });
}

/**
 * Logs the demo operator in through the form, reading the code from `backend`; resolves when the
 * home shell's tabs are there. `press` is how buttons are pressed: a touch where a bench keeps
 * the pointer off the page.
 */
export async function login(
  page: Page,
  backend: ReturnType<typeof localBackend>,
  press: 'tap' | 'click' = 'tap',
): Promise<void> {
  await page.goto('/');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_PHONE);
  await page.getByRole('checkbox', { name: 'I accept Terms & Conditions' })[press]();
  // The toolkit's check box shows its new state a frame after the press.
  await page.waitForFunction(`document.querySelector('ion-checkbox')?.checked === true`);
  await page.getByRole('button', { name: 'LOGIN' })[press]();
  const otp = page.getByLabel('OTP', { exact: true });
  await otp.waitFor();
  const reply = await backend.app.request(`/__test/otp?phone=${DEMO_PHONE}`);
  await otp.fill(((await reply.json()) as { code: string }).code);
  await page.getByRole('button', { name: 'Verify' })[press]();
  await page.getByRole('tablist', { name: 'Home tabs' }).waitFor();
}

/**
 * Serves built apps, each under its URL prefix ('/' last), with the backend's paths answered by
 * `backend`. Text files go out gzipped (as a server that compresses sends them); `gzipSize` gives their sizes.
 */
export function serve(
  port: number,
  apps: Array<[prefix: string, dir: string]>,
  backend: ReturnType<typeof localBackend>,
): Promise<HttpServer> {
  const toBackend = getRequestListener(backend.app.fetch);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (/^\/(api|local|tos_wayline|__test)(\/|$)/.test(path)) return void toBackend(req, res);
    const [prefix, dir] = apps.find(([p]) => path.startsWith(p)) ?? apps[apps.length - 1];
    let file = normalize(join(dir, path.slice(prefix.length) || 'index.html'));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    // Text goes out gzipped to a browser that takes it, as a real server would send it (what
    // matters on an emulated phone network).
    if (
      /^(text|application\/json|image\/svg)/.test(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding']))
    ) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
      res.end(gzipped(file));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

const zipped = new Map<string, Buffer>();
function gzipped(file: string): Buffer {
  let body = zipped.get(file);
  if (body === undefined) {
    body = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }) : Buffer.alloc(0);
    zipped.set(file, body);
  }
  return body;
}

/** The gzip size of a built file, as a server that compresses would send it. */
export function gzipSize(file: string): number {
  return gzipped(file).length;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

export function median(xs: number[]): number {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function quantile(xs: number[], q: number): number {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const fmt = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');

/** Prints one table: a title line, then the rows under the head, numbers right-aligned. */
export function printTable(title: string, head: string[], rows: string[][], notes: string[] = []): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  for (const n of notes) console.log(n);
}

/**
 * Scrolls the page by touch: a finger swipes over the list (touch start, moves, end, sent through
 * the browser's own input pipeline, so the page's touch and scroll handlers are in the way as on
 * a phone), six swipes down, then six up, until `frames` frames have been drawn meanwhile. Hands
 * back the length of each of those frames and how far the swipes moved `scroller` (a page
 * expression for the scroll element). The finger runs between `top` and `bottom` at `x`.
 * With `pace` (px per ms) the finger moves at that speed, as a thumb does (about 1 to 2 px/ms),
 * and is lifted for `liftMs` between swipes; without it, moves of `step` px follow each other as
 * fast as the browser takes them.
 */
export async function touchScroll(
  page: Page,
  cdp: CDPSession,
  frames: number,
  scroller: string,
  {
    x = 195,
    top = 200,
    bottom = 760,
    step = 40,
    pace,
    liftMs = 120,
  }: { x?: number; top?: number; bottom?: number; step?: number; pace?: number; liftMs?: number } = {},
): Promise<{ frames: number[]; moved: number }> {
  // How far the swipes moved the list: proof that the gestures scrolled it.
  const position = `(async () => (await (${scroller})).scrollTop)()`;
  let moved = 0;
  await page.evaluate(`(() => {
    const b = (window.__scroll = { on: false, frames: [], prev: undefined, live: true });
    const tick = (now) => {
      if (b.on) {
        if (b.prev !== undefined) b.frames.push(now - b.prev);
        b.prev = now;
      } else b.prev = undefined;
      if (b.live) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  for (
    let down = true;
    (await page.evaluate<number>('window.__scroll.frames.length')) < frames;
    down = !down
  ) {
    const from = await page.evaluate<number>(position);
    await page.evaluate('window.__scroll.on = true');
    for (let swipe = 0; swipe < 6; swipe++) {
      const [start, end] = down ? [bottom, top] : [top, bottom];
      await touch('touchStart', start);
      if (pace === undefined) {
        for (let y = start; down ? y > end : y < end; y += down ? -step : step) await touch('touchMove', y);
      } else {
        // The finger's place follows the clock, whatever each move cost to send.
        const began = performance.now();
        const length = Math.abs(end - start);
        for (let travelled = 0; travelled < length;) {
          await sleep(8);
          travelled = Math.min(length, (performance.now() - began) * pace);
          await touch('touchMove', start + (down ? -travelled : travelled));
        }
      }
      await touch('touchEnd');
      if (pace !== undefined) await sleep(liftMs);
    }
    // The list may still glide after the finger left it.
    await page.waitForTimeout(300);
    await page.evaluate('window.__scroll.on = false');
    moved += Math.abs((await page.evaluate<number>(position)) - from);
  }
  const drawn = await page.evaluate<number[]>(
    `(window.__scroll.live = false, window.__scroll.frames.slice(0, ${frames}))`,
  );
  return { frames: drawn, moved };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A figure beside its goal: "12.3 (1.05x) | ≤ 1.2x: met". */
export function againstGoal(ratio: number, goal: number): string {
  if (!Number.isFinite(ratio)) return `≤ ${goal}x`;
  return `≤ ${goal}x: ${ratio <= goal ? 'met' : 'not met'}`;
}

/** A phone on a mobile network: CDP's emulation of latency and bandwidth (bytes per second). */
export const phoneNetwork = {
  name: 'phone network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up)',
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};
export const loopback = { name: 'loopback', conditions: undefined };
export type NetworkKind = typeof phoneNetwork | typeof loopback;

/** Puts the page's session on `network` (loopback: left as it is). */
export async function emulateNetwork(cdp: CDPSession, network: NetworkKind): Promise<void> {
  if (!network.conditions) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network.conditions);
}

/** A phone-sized touch context on the built app that `serve` puts on the bench port. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: `http://127.0.0.1:${ports.benchPreview}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...options,
  });
}

/** From the home shell to the memo list, once all `n` memos are listed and its loader is gone. */
export async function openMemoList(page: Page, n: number): Promise<void> {
  await page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'Commission Memo' }).tap();
  await page.waitForFunction(
    `document.querySelector('[role="listitem"][aria-setsize="${n}"]') !== null && !document.querySelector('.memo-list-page [aria-label="Loading"]')`,
    undefined,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(500);
}

/**
 * Marks of a tap that opens a page (a page script: the TypeScript runner would wrap functions in
 * helpers the page lacks): `tap` (its touchstart); `shown`, the frame after the navigator's
 * transition ended with the page whole: every toolkit control on it drawn, and on the
 * create-trip page (which mounts in parts) its map, four fields and SUBMIT in; and `map`, the frame
 * after a map's first outline was in the page.
 */
export const pageOpenMarks = `(() => {
  const afterFrame = (name) => requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
  document.addEventListener('touchstart', (e) => performance.mark('tap', { startTime: e.timeStamp }), { capture: true, once: true });
  const whole = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    const controls = [...top.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'));
    if (!controls.every((e) => e.classList.contains('hydrated'))) return false;
    if (!top.querySelector('.create-trip')) return true;
    if (!top.querySelector('.create-trip__map .svg-map')) return false;
    const fields = [...top.querySelectorAll('ion-input')].map((e) => e.label).join();
    const submit = [...top.querySelectorAll('button')].some((b) => b.textContent.trim() === 'SUBMIT');
    return fields === 'Vehicle Number,From,To,Drivers' && submit;
  };
  let changed = false;
  const shown = new MutationObserver(() => {
    if (!changed || !whole()) return;
    shown.disconnect();
    afterFrame('shown');
  });
  document.querySelector('ion-nav').addEventListener('ionNavDidChange', () => {
    changed = true;
    shown.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    // A page already whole: the observer needs a change to look.
    if (whole()) {
      shown.disconnect();
      afterFrame('shown');
    }
  }, { once: true });
  const map = new MutationObserver(() => {
    if ([...document.querySelectorAll('.svg-map svg path')].some((p) => (p.getAttribute('d') ?? '').length > 0)) {
      map.disconnect();
      afterFrame('map');
    }
  });
  map.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['d'] });
})()`;

/** A page expression: memo `n`'s detail page shows its number. */
export const memoShown = (n: number) =>
  `[...document.querySelectorAll('.memo-detail__number strong')].some((e) => e.textContent === '${n}')`;

/** A page expression: the memo detail page's PDF preview has drawn its first page. */
export const memoPdfDrawn = `document.querySelector('.document-view[aria-label="Memo PDF"] canvas[data-page="1"]') !== null`;

/**
 * Marks the next tap ('tap', its touchstart), the frame after memo `n`'s detail was first drawn
 * ('memo') and the frame after the page expression `done` first held ('done').
 */
export const memoOpenMarks = (n: number, done: string) => `(() => {
  performance.clearMarks();
  const afterFrame = (name) => requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
  document.addEventListener('touchstart', (e) => performance.mark('tap', { startTime: e.timeStamp }), { capture: true, once: true });
  let memo = false;
  const check = () => {
    if (!memo && ${memoShown(n)}) {
      memo = true;
      afterFrame('memo');
    }
    if (!(${done})) return;
    observer.disconnect();
    afterFrame('done');
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** From the memo detail page back to the memo list by its back arrow, once the list has settled. */
export async function memoDetailBack(page: Page): Promise<void> {
  // The navigator takes no pop while the page is still sliding in.
  await page.waitForTimeout(800);
  await page
    .getByRole('banner')
    .filter({ hasText: 'Commission Memo Detail' })
    .getByRole('button', { name: 'Back' })
    .tap();
  await page.locator('.memo-detail').waitFor({ state: 'detached' });
  // The list reloads on the way back; let it settle before the next tap.
  await page.waitForTimeout(1000);
}
