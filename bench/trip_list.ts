// Trip list figures: `npm run bench:trip_list` (PORT_BASE picks the port). Builds the app, serves
// it beside an in-process local backend seeded with N trips, logs in, and in Chromium with 4x CPU
// throttling opens the Trips tab, pages through to the end and scrolls the whole list. Prints,
// per N, the time per page load (request sent to its cards drawn) and the frame times while
// scrolling. A figure, not a test.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { createApp, defaultConfig } from '../server/app';
import { DEMO_PHONE, DEMO_USER_ID } from '../server/fixtures';
import { tripsState } from '../server/modules/trips';
import { seedTrips } from '../server/modules/trip_list_seed';
import { chromiumPath, ports } from '../scripts/env';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'bench', 'out', 'trip_list');
const sizes = (process.env.BENCH_SIZES ?? '20,200,1000,2000').split(',').map(Number);
const throttle = 4;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

const backend = createApp({ ...defaultConfig({}), mode: 'test' });
const toBackend = getRequestListener(backend.app.fetch);

/** The built app, with the backend's paths answered by the in-process backend. */
function serve(port: number): Promise<HttpServer> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (/^\/(api|local|tos_wayline|__test)(\/|$)/.test(path)) return void toBackend(req, res);
    let file = normalize(join(appDir, path.slice(1) || 'index.html'));
    if (!file.startsWith(appDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(appDir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

/** A fresh backend whose demo operator has exactly `n` running trips. */
function seed(n: number): void {
  backend.server.reset();
  const trips = tripsState(backend.server).trips;
  for (const [id, t] of trips) if (t.userId === DEMO_USER_ID) trips.delete(id);
  seedTrips(backend.server, n);
}

async function login(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_PHONE);
  const terms = page.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
  // The toolkit's check box shows its new state a frame after the click.
  await terms.click();
  await page.waitForFunction(
    `document.querySelector('ion-checkbox')?.getAttribute('aria-checked') === 'true' || document.querySelector('ion-checkbox')?.checked === true`,
  );
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const otp = page.getByLabel('OTP', { exact: true });
  await otp.waitFor();
  const reply = await backend.app.request(`/__test/otp?phone=${DEMO_PHONE}`);
  await otp.fill(((await reply.json()) as { code: string }).code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('tablist', { name: 'Home tabs' }).waitFor();
}

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Records, in the page's clock, when each trip list request starts and, one frame after the
// cards change, how many cards are drawn.
const instrument = `
  window.__bench = { requests: [], drawn: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('/api/v1/trips?')) window.__bench.requests.push(e.startTime);
  }).observe({ type: 'resource', buffered: false });
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => setTimeout(() => {
      queued = false;
      window.__bench.drawn.push([performance.now(), document.querySelectorAll('article.trip-card').length]);
    }, 0));
  }).observe(document.body, { childList: true, subtree: true });
`;

const cardCount = `document.querySelectorAll('article.trip-card').length`;
const loading = `document.querySelector('.trip-list [aria-label="Loading"]') !== null`;
const toEnd = `document.querySelector('.trip-list-content').scrollToBottom(0)`;

// Scrolls the list from top to bottom, one step per frame, and hands back every frame's length.
const scrollWhole = `(async () => {
  const content = document.querySelector('.trip-list-content');
  const el = await content.getScrollElement();
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const total = el.scrollHeight - el.clientHeight;
  const step = Math.max(120, total / 1500);
  const frames = [];
  let last = performance.now();
  await new Promise((done) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (el.scrollTop >= total - 1) return done();
      el.scrollTop = Math.min(total, el.scrollTop + step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return frames.slice(1);
})()`;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Row {
  n: number;
  pages: number[];
  frames: number[];
}

async function measure(page: Page, n: number): Promise<Row> {
  // The shell made the list at login; leave the tab and come back to make it anew, throttled.
  await page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Wallet' }).click();
  await page.evaluate(instrument);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Trips' }).click();
  const expected = (pageNo: number) => Math.min(n, 20 * (pageNo + 1));
  for (let pageNo = 0; ; pageNo++) {
    await page.waitForFunction(`${cardCount} >= ${expected(pageNo)} && !(${loading})`, undefined, {
      timeout: 120_000,
    });
    if (expected(pageNo) >= n) break;
    await page.evaluate(toEnd);
  }
  const { requests, drawn } = await page.evaluate<{ requests: number[]; drawn: Array<[number, number]> }>(
    'window.__bench',
  );
  const pages = requests.map((start, i) => {
    const done = drawn.find(([at, count]) => at >= start && count >= expected(i));
    return done ? done[0] - start : NaN;
  });
  const frames = await page.evaluate<number[]>(scrollWhole);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { n, pages, frames };
}

const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');

function print(rows: Row[]): void {
  const head = [
    'N',
    'pages',
    'page load mean ms',
    'p95 ms',
    'max ms',
    'scroll frames',
    'frame p50 ms',
    'p95 ms',
    'max ms',
    'frames over 25 ms',
  ];
  const lines = rows.map((r) => {
    const mean = r.pages.reduce((a, b) => a + b, 0) / r.pages.length;
    // A frame longer than 1.5 vsync intervals missed at least one display refresh.
    const slow = r.frames.filter((f) => f > 25).length;
    return [
      String(r.n),
      String(r.pages.length),
      fmt(mean),
      fmt(quantile(r.pages, 0.95)),
      fmt(Math.max(...r.pages)),
      String(r.frames.length),
      fmt(quantile(r.frames, 0.5)),
      fmt(quantile(r.frames, 0.95)),
      fmt(Math.max(...r.frames)),
      `${((100 * slow) / Math.max(1, r.frames.length)).toFixed(0)} %`,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padStart(widths[i])).join(' | ')} |`;
  console.log(`\nTrip list, Chromium with ${throttle}x CPU throttling (page load: request to cards drawn)\n`);
  console.log(row(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(row(l));
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serve(ports.benchPreview);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  const rows: Row[] = [];
  try {
    for (const n of sizes) {
      seed(n);
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${ports.benchPreview}`,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await login(page);
      rows.push(await measure(page, n));
      await context.close();
      console.log(`N=${n} done`);
    }
  } finally {
    await browser.close();
    server.close();
  }
  print(rows);
}

await main();
