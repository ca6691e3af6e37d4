// Trip list figures: `npm run bench:trip_list` (PORT_BASE picks the port; BENCH_SIZES the list
// lengths, BENCH_REPEATS the repeats, BENCH_FRAMES the scroll frames). Builds the app, serves it
// beside an in-process local backend seeded with N running trips, logs in, and in Chromium with
// 4x CPU throttling and touch input (no pointer ever rests over the list) opens the Trips tab,
// then at each N:
// - pages through to the end; "append" is the time from a page's reply to the frame that shows
//   it, the median of the last three pages after the first (the first page is drawn while the
//   list mounts, which is other work); its yardstick is the same figure at N=60, pages 2 and 3;
// - scrolls the list by touch: swipes sent through the browser's input pipeline, down and up, at
//   a thumb's speed (BENCH_PACE px per ms, 1.5) with the finger lifted between swipes, timing every
//   frame drawn meanwhile; its yardstick is N=60, a list longer than a set of swipes moves, as
//   the longer ones are (px scrolled is printed beside each figure to show it);
// - with every page loaded, after a forced garbage collection, reads the JS heap and DOM nodes;
// - types a search key by key, as the operator does (each key sends its request): the time from
//   the reply of the last key to the frame that shows its list, and from the last key to it.
// The sizes run in a new order every repeat (reversed every other one), so drift and other load
// on the machine spread over all of them; each figure is the median over the repeats, and each
// ratio is against its yardstick's row in the same run. A figure, not a test.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build } from 'vite';
import { DEMO_USER_ID } from '../server/fixtures';
import { tripsState } from '../server/modules/trips';
import { seedTrips } from '../server/modules/trip_list_seed';
import { ports } from '../scripts/env';
import {
  againstGoal,
  fmt,
  launchBrowser,
  localBackend,
  login,
  median,
  printTable,
  quantile,
  serve,
  throttle,
  touchScroll,
  phoneContext,
} from './common';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'bench', 'out', 'trip_list');
const sizes = (process.env.BENCH_SIZES ?? '20,60,200,1000,2000').split(',').map(Number);
const repeats = Number(process.env.BENCH_REPEATS ?? 3);
const scrollFrames = Number(process.env.BENCH_FRAMES ?? 600);
const pace = Number(process.env.BENCH_PACE ?? 1.5);
/** The finger off the glass between swipes, as a thumb flicks again. */
const liftMs = 120;
const slowFrame = 33;
const searchText = 'BN0001';

const backend = localBackend();

/** A fresh backend whose demo operator has exactly `n` running trips. */
function seed(n: number): void {
  backend.server.reset();
  const trips = tripsState(backend.server).trips;
  for (const [id, t] of trips) if (t.userId === DEMO_USER_ID) trips.delete(id);
  seedTrips(backend.server, n);
}

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Records when each trip list reply ended and, in the frame after the search field's hint
// changed, the number of trips it counts (the hint is "Search(N)").
const instrument = `
  window.__bench = { replies: [], shown: [], keys: [] };
  document.addEventListener('keydown', () => window.__bench.keys.push(performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('/api/v1/trips?')) window.__bench.replies.push([e.responseEnd, new URL(e.name).searchParams.get('search')]);
  }).observe({ type: 'resource', buffered: false });
  const hint = () => Number(/\\((\\d+)\\)/.exec(document.querySelector('input[aria-label="Search trips"]')?.placeholder ?? '')?.[1] ?? -1);
  new MutationObserver(() => {
    const count = hint();
    requestAnimationFrame(() => setTimeout(() => window.__bench.shown.push([performance.now(), count]), 0));
  }).observe(document.body, { attributes: true, attributeFilter: ['placeholder'], subtree: true });
`;

const loadedCount = `Number(/\\((\\d+)\\)/.exec(document.querySelector('input[aria-label="Search trips"]')?.placeholder ?? '')?.[1] ?? -1)`;
const loading = `document.querySelector('.trip-list [aria-label="Loading"]') !== null`;
const toEnd = `document.querySelector('.trip-list-content').scrollToBottom(0)`;

// The nodes of the page's DOM, shadow roots included (what the page holds, not what awaits
// collection).
const domNodes = `(() => {
  let count = 0;
  const walk = (node) => {
    count += 1;
    if (node.shadowRoot) walk(node.shadowRoot);
    for (let c = node.firstChild; c; c = c.nextSibling) walk(c);
  };
  walk(document);
  return count;
})()`;

interface Sample {
  n: number;
  /** Reply to drawn of the last three pages after the first (none at N=20, a page alone). */
  append: number;
  frames: number[];
  /** Pixels the swipes moved the list. */
  moved: number;
  heap: number;
  nodes: number;
  search: number;
  /** From the last key to the frame that shows its list. */
  searchKey: number;
}

type Bench = { replies: Array<[number, string]>; shown: Array<[number, number]>; keys: number[] };

/** The first frame at or after `after` that showed exactly `count` trips. */
const shownAt = (b: Bench, after: number, count: number) =>
  b.shown.find(([at, c]) => at >= after && c === count)?.[0];

