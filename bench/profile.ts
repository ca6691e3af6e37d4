// CPU profiles of the slow paths: `npm run bench:profile` (PORT_BASE picks the port;
// BENCH_PROFILE_DIR the folder, /tmp/wayline-profile by default; BENCH_PROFILE_ONLY a comma list
// of startup, create_trip, memo_list, memo_detail, pings_map; BENCH_MEMOS the memo count, 2000;
// BENCH_PINGS the trip map's ping counts, 100,10000). Builds the app for
// production with hidden source maps (the code is the same as without them), serves it beside an
// in-process local backend and, in Chromium with 4x CPU throttling at 390x844, records with CDP's
// Profiler (100 µs sampling): a cold load to the login form usable, a tap on "Create trip" to
// its map drawn (after login and two seconds on the home shell), and touch swipes over the memo
// list at N memos and at 20, and a later open of a memo's detail page to its PDF preview drawn
// (the memo detail bench's third open, at 2.625 device pixels per CSS pixel), and the trip map at
// N pings, opened until every marker is drawn and then zoomed in by a tap. Writes each `.cpuprofile` (open it in Chromium's DevTools) and prints
// per run: self time by function and by module (mapped through the source maps) and by chunk,
// long tasks, and the page's script, style and layout time from the Performance domain, with the
// compositor layer count. A profile, not a figure to compare with goals: sampling adds overhead.
import { mkdirSync, readFileSync, renameSync, existsSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { build } from 'vite';
import { DEMO_USER_ID } from '../server/fixtures';
import type { MemosState } from '../server/modules/memos';
import { ports } from '../scripts/env';
import {
  fmt,
  launchBrowser,
  localBackend,
  login,
  memoDetailBack,
  memoOpenMarks,
  memoPdfDrawn,
  printTable,
  pageOpenMarks,
  serve,
  throttle,
  touchScroll,
  phoneContext,
  openMemoList,
} from './common';
import { pingsVehicle, seedPings } from './pings_seed';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'profile');
const appDir = join(outDir, 'app');
const tripDir = join(outDir, 'create_trip');
const profileDir = process.env.BENCH_PROFILE_DIR ?? '/tmp/wayline-profile';
const only = (process.env.BENCH_PROFILE_ONLY ?? 'startup,create_trip,memo_list,memo_detail,pings_map').split(
  ',',
);
const pingSizes = (process.env.BENCH_PINGS ?? '100,10000').split(',').map(Number);
const memoCount = Number(process.env.BENCH_MEMOS ?? 2000);
const base = `http://127.0.0.1:${ports.benchPreview}`;
const backend = localBackend();
// The memo PDF addresses the backend hands out point at the bench's own server.
backend.server.config.publicUrl = base;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

// Page scripts are strings: the TypeScript runner would wrap functions in helpers the page lacks.
// Long tasks of the page, from its own observer.
const longTasks = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

// The login form usable, as bench/startup.ts decides it.
const usable = `(() => {
  const hydrated = (sel) => {
    const all = [...document.querySelectorAll(sel)];
    return all.length > 0 && all.every((e) => e.classList.contains('hydrated'));
  };
  const ready = () => {
    if (document.querySelector('[role="progressbar"]')) return false;
    const field = document.querySelector('ion-input input');
    return field !== null && !field.disabled && hydrated('ion-input') && hydrated('ion-checkbox') && hydrated('ion-button');
  };
  const observer = new MutationObserver(() => {
    if (ready()) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('usable'), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'disabled'] });
})()`;

const metricNames = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'] as const;
const countNames = ['RecalcStyleCount', 'LayoutCount'] as const;
type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(all.map((m) => [m.name, m.value]));
}

/** Records `action` with the profiler (and the Performance domain around it). */
async function record(
  cdp: CDPSession,
  action: () => Promise<void>,
): Promise<{ profile: CpuProfile; before: Metrics; after: Metrics }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  await cdp.send('Profiler.start');
  await action();
  const { profile } = await cdp.send('Profiler.stop');
  const after = await metrics(cdp);
  return { profile: profile as unknown as CpuProfile, before, after };
}

