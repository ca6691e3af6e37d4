// Start-up figures: `npm run bench:startup` (PORT_BASE picks the port; BENCH_RUNS the rounds).
// Builds the app and two yardsticks with the same versions and settings: a bare Ionic page, and
// the same bare page sending the app's one start-up request (the version check) as soon as its
// script runs and showing its field when the answer is in. Serves all three beside the local
// backend (in this process, on the port it prints), and in Chromium with 4x CPU throttling times
// cold loads in rounds (the three in turn, the order rotated every round), once over loopback and
// once on an emulated phone network: from navigation to the login page's loader drawn, to the
// start-up chain's hand-over, to the version check sent and answered, and to the login form
// usable (the loader gone, the field, check box and button ready; for the yardsticks their field
// drawn). Also the JS and CSS, as gzip, that had arrived by then, and in how many rounds the
// scripts and styles were fetched. Prints medians, ratios and the goal beside each. A figure, not
// a test.
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright';
import { build } from 'vite';
import { ports } from '../scripts/env';
import {
  emulateNetwork,
  fmt,
  gzipSize,
  launchBrowser,
  localBackend,
  loopback,
  median,
  phoneNetwork,
  printTable,
  serve,
  throttle,
  type NetworkKind,
} from './common';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const appDir = join(out, 'app');
const bareDir = join(out, 'minimal');
const requestDir = join(out, 'minimal_request');
const rounds = Number(process.env.BENCH_RUNS ?? 9);
const goal = 1.3;

const networks = [loopback, phoneNetwork];
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;
const treeshake = { moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith('.css')) };

