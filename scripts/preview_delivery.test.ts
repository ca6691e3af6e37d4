/*
 * Runs the middleware behind a real HTTP server, over a tiny build in a temporary directory, and
 * checks the headers and raw bytes that a client receives. `beforeAll` fills `root`, `server` and
 * `port`, which `get` and the cleanup then use. The tests only read the files, so they do not
 * depend on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliveryMiddleware, immutableCache } from './preview_delivery';

let root: string;
let server: Server;
let port: number;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const outline = JSON.stringify({ lines: Array.from({ length: 500 }, (_, i) => [i, i * 2]) });
/**
 * The content type is chosen by file extension, so these bytes need not form a whole picture; they
 * only have to come back unchanged.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'map'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(root, 'assets', 'index-Bx12ab.js'), script);
  writeFileSync(join(root, 'assets', 'logo-Cd34ef.png'), png);
  writeFileSync(join(root, 'map', 'outline-2.json'), outline);
  const serve = deliveryMiddleware(root);
  server = createServer((req, res) =>
    serve(req, res, () => {
      // Stands in for the next handler: the body `next` shows that the middleware passed the
      // request on.
      res.statusCode = 404;
      res.end('next');
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Node's plain `request` neither unpacks a body nor adds an `Accept-Encoding` header, and it sends
 * the path as written, `..` included.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the preview server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends a hashed script compressed (%s) and cached for a year, unchanged once unpacked', async (accept, encoding, unpack) => {
    const res = await get('/assets/index-Bx12ab.js', { 'accept-encoding': accept });
    expect([res.status, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
      200,
      encoding,
      immutableCache,
    ]);
    // The script is 4016 characters, so the packed body must stay under about 401 bytes.
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(unpack(res.body).toString()).toBe(script);
  });

  it('sends text as it is to a browser that takes no compression, and never compresses a picture', async () => {
    const plain = await get('/map/outline-2.json');
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, outline]);
    const picture = await get('/assets/logo-Cd34ef.png', { 'accept-encoding': 'br' });
    expect([picture.headers['content-encoding'], picture.headers['cache-control'], picture.body]).toEqual([
      undefined,
      immutableCache,
      png,
    ]);
  });

  it('has a file that is not hashed revalidated, and answers 304 to its tag', async () => {
    const first = await get('/map/outline-2.json', { 'accept-encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    // This request names no encoding, yet the tag still matches, because it is built from the
    // file's size and modification time alone.
    const again = await get('/map/outline-2.json', { 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect((await get('/', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
  });

  // The encoded slashes are decoded after the URL is parsed, so that path climbs above the root
  // and fails the prefix check. The plain `/../../` is folded by the URL parser to `/etc/passwd`,
  // which is then looked up under the root and not found.
  it('leaves missing files and paths that climb out of the build to the next handler', async () => {
    for (const path of ['/api/v1/trips', '/assets/gone-1.js', '/assets/..%2F..%2Fetc%2Fpasswd', '/../../etc/passwd'])
      expect((await get(path)).body.toString()).toBe('next');
  });
});
