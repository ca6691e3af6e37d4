import { markerIconBox, type MarkerIcon } from './map_view_markers';
import { toWorld, type CameraPosition, type LatLng, type Point, type Size } from './map_view_projection';

/**
 * The arithmetic of the SVG map's marker layer: markers are painted on one canvas, so a trip
 * with 10,000 pings costs the page one element. Markers are projected once, thinned per whole
 * zoom level (one marker per small cell of the screen, the one drawn last, as the eye would
 * see it anyway), culled to the viewport on every frame, and found again under a finger by
 * distance rather than by the DOM.
 */

/** A box relative to the marker's point, in screen pixels (x and y are its top left). */
export interface MarkerBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The map's own pin: 22 wide and 35 tall, standing on its tip. */
export const defaultPinBox: MarkerBox = { x: -11, y: -35, width: 22, height: 35 };
export const defaultPinPath = 'M0,0 C-2,-8 -11,-14 -11,-24 A11,11 0 1 1 11,-24 C11,-14 2,-8 0,0 Z';

/** Half of the 44 px a finger needs: a tap this close to a marker's middle takes it. */
export const TOUCH_RADIUS = 22;

/** Markers closer than this on the screen share a cell when thinned. */
export const THIN_CELL = 10;

/** From this zoom on every marker is drawn: pings this close apart are worth telling apart. */
export const THIN_UNTIL_ZOOM = 15;

export interface LayerMarker {
  id: string;
  position: LatLng;
  icon?: MarkerIcon;
  title?: string;
}

export interface ProjectedMarker<M extends LayerMarker = LayerMarker> {
  marker: M;
  /** Order in which it was given: later ones are drawn on top. */
  order: number;
  /** World pixel at zoom 0. */
  world: Point;
  box: MarkerBox;
}

export interface DrawnMarker<M extends LayerMarker = LayerMarker> extends ProjectedMarker<M> {
  /** The marker's point on the screen. */
  at: Point;
}

export function boxOf(marker: LayerMarker): MarkerBox {
  return marker.icon ? markerIconBox(marker.icon) : defaultPinBox;
}

export function project<M extends LayerMarker>(markers: readonly M[]): ProjectedMarker<M>[] {
  return markers.map((marker, order) => ({
    marker,
    order,
    world: toWorld(marker.position),
    box: boxOf(marker),
  }));
}

/**
 * One marker per cell of `cell` screen pixels at the whole zoom `level`: the last given of
 * each cell, in the order given. Cells stand still in the world, so a pan keeps the same
 * markers; every marker is kept from `THIN_UNTIL_ZOOM` on.
 */
export function thin<M extends LayerMarker>(
  markers: readonly ProjectedMarker<M>[],
  level: number,
  cell = THIN_CELL,
): ProjectedMarker<M>[] {
  if (level >= THIN_UNTIL_ZOOM) return [...markers];
  const size = cell / 2 ** level;
  // From the last marker back, the first one met in a cell is the one kept there.
  const taken = new Set<number>();
  const kept: ProjectedMarker<M>[] = [];
  for (let i = markers.length - 1; i >= 0; i--) {
    const m = markers[i];
    // World pixels span 0..256, so at level < 15 a cell index stays below 2^22.
    const key = Math.floor(m.world.x / size) * 4194304 + Math.floor(m.world.y / size);
    if (taken.has(key)) continue;
    taken.add(key);
    kept.push(m);
  }
  return kept.reverse();
}

/** The markers whose box reaches into the viewport, with their screen points, in drawing order. */
export function cull<M extends LayerMarker>(
  markers: readonly ProjectedMarker<M>[],
  camera: CameraPosition,
  size: Size,
): DrawnMarker<M>[] {
  const scale = 2 ** camera.zoom;
  const c = toWorld(camera.target);
  const out: DrawnMarker<M>[] = [];
  for (const m of markers) {
    const x = (m.world.x - c.x) * scale + size.width / 2;
    const y = (m.world.y - c.y) * scale + size.height / 2;
    const b = m.box;
    if (x + b.x + b.width < 0 || x + b.x > size.width || y + b.y + b.height < 0 || y + b.y > size.height)
      continue;
    out.push({ marker: m.marker, order: m.order, world: m.world, box: m.box, at: { x, y } });
  }
  return out;
}

/** The middle of a drawn marker's box on the screen. */
export function middleOf(m: DrawnMarker): Point {
  return { x: m.at.x + m.box.x + m.box.width / 2, y: m.at.y + m.box.y + m.box.height / 2 };
}

/**
 * The drawn marker a tap at `p` takes: among those whose box holds the point or whose middle
 * lies within `radius`, the one whose middle is nearest; of equals, the one drawn on top.
 */
export function hitTest<M extends LayerMarker>(
  drawn: readonly DrawnMarker<M>[],
  p: Point,
  radius = TOUCH_RADIUS,
): DrawnMarker<M> | undefined {
  let best: DrawnMarker<M> | undefined;
  let bestDistance = Infinity;
  for (const m of drawn) {
    const mid = middleOf(m);
    const d = Math.hypot(p.x - mid.x, p.y - mid.y);
    const x0 = m.at.x + m.box.x;
    const y0 = m.at.y + m.box.y;
    const inside = p.x >= x0 && p.x <= x0 + m.box.width && p.y >= y0 && p.y <= y0 + m.box.height;
    if (!inside && d > radius) continue;
    if (d <= bestDistance) {
      best = m;
      bestDistance = d;
    }
  }
  return best;
}

/** At most `limit` drawn markers, those nearest the middle of the view first. */
export function nearestToMiddle<M extends LayerMarker>(
  drawn: readonly DrawnMarker<M>[],
  size: Size,
  limit: number,
): DrawnMarker<M>[] {
  if (drawn.length <= limit) return [...drawn];
  const cx = size.width / 2;
  const cy = size.height / 2;
  return [...drawn]
    .sort((a, b) => Math.hypot(a.at.x - cx, a.at.y - cy) - Math.hypot(b.at.x - cx, b.at.y - cy))
    .slice(0, limit);
}