async function measure(browser: Browser, n: number): Promise<Sample> {
  seed(n);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await login(page, backend);
  // The shell made the list at login; leave the tab and come back to make it anew, throttled.
  await homeTab(page, 'Wallet').tap();
  await page.evaluate(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await homeTab(page, 'Trips').tap();
  const expected = (pageNo: number) => Math.min(n, 20 * (pageNo + 1));
  const pages = Math.ceil(n / 20);
  for (let pageNo = 0; pageNo < pages; pageNo++) {
    await page.waitForFunction(`${loadedCount} === ${expected(pageNo)} && !(${loading})`, undefined, {
      timeout: 120_000,
    });
    if (pageNo < pages - 1) await page.evaluate(toEnd);
  }
  const paged = await page.evaluate<Bench>('window.__bench');
  const appendTimes = paged.replies.map(([end], i) => (shownAt(paged, end, expected(i)) ?? NaN) - end);
  const append = median(appendTimes.slice(1).slice(-3));

  await page.evaluate(`document.querySelector('.trip-list-content').scrollToTop(0)`);
  const { frames, moved } = await touchScroll(
    page,
    cdp,
    scrollFrames,
    `document.querySelector('.trip-list-content').getScrollElement()`,
    // Above the home shell's bottom bar, where a finger on the list lands.
    { bottom: 640, pace, liftMs },
  );
  await page.evaluate(`document.querySelector('.trip-list-content').scrollToTop(0)`);

  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const nodes = await page.evaluate<number>(domNodes);

  // "BN0001" is in the vehicle numbers BN00010 to BN00019 alone: ten trips at every N.
  const before = await page.evaluate<number>('window.__bench.replies.length');
  const field = page.getByRole('textbox', { name: 'Search trips', disabled: false });
  await field.tap();
  await field.pressSequentially(searchText, { delay: 150 });
  await page.waitForFunction(`${loadedCount} === 10 && !(${loading})`);
  await page.waitForTimeout(300);
  const searched = await page.evaluate<Bench>('window.__bench');
  const full = searched.replies.slice(before).find(([, q]) => q === searchText);
  const replyEnd = full?.[0] ?? NaN;
  const search = (shownAt(searched, replyEnd, 10) ?? NaN) - replyEnd;
  const lastKey = searched.keys.at(-1) ?? NaN;
  const searchKey = (shownAt(searched, lastKey, 10) ?? NaN) - lastKey;

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { n, append, frames, moved, heap, nodes, search, searchKey };
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serve(ports.benchPreview, [['/', appDir]], backend);
  let browser = await launchBrowser();
  const samples: Sample[] = [];
  try {
    for (let r = 0; r < repeats; r++) {
      for (const n of r % 2 ? [...sizes].reverse() : sizes) {
        // A renderer lost to a crowded machine costs that run, not the whole table: retry once.
        for (let attempt = 1; ; attempt++) {
          try {
            samples.push(await measure(browser, n));
            break;
          } catch (e) {
            if (attempt > 1) throw e;
            console.log(
              `repeat ${r + 1}, N=${n} failed (${String(e).split('\n')[0]}); again in a new browser`,
            );
            await browser.close().catch(() => {});
            browser = await launchBrowser();
          }
        }
        console.log(`repeat ${r + 1}, N=${n} done`);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const rows = sizes.map((n) => {
    const of = samples.filter((s) => s.n === n);
    return {
      n,
      append: median(of.map((s) => s.append)),
      p95: median(of.map((s) => quantile(s.frames, 0.95))),
      slow: median(of.map((s) => (100 * s.frames.filter((f) => f > slowFrame).length) / s.frames.length)),
      moved: median(of.map((s) => s.moved)),
      heap: median(of.map((s) => s.heap)) / 2 ** 20,
      nodes: median(of.map((s) => s.nodes)),
      search: median(of.map((s) => s.search)),
      searchKey: median(of.map((s) => s.searchKey)),
    };
  });
  const anchor = rows.find((r) => r.n === 20) ?? rows[0];
  const appendAnchor = rows.find((r) => r.n === 60) ?? rows.find((r) => Number.isFinite(r.append)) ?? anchor;
  const scrollAnchor = rows.find((r) => r.n === 60) ?? anchor;
  const withRatio = (v: number, a: number, goal: number, digits = 1) =>
    Number.isFinite(v) ? `${fmt(v, digits)} (${fmt(v / a, 2)}x, ${againstGoal(v / a, goal)})` : '-';
  printTable(
    `Trip list, Chromium with ${throttle}x CPU throttling, touch input, medians of ${repeats} repeats; ` +
      `ratios against N=${anchor.n} (append and scroll: N=${appendAnchor.n}, N=${scrollAnchor.n}) in the same run, each beside its goal`,
    [
      'N',
      'append ms, pages after the first',
      'scroll p95 ms (touch swipes)',
      'px scrolled',
      `frames over ${slowFrame} ms`,
      'JS heap MB',
      'DOM nodes',
      'search: reply to redraw ms',
      'search: last key to redraw ms',
    ],
    rows.map((r) => [
      String(r.n),
      withRatio(r.append, appendAnchor.append, 1.5),
      withRatio(r.p95, scrollAnchor.p95, 1.2),
      fmt(r.moved, 0),
      `${fmt(r.slow)} %`,
      withRatio(r.heap, anchor.heap, 2),
      withRatio(r.nodes, anchor.nodes, 1.2, 0),
      withRatio(r.search, anchor.search, 1.5),
      withRatio(r.searchKey, anchor.searchKey, 1.5),
    ]),
    [
      `${scrollFrames} frames a run, drawn while a finger swipes the list at ${pace} px/ms, lifted ${liftMs} ms between swipes (CDP touch events through the input pipeline, not scrollTop); px scrolled: how far the swipes moved the list.`,
      'Goals: append and search ≤ 1.5x, scroll p95 and DOM nodes ≤ 1.2x, JS heap ≤ 2x (the loaded trips are data the list must hold).',
    ],
  );
}

await main();