async function buildBoth(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  for (const [name, dir] of [
    ['minimal', bareDir],
    ['minimal_request', requestDir],
  ])
    await build({
      root: join(root, 'bench', name),
      configFile: false,
      logLevel: 'warn',
      base: `/${name}/`,
      plugins: [react()],
      build: { outDir: dir, emptyOutDir: true, rolldownOptions: { treeshake } },
    });
}

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Marks the frame after the one in which the loader was first in the page, and the frame after
// the one in which the form became usable.
const watch = `(() => {
  const bare = location.pathname.startsWith('/minimal');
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
  /** The version check left, and its answer was in (none for the bare page). */
  sent: number;
  answered: number;
  usable: number;
  /** Gzip bytes of the JS and CSS that had arrived when the form became usable. */
  bytes: number;
  /** Rounds of script and style fetches before it: a fetch started after all earlier ones ended opens a round. */
  rounds: number;
}

type Network = NetworkKind;

async function measure(
  browser: Browser,
  network: Network,
  url: string,
  dir: string,
  prefix: string,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5 });
  await context.addInitScript({ content: watch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await emulateNetwork(cdp, network);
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
  const check = resources.find((r) => r.path.endsWith('/mobile-app-version-check'));
  return {
    loader: marks['loader-drawn'] ?? NaN,
    handOver: marks['startup-handover'] ?? NaN,
    sent: check?.start ?? NaN,
    answered: check?.end ?? NaN,
    usable: marks.usable,
    bytes,
    rounds,
  };
}

const kinds = [
  { key: 'app', url: '/', dir: appDir },
  { key: 'bare', url: '/minimal/', dir: bareDir },
  { key: 'request', url: '/minimal_request/', dir: requestDir },
] as const;
type Kind = (typeof kinds)[number]['key'];

async function runNetwork(browser: Browser, base: string, network: Network): Promise<Record<Kind, Sample[]>> {
  const run = (k: (typeof kinds)[number]) => measure(browser, network, `${base}${k.url}`, k.dir, k.url);
  const samples: Record<Kind, Sample[]> = { app: [], bare: [], request: [] };
  // One warm-up of each, not counted; then rounds, the order rotated every round, so that drift
  // and the load of anything else on the machine fall on all three alike.
  for (const k of kinds) await run(k);
  for (let i = 0; i < rounds; i++)
    for (let j = 0; j < kinds.length; j++) {
      const k = kinds[(i + j) % kinds.length];
      samples[k.key].push(await run(k));
    }
  return samples;
}

function print(network: Network, s: Record<Kind, Sample[]>): void {
  const m = (xs: Sample[], k: keyof Sample) => median(xs.map((x) => x[k]));
  const pairRatio = (other: Sample[]) => median(s.app.map((a, i) => a.usable / other[i].usable));
  const kb = (b: number) => `${fmt(b / 1024)} KB`;
  const ms = (v: number) => (Number.isFinite(v) ? `${fmt(v, 0)} ms` : '-');
  const ratio = (a: number, b: number) => `${fmt(a / b, 2)}x`;
  const verdict = (r: number) => `≤ ${goal}x: ${r <= goal ? 'met' : 'not met'}`;
  const usable = (k: Kind) => m(s[k], 'usable');
  printTable(
    `Start-up, ${network.name}: ${rounds} cold rounds (app, bare Ionic page, bare page with the same request; order rotated), Chromium with ${throttle}x CPU throttling, medians`,
    ['figure', 'app', 'bare page', 'bare page + request', 'app / bare', 'app / bare + request'],
    [
      ['loader drawn', ms(m(s.app, 'loader')), '-', '-', '-', '-'],
      ['start-up chain hand-over', ms(m(s.app, 'handOver')), '-', '-', '-', '-'],
      ['version check sent', ms(m(s.app, 'sent')), '-', ms(m(s.request, 'sent')), '-', '-'],
      ['version check answered', ms(m(s.app, 'answered')), '-', ms(m(s.request, 'answered')), '-', '-'],
      [
        'login form usable',
        ms(usable('app')),
        ms(usable('bare')),
        ms(usable('request')),
        `${ratio(usable('app'), usable('bare'))} (goal ${verdict(usable('app') / usable('bare'))})`,
        `${ratio(usable('app'), usable('request'))} (goal ${verdict(usable('app') / usable('request'))})`,
      ],
      [
        "  (median of the rounds' ratios)",
        '',
        '',
        '',
        `${fmt(pairRatio(s.bare), 2)}x`,
        `${fmt(pairRatio(s.request), 2)}x`,
      ],
      [
        'JS + CSS gzip before usable',
        kb(m(s.app, 'bytes')),
        kb(m(s.bare, 'bytes')),
        kb(m(s.request, 'bytes')),
        ratio(m(s.app, 'bytes'), m(s.bare, 'bytes')),
        ratio(m(s.app, 'bytes'), m(s.request, 'bytes')),
      ],
      [
        'script/style fetch rounds before usable',
        fmt(m(s.app, 'rounds'), 0),
        fmt(m(s.bare, 'rounds'), 0),
        fmt(m(s.request, 'rounds'), 0),
        '-',
        '-',
      ],
    ],
    [
      `Split of the app: ${ms(m(s.app, 'sent'))} before the version check leaves, ${ms(m(s.app, 'answered') - m(s.app, 'sent'))} waiting for it, ${ms(usable('app') - m(s.app, 'answered'))} from its answer to the form usable.`,
      `The yardstick's request leaves at ${ms(m(s.request, 'sent'))}; goal: the form usable ≤ ${goal}x the bare page, or ≤ ${goal}x the bare page with the same request.`,
    ],
  );
}

async function main(): Promise<void> {
  await buildBoth();
  const backend = localBackend();
  const server = await serve(
    ports.benchPreview,
    [
      ['/minimal_request/', requestDir],
      ['/minimal/', bareDir],
      ['/', appDir],
    ],
    backend,
  );
  const base = `http://127.0.0.1:${ports.benchPreview}`;
  console.log(`Serving the builds with the local backend (in this process) at ${base}`);
  const browser = await launchBrowser();
  try {
    for (const network of networks) print(network, await runNetwork(browser, base, network));
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
