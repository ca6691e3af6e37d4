/**
 * Web Mercator arithmetic of the app's own map: a world 256 pixels wide at zoom 0, doubling
 * with every zoom step, as tiled road maps lay it out.
 */
export const WORLD_SIZE = 256;
export const MAX_LATITUDE = 85.05112878;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 19;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A map point: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** World pixel at zoom 0. */
export function toWorld(p: LatLng): Point {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * WORLD_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD_SIZE,
  };
}

export function fromWorld(w: Point): LatLng {
  const lng = (w.x / WORLD_SIZE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * w.y) / WORLD_SIZE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return latLng(lat, lng);
}

/** Where a point lies on a viewport of `size` looking at `camera` (pixels from its top left). */
export function toScreen(camera: CameraPosition, size: Size, p: LatLng): Point {
  const scale = 2 ** camera.zoom;
  const c = toWorld(camera.target);
  const w = toWorld(p);
  return { x: (w.x - c.x) * scale + size.width / 2, y: (w.y - c.y) * scale + size.height / 2 };
}

export function fromScreen(camera: CameraPosition, size: Size, s: Point): LatLng {
  const scale = 2 ** camera.zoom;
  const c = toWorld(camera.target);
  return fromWorld({ x: c.x + (s.x - size.width / 2) / scale, y: c.y + (s.y - size.height / 2) / scale });
}

/** The camera after dragging the map by (dx, dy) screen pixels. */
export function panBy(camera: CameraPosition, dx: number, dy: number): CameraPosition {
  const scale = 2 ** camera.zoom;
  const c = toWorld(camera.target);
  const y = Math.max(0, Math.min(WORLD_SIZE, c.y - dy / scale));
  return { ...camera, target: fromWorld({ x: c.x - dx / scale, y }) };
}

/** The camera after zooming to `zoom` while the point under `anchor` stays where it is. */
export function zoomAround(camera: CameraPosition, size: Size, zoom: number, anchor: Point): CameraPosition {
  const next = clampZoom(zoom);
  const under = toWorld(fromScreen(camera, size, anchor));
  const scale = 2 ** next;
  const target = fromWorld({
    x: under.x - (anchor.x - size.width / 2) / scale,
    y: under.y - (anchor.y - size.height / 2) / scale,
  });
  return { ...camera, zoom: next, target };
}

/** Screen pixels per metre at a latitude and zoom (for circles given in metres). */
export function pixelsPerMetre(latitude: number, zoom: number): number {
  const metresPerPixelAtZoom0 = (2 * Math.PI * 6378137) / WORLD_SIZE;
  return 2 ** zoom / (metresPerPixelAtZoom0 * Math.cos((latitude * Math.PI) / 180));
}

/** A uniform scale and a shift of screen pixels: p goes to (p.x * scale + x, p.y * scale + y). */
export interface ScreenTransform {
  scale: number;
  x: number;
  y: number;
}

/** What was drawn for camera `from`, moved to where camera `to` shows the same points. */
export function screenTransform(from: CameraPosition, to: CameraPosition, size: Size): ScreenTransform {
  const scale = 2 ** (to.zoom - from.zoom);
  const a = toWorld(from.target);
  const b = toWorld(to.target);
  const s = 2 ** to.zoom;
  return {
    scale,
    x: (size.width / 2) * (1 - scale) + (a.x - b.x) * s,
    y: (size.height / 2) * (1 - scale) + (a.y - b.y) * s,
  };
}
