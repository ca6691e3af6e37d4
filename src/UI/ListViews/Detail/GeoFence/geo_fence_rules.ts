import type { GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { saysAlreadyDone, type Reply } from '../../../../Models/reply';
import { CreateGeoFenceEntity } from '../../../../Models/trip_bodies';
import { latLng, type LatLng } from '../../../../platform/map_view_projection';

// The plain rules of the geofence pages, apart from their states.

export const defaultTarget: LatLng = { latitude: 28.6448, longitude: 77.216721 };

/** The radius slider: 1 to 100 km in two divisions, so its only positions are 1, 50.5 and 100. */
export const radiusSlider = { min: 1, max: 100, divisions: 2 } as const;
export const radiusStep = (radiusSlider.max - radiusSlider.min) / radiusSlider.divisions;

/** The slider position nearest to a value. */
export function radiusPosition(value: number): number {
  const steps = Math.round((value - radiusSlider.min) / radiusStep);
  return radiusSlider.min + Math.max(0, Math.min(radiusSlider.divisions, steps)) * radiusStep;
}

/**
 * A refusal of a removal saying the fence is not there (already removed, not found, unknown):
 * the reloaded list tells whether it is gone.
 */
export function saysFenceGone(reply: Reply<unknown>): boolean {
  if (reply.ok || reply.reason !== 'status') return false;
  return (
    saysAlreadyDone(reply) || reply.status === 404 || /\b(not found|unknown)\b/i.test(reply.message ?? '')
  );
}

/** The row text and the name in result messages. */
export function fenceName(fence: GeoFenceData): string {
  return fence.name ?? 'NA';
}

export function circleBody(name: string, radius: number, centre: LatLng): CreateGeoFenceEntity {
  return new CreateGeoFenceEntity({
    tagType: 'Fence',
    type: 'Circle',
    name,
    radius,
    location: [centre.latitude, centre.longitude],
  });
}

/** The corners latitude first, in the order chosen, closed by the first corner again. */
export function polygonBody(name: string, points: readonly LatLng[]): CreateGeoFenceEntity {
  const corners = points.map((p) => [p.latitude, p.longitude]);
  if (corners.length > 0) corners.push([...corners[0]]);
  return new CreateGeoFenceEntity({ tagType: 'Fence', type: 'Polygon', name, corners });
}

/** What the geofence map draws, and where it opens. */
export interface FenceShape {
  target: LatLng | undefined;
  zoom: number;
  /** Polygon points, latitude first; empty for a circle or when nothing can be drawn. */
  points: LatLng[];
  circle: { center: LatLng; radius: number } | undefined;
}

/** A stored point [longitude, latitude]; undefined when it is not two finite numbers. */
function storedPoint(point: readonly (number | undefined)[] | undefined): LatLng | undefined {
  const [lng, lat] = point ?? [];
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat))
    return undefined;
  return latLng(lat, lng);
}

/**
 * The shape of a stored geofence: a circle when it has a radius (its centre the first point of
 * the last ring that has one), else a polygon through the points of every ring in order. A
 * shape that cannot be drawn (a polygon of fewer than three points, a radius that is not a
 * positive number, points that are not numbers) is left out rather than failing the page.
 */
export function fenceShape(fence: GeoFenceData): FenceShape {
  const none: FenceShape = { target: undefined, zoom: 4, points: [], circle: undefined };
  if (fence.name === undefined) return none;
  const rings = fence.shape?.coordinates ?? [];
  if (rings.length === 0) return none;
  if (fence.radius === undefined) {
    const points = rings.flatMap((ring) => ring.map((p) => storedPoint(p))).filter((p) => p !== undefined);
    if (points.length === 0) return none;
    return { target: points[0], zoom: 8, points: points.length >= 3 ? points : [], circle: undefined };
  }
  let centre: LatLng | undefined;
  for (const ring of rings) {
    const first = ring.length > 0 ? storedPoint(ring[0]) : undefined;
    if (first !== undefined) centre = first;
  }
  if (centre === undefined) return none;
  const radius = fence.radius;
  const zoom = radius < 10 ? 10 : 8;
  const drawable = Number.isFinite(radius) && radius > 0;
  return {
    target: centre,
    zoom,
    points: [],
    circle: drawable ? { center: centre, radius: radius * 1000 } : undefined,
  };
}

const samePoint = (stored: readonly (number | undefined)[] | undefined, latLngPair: readonly number[]) =>
  stored !== undefined &&
  Math.abs((stored[0] ?? NaN) - latLngPair[1]) < 1e-9 &&
  Math.abs((stored[1] ?? NaN) - latLngPair[0]) < 1e-9;

/**
 * Whether a listed geofence is the one a creation body describes: the same name and the same
 * shape (stored longitude first, sent latitude first). It finds what a send without a reply made.
 */
export function isFenceOf(fence: GeoFenceData, body: CreateGeoFenceEntity): boolean {
  // The backend stores the name without its outer blanks.
  if (fence.name?.trim() !== body.name?.trim()) return false;
  const points = (fence.shape?.coordinates ?? []).flat();
  if (body.type === 'Circle') {
    const centre = body.location;
    return fence.radius === body.radius && centre !== undefined && samePoint(points[0], centre);
  }
  const corners = body.corners ?? [];
  return (
    fence.radius === undefined &&
    points.length === corners.length &&
    corners.every((corner, i) => samePoint(points[i], corner))
  );
}
