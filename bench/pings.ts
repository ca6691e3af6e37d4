// Pings figures: `npm run bench:pings` (PORT_BASE picks the port; BENCH_SIZES the numbers of
// pings, BENCH_REPEATS the rounds). Builds the app, serves it beside an in-process local backend
// whose first trip's first phone has N pings along its road, logs in, opens that trip and, in
// Chromium with 4x CPU throttling and touch input (a phone context; every press is a touch
// through the browser's input pipeline, never a click from script):
// - taps "Locations": the time from the touch to the first frame with ping rows, the longest
//   main-thread task meanwhile, and when its pings reply was fully in;
// - goes back and taps "View on Map": the time from the touch to the first frame in which the map
//   holds every ping marker (the marker layer reports how many it painted), the longest task,
//   the page's DOM nodes, and when its pings reply was fully in;
// - taps "Zoom in" on that map: the time from the touch to the frame drawn at the new zoom.
// N=100 is the yardstick: every round measures it beside the other sizes, in an order reversed
// every other round, so that other load on the machine weighs on both; ratios are taken within a
// round, and every figure is the median over the rounds. Each figure stands beside its goal.
// A figure, not a test.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build } from 'vite';
import { ports } from '../scripts/env';
import {
  fmt,
  launchBrowser,
  localBackend,
  login,
  median,
  printTable,
  serve,
  throttle,
  phoneContext,
} from './common';
import { pingsVehicle as vehicle, seedPings } from './pings_seed';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'bench', 'out', 'pings');
const yardstick = 100;
const sizes = [...new Set([yardstick, ...(process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number)])];
const repeats = Number(process.env.BENCH_REPEATS ?? 5);
const backend = localBackend();

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Arms a measure: from the next touchstart anywhere, test `done` at every frame; window.__measure
// resolves with the time from the touch to the end of the first frame drawn with it holding,
// and the longest task seen from the touch until 300 ms after, and when the last pings-history
// reply since the touch had fully arrived (0 if none was asked).
const arm = (done: string) => `(() => {
  performance.setResourceTimingBufferSize(100000);
  window.__measure = new Promise((ok, fail) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask', buffered: false });
    window.addEventListener('touchstart', (event) => {
      const start = event.timeStamp;
      const tick = () => {
        // This frame is the one that will show it: the clock stops at the next frame's start,
        // when this one has been drawn and handed to the screen.
        if (${done}) return requestAnimationFrame((at) => {
          setTimeout(() => {
            observer.disconnect();
            const longest = Math.max(0, ...tasks.filter(([s, d]) => s + d >= start).map(([, d]) => d));
            const replies = performance.getEntriesByType('resource').filter(
              (e) => e.name.includes('/pings-history') && e.startTime >= start && e.responseEnd <= at,
            );
            const reply = replies.length ? Math.max(...replies.map((e) => e.responseEnd)) - start : 0;
            const last = replies.at(-1);
            ok({ ms: at - start, longest, reply, wireKB: (last?.encodedBodySize ?? 0) / 1024, bodyKB: (last?.decodedBodySize ?? 0) / 1024 });
          }, 300);
        });
        if (performance.now() - start > 60000) return fail(new Error('not drawn within a minute'));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { once: true, capture: true });
  });
})()`;

const firstRows = `document.querySelector('.ping-card') !== null`;
const allMarkers = (n: number) =>
  `Number(document.querySelector('.view-on-map canvas.svg-map-markers')?.getAttribute('data-marker-count') ?? 0) >= ${n}`;
const zoomed = (from: number) =>
  `Number(document.querySelector('.view-on-map [role="application"]')?.getAttribute('data-zoom')) > ${from}`;

interface Timed {
  ms: number;
  longest: number;
  /** From the touch to the pings reply fully in: the backend's work and the wire, beside the page's own. */
  reply: number;
  /** The pings reply's body as sent (compressed) and as read. */
  wireKB: number;
  bodyKB: number;
}

interface Run {
  n: number;
  rows: Timed;
  markers: Timed;
  zoom: Timed;
  nodes: number;
}

/** A touch on the middle of what `selector` finds, measured until `done` holds. */
async function tapMeasured(page: Page, target: ReturnType<Page['locator']>, done: string): Promise<Timed> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  await page.evaluate(arm(done));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate<Timed>('window.__measure');
}

