/*
 * Checks the marker layer's arithmetic on plain numbers, without a DOM or canvas. Markers are
 * placed by screen point, turned into map positions and sent through project, then through cull or
 * thin; the tap tests feed the culled result on to hitTest and nearestToMiddle. Comparing lists of
 * ids checks the order as well as the choice.
 */
import { describe, expect, it } from 'vitest';
import {
  cull,
  hitTest,
  nearestToMiddle,
  project,
  thin,
  THIN_UNTIL_ZOOM,
  type DrawnMarker,
  type LayerMarker,
} from './map_view_marker_layer';
import { fromScreen, type CameraPosition } from './map_view_projection';

const size = { width: 390, height: 600 };
const camera: CameraPosition = { target: { latitude: 13, longitude: 77.5 }, zoom: 8 };

/** A marker at a screen point of `camera`. */
function at(id: string, x: number, y: number, icon?: LayerMarker['icon']): LayerMarker {
  // Projecting and culling undo this up to rounding, which the culling cases absorb by lying at
  // least 1 px off the deciding edge.
  return { id, position: fromScreen(camera, size, { x, y }), icon };
}

const drawnIds = (markers: LayerMarker[]) => cull(project(markers), camera, size).map((m) => m.marker.id);

describe('marker layer: culling', () => {
  // The default pin spans 11 px to each side and 35 px up from its point: at y 630 its top is at
  // 595, inside the 600 px view; at y 636 it is at 601 and the pin is dropped.
  it.each([
    ['in the middle', 195, 300, true],
    ['a pin whose head still reaches in from below', 100, 630, true],
    ['a pin just below the bottom edge', 100, 636, false],
    ['beyond the left edge by more than half a pin', -12, 300, false],
    ['half a pin over the right edge', 400, 300, true],
    ['above the top edge', 100, -1, false],
  ])('%s: drawn %s', (_name, x, y, drawn) => {
    expect(drawnIds([at('m', x, y)])).toEqual(drawn ? ['m'] : []);
  });

  it('keeps the order given, so later markers are drawn on top', () => {
    expect(drawnIds([at('a', 10, 50), at('b', 300, 500), at('c', 150, 200)])).toEqual(['a', 'b', 'c']);
  });
});

describe('marker layer: thinning', () => {
  const line = (n: number, stepPx: number) =>
    Array.from({ length: n }, (_, i) => at(`p${i}`, 20 + i * stepPx, 300));

  it('keeps one marker per cell at low zoom, the one given last, in the order given', () => {
    // Twenty markers 1 px apart at zoom 8 fall into two or three 10 px cells.
    const kept = thin(project(line(20, 1)), 8).map((m) => m.marker.id);
    // The row is 19 px long, so where the cell grid falls decides between two and three cells.
    expect(kept.length).toBeGreaterThanOrEqual(2);
    expect(kept.length).toBeLessThanOrEqual(3);
    expect(kept.at(-1)).toBe('p19');
    expect([...kept].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)))).toEqual(kept);
  });

  // thin walks from the last marker back: in the first case e takes Q, d takes R and c takes P,
  // then b and a find their cells taken, and the final reversal gives c d e.
  it.each([
    ['the last given of a cell, in the order given', 'a:P b:Q c:P d:R e:Q', 'c d e'],
    ['one marker per cell alone', 'a:P b:Q c:R', 'a b c'],
    ['every marker in one cell', 'a:P b:P c:P', 'c'],
    ['a cell met again after others', 'a:P b:Q a2:P', 'b a2'],
  ])('thins %s', (_case, given, kept) => {
    // Three points far more than a cell apart on the screen at zoom 8.
    const points: Record<string, [number, number]> = { P: [50, 100], Q: [200, 300], R: [330, 500] };
    const markers = given.split(' ').map((t) => {
      const [id, p] = t.split(':');
      return at(id, ...points[p]);
    });
    expect(thin(project(markers), 8).map((m) => m.marker.id)).toEqual(kept.split(' '));
  });

  it('keeps markers that lie a cell apart, and every marker from the closest zooms on', () => {
    // A 12 px step exceeds the 10 px cell, so no two markers share one; with a step of 0 the
    // twenty coincide, and level 15 still keeps them.
    expect(thin(project(line(20, 12)), 8)).toHaveLength(20);
    expect(thin(project(line(20, 0)), THIN_UNTIL_ZOOM)).toHaveLength(20);
  });

  it('thins 10,000 pings along a road to what the screen can show apart', () => {
    const road = Array.from({ length: 10_000 }, (_, i) => ({
      id: `p${i}`,
      position: { latitude: 12.97 + (i / 10_000) * 6, longitude: 77.59 + (i / 10_000) * 2 },
    }));
    // Some 150 px of road at zoom 5: a cell every 10 px along it, a few more where it runs slant.
    const kept = thin(project(road), 5);
    // The road is about 142 px tall and 46 px wide here, so it crosses at most 15 + 5 cell borders
    // and touches at most 21 cells.
    expect(kept.length).toBeLessThan(40);
    expect(kept.at(-1)!.marker.id).toBe('p9999');
  });
});

describe('marker layer: taps', () => {
  const drawn = (markers: LayerMarker[]): DrawnMarker[] => cull(project(markers), camera, size);
  const pin = drawn([at('pin', 100, 300)]);
  const round = { url: 'x.png', width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } };

  it.each([
    // The default pin is 22 x 35 over its point: its middle is 17.5 px above it.
    ['on the pin head', 100, 276, 'pin'],
    ['on the pin tip', 100, 299, 'pin'],
    ['21 px beside the pin middle', 121, 282.5, 'pin'],
    ['23 px beside the pin middle', 123, 282.5, undefined],
    ['22 px above the pin middle (beyond its head)', 100, 260.5, 'pin'],
    ['below the tip by 4 px, still within a finger of the middle', 100, 304, 'pin'],
    ['far away', 200, 100, undefined],
  ])('a tap %s takes %s', (_name, x, y, id) => {
    expect(hitTest(pin, { x, y })?.marker.id).toBe(id);
  });

  it('takes the marker whose middle is nearest, and of two on one spot the one on top', () => {
    const two = drawn([at('a', 100, 300), at('b', 130, 300)]);
    // This tap lies in neither box (a ends at x 111, b starts at 119): 12 px to the middle of a
    // beats 18 px to that of b.
    expect(hitTest(two, { x: 112, y: 282 })?.marker.id).toBe('a');
    expect(hitTest(two, { x: 118, y: 282 })?.marker.id).toBe('b');
    const stacked = drawn([at('under', 100, 300), at('over', 100, 300)]);
    // Both distances are equal; hitTest compares with <=, so the later marker replaces the earlier
    // one.
    expect(hitTest(stacked, { x: 100, y: 282 })?.marker.id).toBe('over');
  });

  it('measures a round icon from its centre', () => {
    const r = drawn([at('r', 100, 300, round)]);
    expect(hitTest(r, { x: 100, y: 321 })?.marker.id).toBe('r');
    expect(hitTest(r, { x: 100, y: 323 })).toBeUndefined();
  });

  it('lists at most the given number, nearest the middle of the view first', () => {
    const many = drawn([at('far', 10, 10), at('mid', 195, 300), at('near', 200, 320)]);
    expect(nearestToMiddle(many, size, 2).map((m) => m.marker.id)).toEqual(['mid', 'near']);
    // With no more markers than the limit nothing is sorted, so drawing order stays and far comes
    // first.
    expect(nearestToMiddle(many, size, 5).map((m) => m.marker.id)).toEqual(['far', 'mid', 'near']);
  });
});
