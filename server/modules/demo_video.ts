import { readFileSync } from 'node:fs';
import type { ServerModule } from '../core';

// Made by scripts/make_demo_video.sh; committed so that no test needs ffmpeg.
const videoUrl = new URL('../assets/transporter_app.mp4', import.meta.url);
let video: Uint8Array<ArrayBuffer> | undefined;

function bytes(): Uint8Array<ArrayBuffer> {
  video ??= new Uint8Array(readFileSync(videoUrl));
  return video;
}

/** The one range of a "bytes=a-b", "bytes=a-" or "bytes=-n" header, or null when unusable. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/**
 * The company web host's demo video, served for the development settings. Video elements ask
 * for byte ranges to seek and loop, so ranges are answered with 206.
 */
export const demoVideoModule: ServerModule<null> = {
  name: 'demo_video',
  createState: () => null,
  routes(app) {
    app.get('/tos_wayline/transporter_app.mp4', (c) => {
      const all = bytes();
      const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
      const range = c.req.header('range');
      if (range === undefined) {
        return new Response(all, {
          status: 200,
          headers: { ...headers, 'content-length': String(all.length) },
        });
      }
      const r = byteRange(range, all.length);
      if (!r)
        return new Response(null, { status: 416, headers: { 'content-range': `bytes */${all.length}` } });
      const part = all.subarray(r.start, r.end + 1);
      return new Response(part, {
        status: 206,
        headers: {
          ...headers,
          'content-length': String(part.length),
          'content-range': `bytes ${r.start}-${r.end}/${all.length}`,
        },
      });
    });
  },
};
