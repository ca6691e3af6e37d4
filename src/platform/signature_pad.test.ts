/*
 * Checks the crop arithmetic and the Base64 encoding as plain functions, with no canvas involved.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, signatureCropBox } from './signature_pad';

describe('signature crop box', () => {
  // In the fractional row the width is 21 - 10.25 + 10 = 20.75, cut to 20, and the height is
  // 15.375, cut to 15; left and top keep their fractions.
  it.each([
    ['no point', [], undefined],
    ['one dot', [{ x: 40, y: 60 }], { left: 35, top: 55, width: 10, height: 10 }],
    [
      'a stroke across',
      [
        { x: 20, y: 30 },
        { x: 120, y: 80 },
        { x: 70, y: 10 },
      ],
      { left: 15, top: 5, width: 110, height: 80 },
    ],
    [
      'fractional extents are cut, not rounded',
      [
        { x: 10.25, y: 10.5 },
        { x: 21, y: 15.875 },
      ],
      { left: 5.25, top: 5.5, width: 20, height: 15 },
    ],
    [
      'points at the pad edge give a box reaching past it',
      [
        { x: 0, y: 0 },
        { x: 3, y: 2 },
      ],
      { left: -5, top: -5, width: 13, height: 12 },
    ],
  ])('%s', (_name, points, box) => {
    expect(signatureCropBox(points)).toEqual(box);
  });
});

describe('Base64 of bytes', () => {
  it('is the standard alphabet with padding and no line breaks, also past one chunk', () => {
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
    expect(bytesToBase64(new Uint8Array([1, 2]))).toBe('AQI=');
    // Chunks are 32768 bytes, so this takes four. That size is no multiple of 3, so encoding each
    // chunk by itself would put padding in the middle of the text.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = bytesToBase64(big);
    expect(text).not.toMatch(/\s/);
    expect(Buffer.from(text, 'base64').equals(Buffer.from(big))).toBe(true);
  });
});
