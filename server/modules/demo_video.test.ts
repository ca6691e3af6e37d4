/*
 * Exercises the video route in process, through an app built with that module alone, for
 * whole-file and range answers. Sizes are read from a plain response first, so the expectations
 * follow the file.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defaultConfig } from '../app';
import { demoVideoModule } from './demo_video';

const { app } = createApp({ ...defaultConfig({}), mode: 'test' }, [demoVideoModule]);
const path = '/tos_wayline/transporter_app.mp4';

describe('demo video', () => {
  it('serves a whole MP4 file', async () => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const body = new Uint8Array(await res.arrayBuffer());
    // An MP4 opens with its "ftyp" box.
    expect(new TextDecoder().decode(body.subarray(4, 8))).toBe('ftyp');
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
  });

  it('answers byte ranges as a video element asks for them', async () => {
    const size = Number((await app.request(path)).headers.get('content-length'));
    // Each row holds the header, status, content-range and body length. For 1000 bytes,
    // "bytes=-10" means 990-999 and an end past the file is cut to 999. A start at the size, a
    // reversed range and another unit give 416.
    const cases: Array<[string, number, string | null, number]> = [
      ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, size],
      ['bytes=4-7', 206, `bytes 4-7/${size}`, 4],
      ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
      [`bytes=${size - 2}-${size + 50}`, 206, `bytes ${size - 2}-${size - 1}/${size}`, 2],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ['bytes=9-3', 416, `bytes */${size}`, 0],
      ['lines=1-2', 416, `bytes */${size}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const res = await app.request(path, { headers: { range } });
      // The header stands on both sides so that a failure names its row.
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, contentRange]);
      expect((await res.arrayBuffer()).byteLength).toBe(length);
    }
    // Lengths alone would not reveal a shifted slice, so the content is compared too.
    const part = new Uint8Array(
      await (await app.request(path, { headers: { range: 'bytes=4-7' } })).arrayBuffer(),
    );
    expect(new TextDecoder().decode(part)).toBe('ftyp');
  });
});
