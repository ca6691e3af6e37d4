/*
 * Checks the map's calculations that need no page: the outline level for a zoom, the place names
 * drawn and their positions, and the box of a marker image about its point. The label tests share
 * one screen size and a camera on Delhi, so mostly the zoom decides the result.
 */
import { describe, expect, it } from 'vitest';
import { labelMinZoom, outlineLevelFor, outlineLevels, placeLabels, type MapLabel } from './map_view_data';
import { markerIconBox, anchorByShape, pinAnchor, roundAnchor } from './map_view_markers';

const size = { width: 390, height: 700 };
const at = (zoom: number, latitude = 28.7041, longitude = 77.1025) => ({
  target: { latitude, longitude },
  zoom,
});

const labels: MapLabel[] = [
  ['Delhi', 28.6139, 77.209, 0],
  ['Gurugram', 28.4595, 77.0266, 1],
  ['Faridabad', 28.4089, 77.3178, 2],
  ['Sonipat', 28.9931, 77.0151, 4],
  ['Mumbai', 19.076, 72.8777, 0],
  ['Chennai', 13.0827, 80.2707, 0],
];

describe('outline levels', () => {
  it('picks the lightest level drawn at a zoom', () => {
    expect(outlineLevelFor(1).file).toBe(outlineLevels[0].file);
    // 4.2 falls between the levels starting at 3 and 4.5, so the one from 3 is chosen.
    expect(outlineLevelFor(4.2).minZoom).toBeLessThanOrEqual(4.2);
    expect(outlineLevelFor(19)).toBe(outlineLevels.at(-1));
    // The last level keeps every point of the source.
    expect(outlineLevels.at(-1)!.tolerance).toBe(0);
  });
});

describe('place labels', () => {
  it('names larger places first and smaller ones as the map zooms in', () => {
    const names = (zoom: number) => placeLabels(labels, at(zoom), size).map((l) => l.name);
    expect(names(3)).toEqual([]);
    // Only rank 0 is named from zoom 4. The sort is stable, so equal ranks keep their input order,
    // which this exact list relies on.
    expect(names(4.2)).toEqual(['Delhi', 'Mumbai', 'Chennai']);
    expect(labelMinZoom(4)).toBeGreaterThan(labelMinZoom(0));
    expect(names(9)).toEqual(expect.arrayContaining(['Delhi', 'Gurugram', 'Faridabad', 'Sonipat']));
  });

  it('leaves out places off the screen and names that would overlap a larger place', () => {
    // Rank 1 is named from zoom 5.5, so at zoom 6 the second place passes the rank filter and only
    // the overlap can drop it.
    const near: MapLabel[] = [
      ['Delhi', 28.6139, 77.209, 0],
      ['New Delhi', 28.6139, 77.25, 1],
    ];
    // At zoom 6 the two are a pixel or so apart: only the larger is named.
    expect(placeLabels(near, at(6), size).map((l) => l.name)).toEqual(['Delhi']);
    // Chennai lies far below a camera on Delhi at zoom 7.
    expect(placeLabels(labels, at(7), size).map((l) => l.name)).not.toContain('Chennai');
    const delhi = placeLabels(labels, at(7), size).find((l) => l.name === 'Delhi')!;
    // Half the 390 width plus the longitude difference in pixels: 0.1065 degrees × 0.711 × 128 is
    // about 9.7, so x is near 204.7.
    expect(delhi.at.x).toBeCloseTo(195 + (77.209 - 77.1025) * (256 / 360) * 2 ** 7, 0);
  });
});

describe('marker icons', () => {
  // The last two numbers are the box's top left corner measured from the marked point: minus half
  // the width, then minus the full height for a pin or half of it for a round icon.
  it.each([
    ['a pin stands on the middle of its bottom edge', { width: 38, height: 51, anchor: pinAnchor }, -19, -51],
    ['a round icon stands on its centre', { width: 38, height: 38, anchor: roundAnchor }, -19, -19],
    ['an icon without anchor is a pin', { width: 20, height: 30 }, -10, -30],
  ])('%s', (_name, icon, x, y) => {
    expect(markerIconBox({ url: 'x.png', ...icon })).toEqual({
      x,
      y,
      width: icon.width,
      height: icon.height,
    });
  });

  it("takes the app's square images for round icons and the others for pins", () => {
    expect(anchorByShape(96, 96)).toBe(roundAnchor);
    expect(anchorByShape(96, 128)).toBe(pinAnchor);
  });
});