/** The compositor's layers: the layer tree is reported on the next commit, which a 1 px scroll forces. */
async function layerCount(page: Page, cdp: CDPSession, scroller: string): Promise<number> {
  let count = NaN;
  cdp.on('LayerTree.layerTreeDidChange', (e) => {
    if (e.layers) count = e.layers.length;
  });
  await cdp.send('LayerTree.enable');
  await page.evaluate(`(async () => { const s = await (${scroller}); s.scrollTop += 1; })()`);
  await page.waitForTimeout(500);
  await page.evaluate(`(async () => { const s = await (${scroller}); s.scrollTop -= 1; })()`);
  await page.waitForTimeout(300);
  await cdp.send('LayerTree.disable');
  return count;
}

// Source maps of the served build, to name a chunk's modules and functions.
const maps = new Map<string, TraceMap | null>();
function traceMap(dir: string, url: string): TraceMap | null {
  if (!url.startsWith(base)) return null;
  const file = join(dir, new URL(url).pathname) + '.map';
  if (!maps.has(file)) maps.set(file, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
  return maps.get(file)!;
}

function moduleOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (pkg) {
    // Ionic's core is one package of many components: name the component file.
    if (pkg[1] === '@ionic/core') return `@ionic/core/${pkg[2].split('/').pop()}`;
    return pkg[1];
  }
  return source.replace(/^(\.\.\/)+/, '');
}

interface Row {
  name: string;
  self: number;
}

function summarise(dir: string, profile: CpuProfile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfByNode = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    selfByNode.set(profile.samples[i], (selfByNode.get(profile.samples[i]) ?? 0) + dt);
  }
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  const byChunk = new Map<string, number>();
  let total = 0;
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  for (const [id, self] of selfByNode) {
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id)!.callFrame;
    total += self;
    const chunk = url ? (url.startsWith(base) ? new URL(url).pathname : url) : '(native)';
    const map = url ? traceMap(dir, url) : null;
    const pos = map ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }) : null;
    const module = pos?.source ? moduleOf(pos.source) : chunk;
    const name = pos?.name ?? (functionName || '(anonymous)');
    const where = pos?.source
      ? `${moduleOf(pos.source)}:${pos.line}`
      : url
        ? `${chunk}:${lineNumber + 1}`
        : '';
    add(byFunction, where ? `${name}  ${where}` : name, self);
    add(byModule, url ? module : functionName || '(native)', self);
    add(byChunk, chunk === '(native)' ? functionName || chunk : chunk, self);
  }
  const top = (m: Map<string, number>, n: number): Row[] =>
    [...m]
      .map(([name, self]) => ({ name, self }))
      .sort((a, b) => b.self - a.self)
      .slice(0, n);
  return { total, functions: top(byFunction, 20), modules: top(byModule, 15), chunks: top(byChunk, 10) };
}

function report(
  name: string,
  dir: string,
  run: { profile: CpuProfile; before: Metrics; after: Metrics },
  tasks: Array<{ start: number; duration: number }>,
  notes: string[],
): void {
  const file = join(profileDir, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(run.profile));
  const s = summarise(dir, run.profile);
  const pct = (v: number) => `${fmt((100 * v) / s.total)} %`;
  const rows = (xs: Row[]) => xs.map((r) => [r.name, fmt(r.self), pct(r.self)]);
  const span = (run.profile.endTime - run.profile.startTime) / 1000;
  printTable(
    `${name}: top ${s.functions.length} by self time (${fmt(s.total, 0)} ms sampled over ${fmt(span, 0)} ms)`,
    ['function  module:line', 'self ms', 'share'],
    rows(s.functions),
  );
  printTable(`${name}: self time by module`, ['module', 'self ms', 'share'], rows(s.modules));
  printTable(`${name}: self time by chunk`, ['chunk', 'self ms', 'share'], rows(s.chunks));
  const d = (k: string) => run.after[k] - run.before[k];
  printTable(
    `${name}: main thread (Performance domain)`,
    ['figure', 'value'],
    [
      ...metricNames.map((k) => [`${k} ms`, fmt(d(k) * 1000)]),
      ...countNames.map((k) => [k, fmt(d(k), 0)]),
      ['long tasks (> 50 ms)', String(tasks.length)],
      ['long tasks, ms', tasks.map((t) => `${fmt(t.start, 0)}+${fmt(t.duration, 0)}`).join(' ') || '-'],
    ],
    [...notes, `Profile written to ${file}`],
  );
}

