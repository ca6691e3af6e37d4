// Pings figures: `npm run bench:pings` (PORT_BASE picks the port). Builds the app, serves it
// beside an in-process local backend whose first trip's first phone has N pings, logs in, opens
// that trip and, in Chromium with 4x CPU throttling, opens "Locations" and then "View on Map".
// Prints, per N, the time from the tap to the first rows drawn, from the tap to every ping
// marker drawn, and the longest main-thread task in each (what the operator feels as a freeze).
// A figure, not a test.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright';
import { build } from 'vite';
import { DEMO_USER_ID } from '../server/fixtures';
import { alongRoad } from '../server/modules/directions';
import { sourcesOf, tripsState } from '../server/modules/trips';
import { ports } from '../scripts/env';
import { fmt, launchBrowser, localBackend, login, printTable, serve, throttle } from './common';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'bench', 'out', 'pings');
const sizes = (process.env.BENCH_SIZES ?? '100,1000').split(',').map(Number);
const vehicle = 'KA01AB1234';

const backend = localBackend();

/** A fresh seed whose trip `vehicle` has `n` pings on its first phone, spread along its road. */
function seed(n: number): void {
  backend.server.reset();
  const trip = [...tripsState(backend.server).trips.values()].find(
    (t) => t.userId === DEMO_USER_ID && t.registrationPermitNumber === vehicle,
  )!;
  const [source] = sourcesOf(backend.server, trip);
  const now = backend.server.now();
  source.pings = Array.from({ length: n }, (_, i) => {
    const km = (trip.road.km * i) / n;
    const p = alongRoad(trip.road, km);
    return { _id: `bench-${i}`, created: now - (n - i) * 60_000, location: [p.lng, p.lat], km };
  });
}

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Taps the card named `title` and, one frame after each change of the page, tests `done`;
// hands back the time from the tap to the first frame in which `done` held, and the longest
// task seen meanwhile.
const timeTap = (title: string, done: string) => `(async () => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const card = [...document.querySelectorAll('button.trip-detail__card')].find(
    (b) => b.textContent.trim() === ${JSON.stringify(title)},
  );
  const start = performance.now();
  card.click();
  const at = await new Promise((ok, fail) => {
    const tick = () => {
      if (${done}) return ok(performance.now());
      if (performance.now() - start > 60000) return fail(new Error('not drawn within a minute'));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  return { ms: at - start, longest: Math.max(0, ...tasks) };
})()`;

const firstRows = `[...document.querySelectorAll('.ping-card')].length > 0`;
const allMarkers = (n: number) =>
  `document.querySelectorAll('[data-marker-id^="Driver Location"]').length >= ${n}`;

interface Row {
  n: number;
  rows: { ms: number; longest: number };
  markers: { ms: number; longest: number };
}

async function measure(page: Page, n: number): Promise<Row> {
  await page.locator('article.trip-card', { hasText: vehicle }).click();
  await page.locator('button.trip-detail__card', { hasText: 'Locations' }).waitFor();
  // The navigator takes no push while a page is still sliding in.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const rows = await page.evaluate<{ ms: number; longest: number }>(timeTap('Locations', firstRows));
  await page.locator('.pings-page').getByRole('button', { name: 'Back' }).click();
  await page.locator('.pings-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  const markers = await page.evaluate<{ ms: number; longest: number }>(timeTap('View on Map', allMarkers(n)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { n, rows, markers };
}

function print(rows: Row[]): void {
  printTable(
    `Pings list and trip map, Chromium with ${throttle}x CPU throttling (from the tap on the card)`,
    ['N', 'first rows ms', 'longest task ms', 'all markers ms', 'longest task ms'],
    rows.map((r) => [
      String(r.n),
      fmt(r.rows.ms, 0),
      fmt(r.rows.longest, 0),
      fmt(r.markers.ms, 0),
      fmt(r.markers.longest, 0),
    ]),
  );
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serve(ports.benchPreview, [['/', appDir]], backend);
  const browser = await launchBrowser();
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
      await login(page, backend, 'click');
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
