// Memo list figures: `npm run bench:memo_list` (PORT_BASE picks the port; BENCH_SIZES the list
// lengths, BENCH_REPEATS the repeats, BENCH_FRAMES the scroll frames). Builds the app, serves it
// beside an in-process local backend whose demo operator has N memos, logs in, opens "Commission
// Memo" from the More tab and, in Chromium with 4x CPU throttling, scrolls the list by touch
// (swipes through the browser's input pipeline, down and up), timing every frame drawn while a
// swipe runs. The sizes alternate, reversed every other repeat; each figure is the median over the
// repeats and each ratio is against N=20 in the same run, beside the goal. A figure, not a test.
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright';
import { build } from 'vite';
import { DEMO_USER_ID } from '../server/fixtures';
import type { MemosState } from '../server/modules/memos';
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
  openMemoList,
} from './common';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'bench', 'out', 'memo_list');
// 200 beside 20: the 20-memo list reaches its end within the swipes, and a list that no longer
// moves draws cheaper frames; 200 never reaches it, so 2,000 against 200 shows what grows with N.
const sizes = (process.env.BENCH_SIZES ?? '20,200,2000').split(',').map(Number);
const repeats = Number(process.env.BENCH_REPEATS ?? 3);
const scrollFrames = Number(process.env.BENCH_FRAMES ?? 600);
const slowFrame = 34;
const goal = 1.2;

const backend = localBackend();

/** A fresh backend whose demo operator has exactly `n` memos, copies of the seeded ones. */
function seed(n: number): void {
  backend.server.reset();
  const state = backend.server.state<MemosState>('memos');
  const mine = state.memos.filter((m) => m.userId === DEMO_USER_ID);
  state.memos = state.memos.filter((m) => m.userId !== DEMO_USER_ID);
  for (let i = 0; i < n; i++) {
    const from = mine[i % mine.length];
    state.memos.push({ ...from, _id: `bench-memo-${i}`, number: 5000 + i, podLinks: [] });
  }
}

interface Sample {
  n: number;
  frames: number[];
  /** Pixels the swipes moved the list. */
  moved: number;
}

async function measure(browser: Browser, n: number): Promise<Sample> {
  seed(n);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await login(page, backend);
  await openMemoList(page, n);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const { frames, moved } = await touchScroll(
    page,
    cdp,
    scrollFrames,
    `document.querySelector('.memo-list-content').getScrollElement()`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { n, frames, moved };
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serve(ports.benchPreview, [['/', appDir]], backend);
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  try {
    for (let r = 0; r < repeats; r++)
      for (const n of r % 2 ? [...sizes].reverse() : sizes) {
        samples.push(await measure(browser, n));
        console.log(`repeat ${r + 1}, N=${n} done`);
      }
  } finally {
    await browser.close();
    server.close();
  }
  const rows = sizes.map((n) => {
    const of = samples.filter((s) => s.n === n);
    return {
      n,
      p50: median(of.map((s) => quantile(s.frames, 0.5))),
      p95: median(of.map((s) => quantile(s.frames, 0.95))),
      slow: median(of.map((s) => (100 * s.frames.filter((f) => f > slowFrame).length) / s.frames.length)),
      moved: median(of.map((s) => s.moved)),
    };
  });
  const anchor = rows.find((r) => r.n === 20) ?? rows[0];
  printTable(
    `Memo list, Chromium with ${throttle}x CPU throttling, touch swipes, medians of ${repeats} repeats; ratios against N=${anchor.n} in the same run`,
    [
      'N',
      'scroll p50 ms',
      'scroll p95 ms',
      'p95 ratio',
      'goal',
      `frames over ${slowFrame} ms`,
      'px scrolled',
    ],
    rows.map((r) => [
      String(r.n),
      fmt(r.p50),
      fmt(r.p95),
      `${fmt(r.p95 / anchor.p95, 2)}x`,
      againstGoal(r.p95 / anchor.p95, goal),
      `${fmt(r.slow)} %`,
      fmt(r.moved, 0),
    ]),
    [
      `${scrollFrames} frames a run, drawn while a finger swipes the list (CDP touch events through the input pipeline, not scrollTop).`,
      `The N=20 list reaches its end within the swipes ("px scrolled"); longer lists keep moving.`,
      // Each repeat's own p95, in run order: a median that moves by one frame step shows here as noise or as a trend.
      ...sizes.map(
        (n) =>
          `p95 ms of each repeat, N=${n}: ${samples
            .filter((s) => s.n === n)
            .map((s) => fmt(quantile(s.frames, 0.95)))
            .join(', ')}`,
      ),
    ],
  );
}

await main();
