// Start-up figures: `npm run bench:startup` (PORT_BASE picks the ports). Builds the app and a
// minimal Ionic page, serves both beside the local backend, and in Chromium with 4x CPU
// throttling measures, over several cold runs, the time from navigation to the login page's
// loader being drawn and to the start-up chain's hand-over, beside the minimal page's time to
// its first drawn spinner. A figure, not a test.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumPath, ports } from '../scripts/env';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const appDir = join(out, 'app');
const minimalDir = join(out, 'minimal');
const runs = Number(process.env.BENCH_RUNS ?? 7);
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
    build: { outDir: minimalDir, emptyOutDir: true, rolldownOptions: { treeshake } },
  });
}

function gzipSizeOfJs(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) total += gzipSync(readFileSync(p)).length;
    }
  };
  walk(dir);
  return total;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Static files of both builds, and the backend's paths passed through. */
function serve(port: number, backendPort: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (/^\/(api|local|tos_wayline|__test)(\/|$)/.test(path)) {
      const upstream = httpRequest(
        { host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      return;
    }
    const [base, rel] = path.startsWith('/minimal/') ? [minimalDir, path.slice(9)] : [appDir, path.slice(1)];
    let file = normalize(join(base, rel || 'index.html'));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

async function startBackend(): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, BACKEND_PORT: String(ports.benchBackend), BACKEND_MODE: 'test' },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${ports.benchBackend}/__test/health`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the local backend did not start');
}

// Marks the first frame in which a loading cover is in the page: the observer fires when it is
// inserted, and the frame after the next animation frame is the one that drew it.
// A string, not a function: the TypeScript runner would wrap a function in helpers the page lacks.
const watchLoader = `
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"]')) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('loader-drawn'), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface Sample {
  loader: number;
  handOver?: number;
}

async function measure(browser: Browser, url: string, withHandOver: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5 });
  await context.addInitScript({ content: watchLoader });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const mark = (name: string) =>
    page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime`, undefined, {
      timeout: 30_000,
    });
  const loader = Number(await (await mark('loader-drawn')).jsonValue());
  const handOver = withHandOver ? Number(await (await mark('startup-handover')).jsonValue()) : undefined;
  await context.close();
  return { loader, handOver };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main(): Promise<void> {
  await buildBoth();
  const backend = await startBackend();
  const server = await serve(ports.benchPreview, ports.benchBackend);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    const base = `http://127.0.0.1:${ports.benchPreview}`;
    const app: Sample[] = [];
    const minimal: Sample[] = [];
    // One warm-up of each, then alternate so that drift hits both alike.
    await measure(browser, `${base}/`, true);
    await measure(browser, `${base}/minimal/`, false);
    for (let i = 0; i < runs; i++) {
      app.push(await measure(browser, `${base}/`, true));
      minimal.push(await measure(browser, `${base}/minimal/`, false));
    }
    const appLoader = median(app.map((s) => s.loader));
    const handOver = median(app.map((s) => s.handOver!));
    const minimalFirst = median(minimal.map((s) => s.loader));
    console.log(`start-up, ${runs} cold runs each, 4x CPU throttling, medians:`);
    console.log(`  app: login page loader drawn     ${ms(appLoader)}`);
    console.log(`  app: start-up chain hand-over    ${ms(handOver)}`);
    console.log(`  minimal Ionic page: first drawn  ${ms(minimalFirst)}`);
    console.log(`  ratio loader / minimal           ${(appLoader / minimalFirst).toFixed(2)}`);
    console.log(`  app JS, gzip total               ${(gzipSizeOfJs(appDir) / 1024).toFixed(1)} KB`);
    console.log(`  minimal JS, gzip total           ${(gzipSizeOfJs(minimalDir) / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
    server.close();
    backend.kill();
  }
}

await main();
