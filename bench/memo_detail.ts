// Memo detail figures: `npm run bench:memo_detail` (PORT_BASE picks the port; BENCH_RUNS the
// pairs, BENCH_OPENS the later opens per session). Builds the app, serves it beside an
// in-process local backend, and in Chromium with 4x CPU throttling, touch input and a phone's
// screen (390x844 at 2.625 device pixels per CSS pixel) opens one memo from the memo list again
// and again in one session: the time from the tap on its card to the first page of its PDF drawn
// in the preview. The yardstick is the same page with its preview switched off (the same memo
// without a PDF address: the preview box stays empty and no PDF code runs), timed from the tap to
// the memo drawn. Sessions alternate, the order swapped every pair. Also counts the pdf.js workers
// each session started (by their script; the home shell's outline worker is not one of them).
// Prints medians and ratios. A figure, not a test.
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
  memoDetailBack,
  memoOpenMarks,
  memoPdfDrawn,
  memoShown,
  printTable,
  serve,
  throttle,
  phoneContext,
} from './common';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'bench', 'out', 'memo_detail');
const pairs = Number(process.env.BENCH_RUNS ?? 5);
const opens = Number(process.env.BENCH_OPENS ?? 4);
const memoNumber = 1003; // in transit: it has a PDF and the floating "GENERATE POD" button
const base = `http://127.0.0.1:${ports.benchPreview}`;

const backend = localBackend();
// The PDF addresses the backend hands out point at the bench's own server.
backend.server.config.publicUrl = base;

type Which = 'preview' | 'yardstick';

/** A fresh seed; for the yardstick the memo loses its PDF address, so its preview stays empty. */
function seed(which: Which): void {
  backend.server.reset();
  const { memos } = backend.server.state<{ memos: Array<{ number: number; pdfLinks?: string }> }>('memos');
  const memo = memos.find((m) => m.number === memoNumber)!;
  if (!memo.pdfLinks) throw new Error(`memo ${memoNumber} has no PDF in the seed`);
  if (which === 'yardstick') delete memo.pdfLinks;
}

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Counts the pdf.js workers the page starts.
const countWorkers = `(() => {
  const Native = window.Worker;
  window.__workers = 0;
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      if (String(args[0]).includes('pdf.worker')) window.__workers++;
    }
  };
})()`;

const shown = memoShown(memoNumber);
const mark = (name: string) => `performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime`;

/**
 * Taps the memo's card and resolves with the times from the tap to `done` drawn and to the memo
 * drawn; then goes back.
 */
async function openOnce(page: Page, which: Which): Promise<Open> {
  await page.evaluate(memoOpenMarks(memoNumber, which === 'preview' ? memoPdfDrawn : shown));
  await page.getByRole('article', { name: `Memo Number : ${memoNumber}` }).tap();
  await page.waitForFunction(`${mark('done')} !== undefined`, undefined, { timeout: 60_000 });
  const [done, memo] = await page.evaluate<number[]>(
    `[${mark('done')} - ${mark('tap')}, ${mark('memo')} - ${mark('tap')}]`,
  );
  await memoDetailBack(page);
  return { done, memo };
}

interface Open {
  done: number;
  memo: number;
}

interface Session {
  first: Open;
  later: Open[];
  workers: number;
}

async function session(browser: Browser, which: Which): Promise<Session> {
  seed(which);
  const context = await phoneContext(browser, { deviceScaleFactor: 2.625 });
  await context.addInitScript(countWorkers);
  const page = await context.newPage();
  try {
    await login(page, backend);
    await page.getByRole('tab', { name: 'More' }).tap();
    await page.getByRole('button', { name: 'Commission Memo' }).tap();
    await page.getByRole('article', { name: `Memo Number : ${memoNumber}` }).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const first = await openOnce(page, which);
    const later: Open[] = [];
    for (let i = 0; i < opens; i++) later.push(await openOnce(page, which));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const workers = await page.evaluate<number>('window.__workers');
    return { first, later, workers };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serve(ports.benchPreview, [['/', appDir]], backend);
  const browser = await launchBrowser();
  const runs: Record<Which, Session[]> = { preview: [], yardstick: [] };
  try {
    for (let i = 0; i < pairs; i++) {
      const order: Which[] = i % 2 === 0 ? ['preview', 'yardstick'] : ['yardstick', 'preview'];
      for (const which of order) runs[which].push(await session(browser, which));
      console.log(`pair ${i + 1} done`);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const firsts = (w: Which, k: keyof Open = 'done') => median(runs[w].map((s) => s.first[k]));
  const laters = (w: Which, k: keyof Open = 'done') =>
    median(runs[w].flatMap((s) => s.later.map((o) => o[k])));
  const ms = (v: number) => `${fmt(v, 0)} ms`;
  const maxWorkers = (w: Which) => Math.max(...runs[w].map((s) => s.workers));
  // Each later open against the yardstick's of the same pair, so that a busy spell weighs on both.
  const done = (s: Session) => median(s.later.map((o) => o.done));
  const pairRatios = runs.preview.map((s, i) => done(s) / done(runs.yardstick[i]));
  printTable(
    `Memo detail, ${pairs} pairs of sessions (order swapped every pair), ${opens} later opens each, ` +
      `Chromium with ${throttle}x CPU throttling, touch input, 390x844 at 2.625x, medians`,
    ['figure', 'with preview', 'yardstick', 'ratio', 'goal'],
    [
      [
        'first open: tap to first PDF page drawn',
        ms(firsts('preview')),
        ms(firsts('yardstick')),
        fmt(firsts('preview') / firsts('yardstick'), 2),
        '-',
      ],
      [
        'later opens: tap to first PDF page drawn',
        ms(laters('preview')),
        ms(laters('yardstick')),
        fmt(laters('preview') / laters('yardstick'), 2),
        '<= 1.2x',
      ],
      ['later opens: median of the per-pair ratios', '-', '-', fmt(median(pairRatios), 2), '<= 1.2x'],
      [
        'later opens: tap to the memo drawn (the split)',
        ms(laters('preview', 'memo')),
        ms(laters('yardstick', 'memo')),
        fmt(laters('preview', 'memo') / laters('yardstick', 'memo'), 2),
        '-',
      ],
      [
        'pdf.js workers started in a session (most)',
        String(maxWorkers('preview')),
        String(maxWorkers('yardstick')),
        '-',
        '1',
      ],
    ],
    [
      'The yardstick is the same memo and page without a PDF address (an empty preview box), timed to the memo drawn.',
      'Per-pair ratios: ' + pairRatios.map((r) => fmt(r, 2)).join(', '),
    ],
  );
}

await main();
