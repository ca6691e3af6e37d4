/*
 * Checks the map projection by carrying points to the screen and back, and by comparing camera
 * moves with where toScreen then puts a point. The tests share one viewport and one camera at a
 * fractional zoom, which the camera functions leave unchanged because they return new ones.
 */
import { describe, expect, it } from 'vitest';
import {
  fromScreen,
  latLng,
  panBy,
  pixelsPerMetre,
  screenTransform,
  toScreen,
  toWorld,
  zoomAround,
} from './map_view_projection';

const size = { width: 390, height: 600 };
const india = { target: { latitude: 28.7041, longitude: 77.1025 }, zoom: 4.2 };

describe('Web Mercator projection', () => {
  it.each([
    [12.9715987, 77.5945627],
    [-33.86, 151.2],
    [64.1, -21.9],
  ])('reads back the point %s, %s from the screen', (lat, lng) => {
    // The projection does not clip to the view: the second point lies some 970 px right of the
    // middle and must still come back.
    const back = fromScreen(india, size, toScreen(india, size, { latitude: lat, longitude: lng }));
    expect(back.latitude).toBeCloseTo(lat, 8);
    expect(back.longitude).toBeCloseTo(lng, 8);
  });

  it('puts the camera target in the middle and north up', () => {
    // Exact equality holds here because the target minus itself is 0, which leaves half the size.
    expect(toScreen(india, size, india.target)).toEqual({ x: 195, y: 300 });
    const north = toScreen(india, size, { latitude: 30, longitude: 77.1025 });
    expect(north.y).toBeLessThan(300);
    expect(toWorld({ latitude: 0, longitude: 0 })).toEqual({ x: 128, y: 128 });
  });

  it('keeps the point under the fingers while zooming and dragging', () => {
    const anchor = { x: 100, y: 120 };
    const under = fromScreen(india, size, anchor);
    const zoomed = zoomAround(india, size, 7, anchor);
    expect(zoomed.zoom).toBe(7);
    const again = toScreen(zoomed, size, under);
    expect(again.x).toBeCloseTo(anchor.x, 6);
    expect(again.y).toBeCloseTo(anchor.y, 6);
    const dragged = panBy(india, 40, -25);
    const moved = toScreen(dragged, size, under);
    expect(moved.x).toBeCloseTo(anchor.x + 40, 6);
    expect(moved.y).toBeCloseTo(anchor.y - 25, 6);
  });

  it('clamps latitude and wraps longitude as map points do', () => {
    // 190 wraps as (190 + 180) % 360 - 180 = -170; the range is half open, so 180 itself becomes
    // -180.
    expect(latLng(95, 190)).toEqual({ latitude: 90, longitude: -170 });
    expect(latLng(-91, -181)).toEqual({ latitude: -90, longitude: 179 });
    expect(latLng(28.7041, 180)).toEqual({ latitude: 28.7041, longitude: -180 });
    expect(latLng(12.5, 77.25)).toEqual({ latitude: 12.5, longitude: 77.25 });
  });

  it('scales metres to pixels by zoom and latitude', () => {
    // The factor is the equator's length in metres, 2π x 6378137, so the whole world must measure
    // 256 px at zoom 0.
    expect(pixelsPerMetre(0, 0) * 40075016.686).toBeCloseTo(256, 3);
    expect(pixelsPerMetre(60, 3) / pixelsPerMetre(0, 3)).toBeCloseTo(2, 6);
  });
});

describe('screenTransform', () => {
  const points = [
    { latitude: 28.7041, longitude: 77.1025 },
    { latitude: 19.076, longitude: 72.8777 },
    { latitude: 34.08, longitude: 74.8 },
  ];
  it.each([
    ['a zoom in about the middle', zoomAround(india, size, 5.2, { x: 195, y: 300 })],
    ['a zoom out about the middle', zoomAround(india, size, 2.2, { x: 195, y: 300 })],
    ['a zoom about a corner', zoomAround(india, size, 6, { x: 20, y: 40 })],
    ['a pan', panBy(india, 37, -12)],
    ['no move', india],
  ])('carries what was drawn to where the new camera shows it: %s', (_, next) => {
    // One scale and shift must fit the three points: for the zoom out, scale is 1/4 and x is 195 *
    // 3/4 = 146.25, so the middle stays at 195 / 4 + 146.25 = 195.
    const t = screenTransform(india, next, size);
    for (const p of points) {
      const drawn = toScreen(india, size, p);
      const shown = toScreen(next, size, p);
      expect(drawn.x * t.scale + t.x).toBeCloseTo(shown.x, 6);
      expect(drawn.y * t.scale + t.y).toBeCloseTo(shown.y, 6);
    }
  });
});
