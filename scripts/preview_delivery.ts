// A build plugin for `vite preview` (and so `npm run preview` and the end-to-end run): serves the
// built files as a production web server would. Hashed assets (`/assets/`, their names change with
// their content) are cached for a year as immutable; other files are revalidated by their ETag.
// Text is sent compressed (brotli, else gzip), each file compressed once.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const textTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export const immutableCache = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

function chosenEncoding(accept: string | undefined): Encoding | undefined {
  const offered = (accept ?? '').split(',').map((part) => part.trim().split(';')[0].toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  // A middle quality: a one-off cost per file at the first request, close to the best size.
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
    : gzipSync(bytes, { level: 6 });
}

/**
 * The middleware: answers a GET or HEAD for a text file of `root` (compressed when the browser
 * takes it) or for any file under `/assets/`; leaves everything else (the proxied backend
 * paths, the page fallback, other files) to the next handler.
 */
export function deliveryMiddleware(root: string) {
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  const compressed = new Map<string, Buffer>();
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://preview').pathname);
    } catch {
      return next();
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(base, path));
    if (!file.startsWith(base)) return next();
    let stats;
    try {
      stats = statSync(file);
    } catch {
      return next();
    }
    if (!stats.isFile()) return next();
    const hashed = path.startsWith('/assets/');
    const type = textTypes[extname(file).toLowerCase()];
    if (!hashed && !type) return next();

    const tag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    res.setHeader('Cache-Control', hashed ? immutableCache : 'no-cache');
    res.setHeader('ETag', tag);
    if (type) res.setHeader('Vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === tag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    let body: Buffer = readFileSync(file);
    const encoding = type ? chosenEncoding(req.headers['accept-encoding']) : undefined;
    if (encoding) {
      const key = `${encoding}:${file}:${tag}`;
      let packed = compressed.get(key);
      if (!packed) {
        packed = compress(body, encoding);
        compressed.set(key, packed);
      }
      body = packed;
      res.setHeader('Content-Encoding', encoding);
    }
    if (type) res.setHeader('Content-Type', type);
    else res.setHeader('Content-Type', mimeOf(file));
    res.setHeader('Content-Length', body.length);
    res.statusCode = 200;
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

const binaryTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

function mimeOf(file: string): string {
  return binaryTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function previewDelivery(): Plugin {
  return {
    name: 'preview-delivery',
    configurePreviewServer(server) {
      // Added here, before the preview server's own static files and page fallback.
      server.middlewares.use(deliveryMiddleware(join(server.config.root, server.config.build.outDir)));
    },
  };
}
