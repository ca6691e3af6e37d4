import { toScreen } from './map_view_projection';

/**
 * Where a point lies inside the SVG map element, from the camera it shows in its data
 * attributes: tests tap a place by its coordinates with this offset.
 */
export function svgMapOffsetOf(map: Element, latitude: number, longitude: number): { x: number; y: number } {
  const r = map.getBoundingClientRect();
  const camera = {
    target: {
      latitude: Number(map.getAttribute('data-lat')),
      longitude: Number(map.getAttribute('data-lng')),
    },
    zoom: Number(map.getAttribute('data-zoom')),
  };
  const p = toScreen(camera, { width: r.width, height: r.height }, { latitude, longitude });
  return { x: Math.round(p.x), y: Math.round(p.y) };
}