async function measure(browser: Browser, n: number): Promise<Run> {
  seedPings(backend, n);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await login(page, backend);
    await page.locator('article.trip-card', { hasText: vehicle }).tap();
    const card = (title: string) => page.locator('button.trip-detail__card', { hasText: title });
    await card('Locations').waitFor();
    // The navigator takes no push while a page is still sliding in.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const rows = await tapMeasured(page, card('Locations'), firstRows);
    await page.waitForTimeout(500);
    await page.locator('.pings-page').getByRole('button', { name: 'Back' }).tap();
    await page.locator('.pings-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const markers = await tapMeasured(page, card('View on Map'), allMarkers(n));
    const nodes = await page.evaluate(`document.getElementsByTagName('*').length`);
    // The outlines of the opening zoom arrive and the page settles before the zoom.
    await page.waitForTimeout(1500);
    const map = page.locator('.view-on-map [role="application"]');
    const from = Number(await map.getAttribute('data-zoom'));
    const zoom = await tapMeasured(page, map.getByRole('button', { name: 'Zoom in' }), zoomed(from));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return { n, rows, markers, zoom, nodes: Number(nodes) };
  } finally {
    await context.close();
  }
}

const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN);
const goal = (value: number, limit: number, digits = 0) =>
  `${fmt(value, digits)} ${value <= limit ? '✓' : '✗'}`;

function print(rounds: Run[][]): void {
  const byN = (n: number) => rounds.map((r) => r.find((x) => x.n === n)!);
  const ratios = (n: number, pick: (r: Run) => number) =>
    median(
      rounds.map((r) => ratio(pick(r.find((x) => x.n === n)!), pick(r.find((x) => x.n === yardstick)!))),
    );
  printTable(
    `Pings list and trip map, Chromium with ${throttle}x CPU throttling, touch input, medians of ${rounds.length} rounds (ratios against N=${yardstick} within each round)`,
    [
      'N',
      'list: first rows ms',
      'x N=100 (goal ≤ 1.5)',
      'of it: reply in ms',
      'after the reply ms',
      'x N=100',
      'longest task ms',
      'map: all markers ms',
      'x N=100 (goal ≤ 1.5)',
      'of it: reply in ms',
      'after the reply ms',
      'x N=100',
      'reply KB sent / read',
      'longest task ms (goal ≤ 100)',
      'zoom tap ms (goal ≤ 50)',
      'its longest task ms',
      'DOM nodes',
    ],
    sizes.map((n) => {
      const runs = byN(n);
      const m = (pick: (r: Run) => number) => median(runs.map(pick));
      // Time, ratio to the goal, the reply's share, and what came after it.
      const open = (pick: (r: Run) => Timed) => [
        fmt(
          m((r) => pick(r).ms),
          0,
        ),
        goal(
          ratios(n, (r) => pick(r).ms),
          1.5,
          2,
        ),
        fmt(
          m((r) => pick(r).reply),
          0,
        ),
        fmt(
          m((r) => pick(r).ms - pick(r).reply),
          0,
        ),
        fmt(
          ratios(n, (r) => pick(r).ms - pick(r).reply),
          2,
        ),
      ];
      return [
        String(n),
        ...open((r) => r.rows),
        fmt(
          m((r) => r.rows.longest),
          0,
        ),
        ...open((r) => r.markers),
        `${fmt(
          m((r) => r.markers.wireKB),
          0,
        )} / ${fmt(
          m((r) => r.markers.bodyKB),
          0,
        )}`,
        goal(
          m((r) => r.markers.longest),
          100,
        ),
        goal(
          m((r) => r.zoom.ms),
          50,
        ),
        fmt(
          m((r) => r.zoom.longest),
          0,
        ),
        fmt(
          m((r) => r.nodes),
          0,
        ),
      ];
    }),
    [
      'A longest task of 0 means none over 50 ms (the browser reports only those).',
      'Reply in: from the touch to the last byte of the pings reply (the in-process backend builds and gzips it meanwhile); after the reply: the rest, the page reading and drawing it. Reply KB: its body on the wire and decoded.',
      'Every time ends when the frame drawn with the change is on screen (the start of the frame after it), not at the animation callback that first sees the change.',
      `Each round: ${rounds.map((r) => r.map((x) => x.n).join(' → ')).join('; ')}`,
    ],
  );
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serve(ports.benchPreview, [['/', appDir]], backend);
  const browser = await launchBrowser();
  const rounds: Run[][] = [];
  try {
    for (let round = 0; round < repeats; round++) {
      const order = round % 2 === 0 ? sizes : [...sizes].reverse();
      const runs: Run[] = [];
      for (const n of order) {
        runs.push(await measure(browser, n));
        const r = runs.at(-1)!;
        console.log(
          `round ${round + 1} N=${n}: rows ${fmt(r.rows.ms, 0)} ms (reply in at ${fmt(r.rows.reply, 0)}), markers ${fmt(r.markers.ms, 0)} ms (reply in at ${fmt(r.markers.reply, 0)}, longest ${fmt(r.markers.longest, 0)}), zoom ${fmt(r.zoom.ms, 0)} ms`,
        );
      }
      rounds.push(runs);
    }
  } finally {
    await browser.close();
    server.close();
  }
  print(rounds);
}

await main();