async function newContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function profileStartup(browser: Browser): Promise<void> {
  for (const round of ['warm-up', 'startup']) {
    const { context, page, cdp } = await newContext(browser);
    await context.addInitScript({ content: `${longTasks};${usable}` });
    // A page of the same origin first (a backend path: no app code, nothing cached), so the
    // profiled navigation stays in the renderer the session is attached to.
    await page.goto('/__test/journal');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const run = await record(cdp, async () => {
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(`performance.getEntriesByName('usable').length > 0`, undefined, {
        timeout: 60_000,
      });
    });
    const { at, tasks, check, timeline } = await page.evaluate<{
      at: number;
      tasks: Array<{ start: number; duration: number }>;
      check: { start: number; end: number } | null;
      timeline: string[][];
    }>(`(() => {
      const all = performance.getEntriesByType('resource');
      const c = all.find((e) => e.name.endsWith('/mobile-app-version-check'));
      const timeline = [
        ...all.map((e) => [e.startTime, new URL(e.name).pathname, e.startTime.toFixed(0) + ' – ' + e.responseEnd.toFixed(0)]),
        ...performance.getEntriesByType('mark').map((m) => [m.startTime, 'mark ' + m.name, m.startTime.toFixed(0)]),
      ].sort((a, b) => a[0] - b[0]).map((r) => r.slice(1));
      return { at: performance.getEntriesByName('usable')[0].startTime, tasks: window.__longTasks,
        check: c ? { start: c.startTime, end: c.responseEnd } : null, timeline };
    })()`);
    await context.close();
    if (round === 'warm-up') continue;
    printTable('startup: fetches and marks (page time)', ['what', 'ms'], timeline);
    report('startup', appDir, run, tasks, [
      `Login form usable at ${fmt(at, 0)} ms; version check sent ${fmt(check?.start ?? NaN, 0)} ms, answered ${fmt(check?.end ?? NaN, 0)} ms.`,
    ]);
  }
}

