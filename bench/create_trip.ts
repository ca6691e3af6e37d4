// Create-trip figures: `npm run bench:create_trip` (PORT_BASE picks the port; BENCH_RUNS the
// pairs). Builds the app with one extra button that pushes a trivial page through the app's own
// navigator, serves it beside an in-process local backend (on the port it prints), and in
// Chromium with 4x CPU throttling and touch input times, each in a fresh session after login and
// two seconds on the home shell (an operator glancing at the trips): a tap on "Create trip" to
// its page shown (the navigator's transition done, every toolkit control on the page drawn,
// and its map box, four fields and SUBMIT in, as the page mounts in parts) and to its map drawn, beside
// a tap on the trivial page's button to that page shown; and the JS heap each page added (after a forced
// garbage collection before the tap and after the page settled), at the first opening and at a
// second one after going back, when the page's code is loaded on both sides). Runs over loopback and on an
// emulated phone network (the whole session). Pairs alternate, the order swapped every pair.
// Prints medians and ratios beside the goal. A figure, not a test.
import { renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright';
import { build } from 'vite';
import { ports } from '../scripts/env';
import {
  emulateNetwork,
  fmt,
  launchBrowser,
  localBackend,
  login,
  loopback,
  median,
  phoneNetwork,
  printTable,
  pageOpenMarks,
  serve,
  throttle,
  type NetworkKind,
  phoneContext,
} from './common';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'create_trip');
const pairs = Number(process.env.BENCH_RUNS ?? 6);
const goal = 1.5;
const backend = localBackend();

async function loginAndSettle(page: Page): Promise<void> {
  await login(page, backend);
  // The home shell's own loads settle before the tap, and the operator glances at the trips.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.waitForTimeout(2000);
}

const mark = (name: string) => `performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

interface Sample {
  shown: number;
  map: number;
  /** The first opening: create trip's code was fetched while the shell was idle, so it is not in it. */
  heapAdded: number;
  /** A second opening, the page's code loaded on both sides: what the page itself holds. */
  heapOwn: number;
}

const pagesShown = `document.querySelectorAll('ion-nav > .ion-page').length`;

/** Taps the page's button; resolves when it is shown (and, for create trip, its map drawn). */
async function open(page: Page, which: 'create' | 'trivial'): Promise<void> {
  if (which === 'create') await page.getByRole('button', { name: 'Create trip' }).tap();
  else await page.getByRole('button', { name: 'Trivial page' }).tap();
  await page.waitForFunction(`${mark('shown')} !== undefined`, undefined, { timeout: 60_000 });
  if (which === 'create')
    await page.waitForFunction(`${mark('map')} !== undefined`, undefined, { timeout: 60_000 });
}

async function measure(browser: Browser, which: 'create' | 'trivial', network: NetworkKind): Promise<Sample> {
  backend.server.reset();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulateNetwork(cdp, network);
  await loginAndSettle(page);
  await cdp.send('Performance.enable');
  const before = await heap(cdp);
  await page.evaluate(pageOpenMarks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await open(page, which);
  await page.waitForTimeout(500);
  const [tap, shown, map] = await page.evaluate<Array<number | undefined>>(
    `[${mark('tap')}, ${mark('shown')}, ${mark('map')}]`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await heap(cdp);

  // Out of the page and in again: now its code is in the heap before as well as after.
  await page.getByRole('button', { name: 'Bench back' }).tap();
  await page.waitForFunction(`${pagesShown} === 1`, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const again = await heap(cdp);
  await page.evaluate('performance.clearMarks()');
  await page.evaluate(pageOpenMarks);
  await open(page, which);
  await page.waitForTimeout(500);
  const own = await heap(cdp);
  await context.close();
  return {
    shown: shown! - tap!,
    map: map === undefined ? NaN : map - tap!,
    heapAdded: after - before,
    heapOwn: own - again,
  };
}

async function main(): Promise<void> {
  await build({
    root,
    mode: 'test',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, 'bench', 'create_trip', 'index.html') },
    },
  });
  renameSync(join(outDir, 'bench', 'create_trip', 'index.html'), join(outDir, 'index.html'));
  const server = await serve(ports.benchPreview, [['/', outDir]], backend);
  console.log(
    `Serving the build with the local backend (in this process) at http://127.0.0.1:${ports.benchPreview}`,
  );
  const browser = await launchBrowser();
  try {
    for (const network of [loopback, phoneNetwork]) {
      const create: Sample[] = [];
      const trivial: Sample[] = [];
      for (let i = 0; i < pairs; i++) {
        if (i % 2 === 0) {
          create.push(await measure(browser, 'create', network));
          trivial.push(await measure(browser, 'trivial', network));
        } else {
          trivial.push(await measure(browser, 'trivial', network));
          create.push(await measure(browser, 'create', network));
        }
        console.log(`${network.name}: pair ${i + 1} done`);
      }
      print(network, create, trivial);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

function print(network: NetworkKind, create: Sample[], trivial: Sample[]): void {
  const m = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k]));
  const ms = (v: number) => `${fmt(v, 0)} ms`;
  const mb = (v: number) => `${v >= 0 ? '+' : ''}${fmt(v / 2 ** 20, 2)} MB`;
  const vs = (r: number) => `${fmt(r, 2)}x (goal ≤ ${goal}x: ${r <= goal ? 'met' : 'not met'})`;
  const pairRatio = median(create.map((c, i) => c.shown / trivial[i].shown));
  printTable(
    `Create trip, ${network.name}: ${pairs} pairs (fresh session each, order swapped every pair), Chromium with ${throttle}x CPU throttling, touch input, medians`,
    ['figure', 'create trip', 'trivial page', 'ratio'],
    [
      [
        'tap to page shown',
        ms(m(create, 'shown')),
        ms(m(trivial, 'shown')),
        vs(m(create, 'shown') / m(trivial, 'shown')),
      ],
      ["  (median of the pairs' ratios)", '', '', `${fmt(pairRatio, 2)}x`],
      ['tap to map drawn', ms(m(create, 'map')), '-', `${fmt(m(create, 'map') / m(trivial, 'shown'), 2)}x`],
      ['JS heap added, first opening', mb(m(create, 'heapAdded')), mb(m(trivial, 'heapAdded')), '-'],
      [
        'JS heap the page adds, code loaded',
        mb(m(create, 'heapOwn')),
        mb(m(trivial, 'heapOwn')),
        `${mb(m(create, 'heapOwn') - m(trivial, 'heapOwn'))} over the trivial page`,
      ],
    ],
    [
      'Times: the first opening after login, two seconds after the home shell settled.',
      "JS heap added, first opening: after a forced GC before the tap and after the page settled; create trip's code (page, map, coarse outline) was already fetched while the shell was idle, so it is in neither side.",
      'JS heap the page adds, code loaded: the same page opened a second time after going back, its code loaded on both sides, so the difference is the page itself (its state, DOM wrappers, map data).',
    ],
  );
}

await main();
