// Start-up figures: `npm run bench:startup` (PORT_BASE picks the port; BENCH_RUNS the pairs).
// Builds the app and a bare Ionic page with the same versions and settings, serves both beside
// the local backend, and in Chromium with 4x CPU throttling times cold loads in pairs (app and
// bare page, the order swapped every pair): from navigation to the login page's loader drawn,
// and to the login form usable (the loader gone, the field, check box and button ready; for the
// bare page its field drawn). Also the JS and CSS, as gzip, that had arrived by then, and in how
// many rounds the scripts and styles were fetched. Prints medians and their ratios. A figure, not
// a test.
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright';
import { build } from 'vite';
import { ports } from '../scripts/env';
import { fmt, gzipSize, launchBrowser, localBackend, median, printTable, serve, throttle } from './common';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const appDir = join(out, 'app');
const bareDir = join(out, 'minimal');
const pairs = Number(process.env.BENCH_RUNS ?? 9);
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;
const treeshake = { moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith('.css')) };

async function buildBoth(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'minimal'),
    configFile: false,
    logLevel: 'warn',
    base: '/minimal/',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, rolldownOptions: { treeshake } },
  });
}

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Marks the frame after the one in which the loader was first in the page, and the frame after
// the one in which the form became usable.
const watch = `(() => {
  const bare = location.pathname.startsWith('/minimal/');
  let drawn = false;
  const afterFrame = (name) => requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
  const hydrated = (sel) => {
    const all = [...document.querySelectorAll(sel)];
    return all.length > 0 && all.every((e) => e.classList.contains('hydrated'));
  };
  const usable = () => {
    if (bare) return hydrated('ion-content') && document.querySelector('input') !== null;
    if (document.querySelector('[role="progressbar"]')) return false;
    const field = document.querySelector('ion-input input');
    return field !== null && !field.disabled && hydrated('ion-input') && hydrated('ion-checkbox') && hydrated('ion-button');
  };
  const observer = new MutationObserver(() => {
    if (!drawn && document.querySelector('[role="progressbar"]')) {
      drawn = true;
      afterFrame('loader-drawn');
    }
    if (usable()) {
      observer.disconnect();
      afterFrame('usable');
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'disabled'] });
})()`;

interface Sample {
  loader: number;
  /** The start-up chain's hand-over to the version check (app only). */
  handOver: number;
  usable: number;
  /** Gzip bytes of the JS and CSS that had arrived when the form became usable. */
  bytes: number;
  /** Rounds of script and style fetches before it: a fetch started after all earlier ones ended opens a round. */
  rounds: number;
}

async function measure(browser: Browser, url: string, dir: string, prefix: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5 });
  await context.addInitScript({ content: watch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(`performance.getEntriesByName('usable').length > 0`, undefined, {
    timeout: 60_000,
  });
  const { marks, resources } = await page.evaluate<{
    marks: Record<string, number>;
    resources: Array<{ path: string; start: number; end: number }>;
  }>(`({
    marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    resources: performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd,
    })),
  })`);
  await context.close();
  const loaded = resources
    .filter((r) => /\.(js|css)$/.test(r.path) && r.end <= marks.usable)
    .sort((a, b) => a.start - b.start);
  let rounds = 0;
  let lastEnd = -1;
  for (const r of loaded) {
    if (r.start > lastEnd) rounds += 1;
    lastEnd = Math.max(lastEnd, r.end);
  }
  const bytes = loaded.reduce((sum, r) => sum + gzipSize(join(dir, r.path.slice(prefix.length))), 0);
  return {
    loader: marks['loader-drawn'] ?? NaN,
    handOver: marks['startup-handover'] ?? NaN,
    usable: marks.usable,
    bytes,
    rounds,
  };
}

async function main(): Promise<void> {
  await buildBoth();
  const backend = localBackend();
  const server = await serve(
    ports.benchPreview,
    [
      ['/minimal/', bareDir],
      ['/', appDir],
    ],
    backend,
  );
  const browser = await launchBrowser();
  const base = `http://127.0.0.1:${ports.benchPreview}`;
  const runApp = () => measure(browser, `${base}/`, appDir, '/');
  const runBare = () => measure(browser, `${base}/minimal/`, bareDir, '/minimal/');
  const app: Sample[] = [];
  const bare: Sample[] = [];
  try {
    // One warm-up of each, not counted; then pairs, the order swapped every pair, so that drift
    // and the load of anything else on the machine fall on both alike.
    await runApp();
    await runBare();
    for (let i = 0; i < pairs; i++) {
      if (i % 2 === 0) {
        app.push(await runApp());
        bare.push(await runBare());
      } else {
        bare.push(await runBare());
        app.push(await runApp());
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const m = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k]));
  const pairRatio = median(app.map((a, i) => a.usable / bare[i].usable));
  const kb = (b: number) => `${fmt(b / 1024)} KB`;
  const ms = (v: number) => `${fmt(v, 0)} ms`;
  printTable(
    `Start-up, ${pairs} cold pairs (app and bare Ionic page alternating), Chromium with ${throttle}x CPU throttling, medians`,
    ['figure', 'app', 'bare page', 'ratio'],
    [
      ['loader drawn', ms(m(app, 'loader')), '-', '-'],
      ['start-up chain hand-over (version check sent)', ms(m(app, 'handOver')), '-', '-'],
      [
        'login form usable',
        ms(m(app, 'usable')),
        ms(m(bare, 'usable')),
        fmt(m(app, 'usable') / m(bare, 'usable'), 2),
      ],
      ["  (median of the pairs' ratios)", '', '', fmt(pairRatio, 2)],
      [
        'JS + CSS gzip before usable',
        kb(m(app, 'bytes')),
        kb(m(bare, 'bytes')),
        fmt(m(app, 'bytes') / m(bare, 'bytes'), 2),
      ],
      ['script/style fetch rounds before usable', fmt(m(app, 'rounds'), 0), fmt(m(bare, 'rounds'), 0), '-'],
    ],
  );
}

await main();