async function profileCreateTrip(browser: Browser): Promise<void> {
  backend.server.reset();
  const { context, page, cdp } = await newContext(browser);
  await login(page, backend);
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.waitForTimeout(2000);
  await page.evaluate(`${longTasks};window.__longTasks.length = 0;${pageOpenMarks}`);
  await page.evaluate(`window.__longTasks.length = 0`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const run = await record(cdp, async () => {
    await page.getByRole('button', { name: 'Create trip' }).tap();
    await page.waitForFunction(`performance.getEntriesByName('map').length > 0`, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(300);
  });
  const { tap, shown, map, tasks } = await page.evaluate<{
    tap: number;
    shown: number;
    map: number;
    tasks: Array<{ start: number; duration: number }>;
  }>(`(() => {
    const at = (n) => performance.getEntriesByName(n)[0]?.startTime;
    return { tap: at('tap'), shown: at('shown'), map: at('map'), tasks: window.__longTasks.filter((t) => t.start >= at('tap') - 50) };
  })()`);
  await context.close();
  report('create_trip', tripDir, run, tasks, [
    `Tap to page shown ${fmt(shown - tap, 0)} ms, to map drawn ${fmt(map - tap, 0)} ms (long task starts are page times; the tap at ${fmt(tap, 0)} ms).`,
  ]);
}

/** A fresh backend whose demo operator has exactly `n` memos, copies of the seeded ones. */
function seedMemos(n: number): void {
  backend.server.reset();
  const state = backend.server.state<MemosState>('memos');
  const mine = state.memos.filter((m) => m.userId === DEMO_USER_ID);
  state.memos = state.memos.filter((m) => m.userId !== DEMO_USER_ID);
  for (let i = 0; i < n; i++)
    state.memos.push({ ...mine[i % mine.length], _id: `bench-memo-${i}`, number: 5000 + i, podLinks: [] });
}

async function profileMemoList(browser: Browser, n: number): Promise<void> {
  seedMemos(n);
  const { context, page, cdp } = await newContext(browser);
  await login(page, backend);
  await openMemoList(page, n);
  const scroller = `document.querySelector('.memo-list-content').getScrollElement()`;
  const layers = await layerCount(page, cdp, scroller);
  const rows = await page.evaluate<number>(`document.querySelectorAll('[role="listitem"]').length`);
  await page.evaluate(`${longTasks};window.__longTasks.length = 0`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let frames: number[] = [];
  let moved = 0;
  const run = await record(cdp, async () => {
    ({ frames, moved } = await touchScroll(page, cdp, 300, scroller));
  });
  const tasks = await page.evaluate<Array<{ start: number; duration: number }>>(`window.__longTasks`);
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  report(`memo_list_${n}`, tripDir, run, tasks, [
    `${frames.length} frames while swiping: p50 ${fmt(sorted[Math.floor(sorted.length / 2)])} ms, p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)])} ms; the swipes moved the list ${moved} px; ${rows} rows in the DOM; ${layers} compositor layers before the swipes.`,
  ]);
}

/** Resolves in the page once `done` holds, checked every frame, and 300 ms more have passed. */
const settled = (done: string) => `new Promise((ok) => {
  const tick = () => (${done}) ? setTimeout(ok, 300) : requestAnimationFrame(tick);
  tick();
})`;

/**
 * The trip map with `n` pings: a tap on "View on Map" until the marker layer holds every ping,
 * then a tap on "Zoom in" until the map stands at the new zoom, each profiled on its own.
 */
async function profilePingsMap(browser: Browser, n: number): Promise<void> {
  seedPings(backend, n);
  const { context, page, cdp } = await newContext(browser);
  await login(page, backend);
  await page.locator('article.trip-card', { hasText: pingsVehicle }).tap();
  const card = page.locator('button.trip-detail__card', { hasText: 'View on Map' });
  await card.waitFor();
  // The navigator takes no push while a page is still sliding in.
  await page.waitForTimeout(1000);
  await page.evaluate(`${longTasks};window.__longTasks.length = 0`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const drawn = `Number(document.querySelector('.view-on-map canvas.svg-map-markers')?.getAttribute('data-marker-count') ?? 0) >= ${n}`;
  const open = await record(cdp, async () => {
    await card.tap();
    await page.evaluate(settled(drawn));
  });
  const openTasks = await page.evaluate<Array<{ start: number; duration: number }>>(`window.__longTasks`);
  report(`pings_map_${n}`, tripDir, open, openTasks, [
    `From the tap on "View on Map" until 300 ms after the marker layer held all ${n} pings.`,
  ]);
  // The outlines of the opening zoom arrive and the page settles before the zoom.
  await page.waitForTimeout(1500);
  const map = page.locator('.view-on-map [role="application"]');
  const from = Number(await map.getAttribute('data-zoom'));
  await page.evaluate(`window.__longTasks.length = 0`);
  const zoom = await record(cdp, async () => {
    await map.getByRole('button', { name: 'Zoom in' }).tap();
    await page.evaluate(
      settled(
        `Number(document.querySelector('.view-on-map [role="application"]')?.getAttribute('data-zoom')) > ${from}`,
      ),
    );
  });
  const zoomTasks = await page.evaluate<Array<{ start: number; duration: number }>>(`window.__longTasks`);
  await context.close();
  report(`pings_zoom_${n}`, tripDir, zoom, zoomTasks, [
    `From the tap on "Zoom in" until 300 ms after the map stood at the new zoom, with ${n} pings.`,
  ]);
}

async function profileMemoDetail(browser: Browser): Promise<void> {
  const memoNumber = 1003;
  backend.server.reset();
  const context = await phoneContext(browser, { deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await login(page, backend);
  await page.getByRole('tab', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'Commission Memo' }).tap();
  const card = page.getByRole('article', { name: `Memo Number : ${memoNumber}` });
  await card.waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const open = async () => {
    await page.evaluate(memoOpenMarks(memoNumber, memoPdfDrawn));
    await card.tap();
    await page.waitForFunction(`performance.getEntriesByName('done').length > 0`, undefined, {
      timeout: 60_000,
    });
  };
  // The first open fetches pdf.js and starts its worker; the profile is of a later one.
  for (let i = 0; i < 2; i++) {
    await open();
    await memoDetailBack(page);
  }
  await page.evaluate(`${longTasks};window.__longTasks.length = 0;performance.clearResourceTimings()`);
  const run = await record(cdp, async () => {
    await open();
    await page.waitForTimeout(300);
  });
  const { timeline, tasks } = await page.evaluate<{
    timeline: string[][];
    tasks: Array<{ start: number; duration: number }>;
  }>(`(() => {
    const tap = performance.getEntriesByName('tap')[0].startTime;
    const ms = (t) => (t - tap).toFixed(0);
    const timeline = [
      ...performance.getEntriesByType('resource').filter((e) => e.startTime >= tap).map((e) => [e.startTime, new URL(e.name).pathname, ms(e.startTime) + ' – ' + ms(e.responseEnd)]),
      ...performance.getEntriesByType('mark').map((m) => [m.startTime, 'mark ' + m.name, ms(m.startTime)]),
    ].sort((a, b) => a[0] - b[0]).map((r) => r.slice(1));
    const tasks = window.__longTasks.filter((t) => t.start >= tap - 50).map((t) => ({ start: t.start - tap, duration: t.duration }));
    return { timeline, tasks };
  })()`);
  await context.close();
  printTable('memo_detail: fetches and marks (ms after the tap)', ['what', 'ms'], timeline);
  report('memo_detail', tripDir, run, tasks, ['Long task starts are ms after the tap.']);
}

async function withServer(dir: string, run: () => Promise<void>): Promise<void> {
  const server: Server = await serve(ports.benchPreview, [['/', dir]], backend);
  try {
    await run();
  } finally {
    await new Promise((ok) => server.close(ok));
  }
}

async function main(): Promise<void> {
  mkdirSync(profileDir, { recursive: true });
  const sourcemap = 'hidden' as const;
  if (only.includes('startup'))
    await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap } });
  if (['create_trip', 'memo_list', 'memo_detail', 'pings_map'].some((run) => only.includes(run))) {
    // The create-trip bench's build (the app plus its yardstick's button), as that bench makes it.
    await build({
      root,
      mode: 'test',
      logLevel: 'warn',
      build: {
        outDir: tripDir,
        emptyOutDir: true,
        sourcemap,
        rolldownOptions: { input: join(root, 'bench', 'create_trip', 'index.html') },
      },
    });
    renameSync(join(tripDir, 'bench', 'create_trip', 'index.html'), join(tripDir, 'index.html'));
  }
  console.log(`Serving the builds with the local backend (in this process) at ${base}`);
  const browser = await launchBrowser();
  try {
    if (only.includes('startup')) await withServer(appDir, () => profileStartup(browser));
    await withServer(tripDir, async () => {
      if (only.includes('create_trip')) await profileCreateTrip(browser);
      if (only.includes('memo_list')) for (const n of [20, memoCount]) await profileMemoList(browser, n);
      if (only.includes('memo_detail')) await profileMemoDetail(browser);
      if (only.includes('pings_map')) for (const n of pingSizes) await profilePingsMap(browser, n);
    });
  } finally {
    await browser.close();
  }
}

await main();
