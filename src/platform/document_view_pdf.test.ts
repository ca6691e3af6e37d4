/*
 * Checks the arithmetic behind page drawing and pinch zoom as pure functions, with no browser or
 * PDF needed.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, maxCanvasPixels } from './document_view_pdf';
import { pinchedZoom } from './document_view_zoom';

const a4 = { width: 595, height: 842 };

describe('canvasSize', () => {
  // Sizes are floored: 390 px at ratio 3 gives a scale of 1170 / 595, so the height 1655.7 becomes
  // 1655. The preview would be about 1035 high, but its box cuts it at 420 * 2 = 840.
  it.each([
    ['a viewer page, one pixel per screen pixel', 390, 3, undefined, [1170, 1655]],
    ['a preview cut at its box', 366, 2, 420, [732, 840]],
    ['a box taller than the page draws the whole page', 366, 1, 2000, [366, 517]],
  ])('%s', (_, width, ratio, height, expected) => {
    const size = canvasSize(a4, width, ratio, height);
    expect([size.width, size.height]).toEqual(expected);
  });

  it('draws a page zoomed past the canvas limit coarser, in proportion', () => {
    // Unlimited, this would be 4680 by about 6622, some 31 million pixels against a limit near
    // 16.8 million, so both sides shrink by about 0.74.
    const size = canvasSize(a4, 390 * 4, 3);
    expect(size.width * size.height).toBeLessThanOrEqual(maxCanvasPixels);
    expect(size.width * size.height).toBeGreaterThan(maxCanvasPixels * 0.99);
    expect(size.height / size.width).toBeCloseTo(842 / 595, 2);
    expect(size.scale).toBeCloseTo(size.width / 595, 2);
  });
});

describe('pinchedZoom', () => {
  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 50, 1], // never smaller than the page's width
    [3, 100, 200, 4], // at most 4x
    [2, 0, 100, 2], // fingers at one point: no change
  ])('from %d, fingers %d px apart to %d px: %d', (start, from, to, expected) => {
    expect(pinchedZoom(start, from, to)).toBe(expected);
  });
});
