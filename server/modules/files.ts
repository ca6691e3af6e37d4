import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { HttpError, ok, requireHeaders, type Server, type ServerModule } from '../core';
import { checkObject } from './shapes';

/** Stored uploads and generated documents, served back under capability names. */
export interface StoredFile {
  /** A document still being drawn (a memo's PDF) is served once it is done. */
  bytes: Uint8Array | Promise<Uint8Array>;
  contentType: string;
  owner: string;
}

export interface FilesState {
  files: Map<string, StoredFile>;
}

/** Largest decoded upload; a phone photo fits, a video does not. */
export const uploadLimitBytes = 5 * 1024 * 1024;

const kinds: Array<{ type: string; ext: string; magic: number[] }> = [
  { type: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { type: 'application/pdf', ext: 'pdf', magic: [0x25, 0x50, 0x44, 0x46] },
];

/** The file's kind by its first bytes (WebP by its RIFF header); whatever name came with it. */
export function sniff(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const webp =
    bytes.length > 12 &&
    String.fromCharCode(...bytes.slice(0, 4)) === 'RIFF' &&
    String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP';
  if (webp) return { type: 'image/webp', ext: 'webp' };
  return kinds.find((k) => k.magic.every((b, i) => bytes[i] === b));
}

function state(server: Server): FilesState {
  return server.state<FilesState>('files');
}

/** Where this backend is reached from outside: a setting, else its own local port. */
export function publicBase(server: Server): string {
  const configured = server.config.publicUrl ?? process.env.PUBLIC_URL;
  const base =
    typeof configured === 'string' && configured ? configured : `http://127.0.0.1:${server.config.port}`;
  return base.replace(/\/+$/, '');
}

/** CSS that names the app's "Lato Regular" and "Lato Bold" for a page of this backend. */
export const fontFaces =
  "@font-face{font-family:'Lato Regular';src:url(/local/fonts/lato-400.woff2) format('woff2')}" +
  "@font-face{font-family:'Lato Bold';src:url(/local/fonts/lato-700.woff2) format('woff2')}";

/** Keeps a file under a fresh unguessable name and returns its public address. */
export function storeFile(
  server: Server,
  owner: string,
  bytes: Uint8Array | Promise<Uint8Array>,
  contentType: string,
  ext: string,
): string {
  const name = `${randomBytes(12).toString('hex')}.${ext}`;
  // A drawing that fails is answered when its file is asked for, not as an unhandled rejection.
  if (bytes instanceof Promise) void bytes.catch(() => {});
  state(server).files.set(name, { bytes, contentType, owner });
  return `${publicBase(server)}/local/files/${name}`;
}

/** The stored file behind one of this backend's file addresses, if it is one. */
export function fileAt(server: Server, address: string): StoredFile | undefined {
  const prefix = `${publicBase(server)}/local/files/`;
  return address.startsWith(prefix) ? state(server).files.get(address.slice(prefix.length)) : undefined;
}

// Character class and padding checked apart: a grouped pattern overflows the stack on megabytes.
const isBase64 = (text: string) => text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);

export const filesModule: ServerModule<FilesState> = {
  name: 'files',
  createState: () => ({ files: new Map() }),
  routes(app, server) {
    app.post('/api/v1/files/base64', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        throw new HttpError(400, 'Body is not JSON');
      }
      if (!Array.isArray(body) || body.length === 0 || body.length > 10)
        throw new HttpError(400, 'Body must be an array of one to ten files');
      const urls = body.map((item, i) => {
        const f = checkObject<{ data: string; contentType: string; path: string }>(item, `[${i}]`, {
          data: 'string',
          contentType: 'string',
          path: 'string',
        });
        if (f.data.startsWith('data:'))
          throw new HttpError(400, `"[${i}].data" must be Base64 without a prefix`);
        if (!isBase64(f.data)) throw new HttpError(400, `"[${i}].data" is not standard Base64`);
        const bytes = new Uint8Array(Buffer.from(f.data, 'base64'));
        if (bytes.length === 0) throw new HttpError(400, `"[${i}].data" is empty`);
        if (bytes.length > uploadLimitBytes) throw new HttpError(413, 'File is larger than 5 MB');
        const kind = sniff(bytes);
        if (!kind) throw new HttpError(400, 'Only PNG, JPEG, GIF, WebP or PDF files can be uploaded');
        // The sent path names nothing on disk: every upload gets its own name.
        return storeFile(server, userId, bytes, kind.type, kind.ext);
      });
      return ok(c, urls);
    });

    // The app's two font faces, for the pages this backend serves to people outside the app.
    for (const weight of ['400', '700'])
      app.get(`/local/fonts/lato-${weight}.woff2`, () => {
        const font = readFileSync(
          new URL(
            `../../node_modules/@fontsource/lato/files/lato-latin-${weight}-normal.woff2`,
            import.meta.url,
          ),
        );
        return new Response(new Uint8Array(font), {
          headers: { 'content-type': 'font/woff2', 'cache-control': 'max-age=86400' },
        });
      });

    app.get('/local/files/:name', async (c) => {
      const file = state(server).files.get(c.req.param('name'));
      if (!file) return c.text('Not found', 404);
      return new Response((await file.bytes) as Uint8Array<ArrayBuffer>, {
        headers: {
          'content-type': file.contentType,
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
          'cache-control': 'private, max-age=3600',
        },
      });
    });
  },
};

// A tiny PNG writer for the seeded images (logo, signature, delivery photos).
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGBA PNG drawn by `pixel(x, y)`. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 4);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
