import type { ToFromEntity } from '../../../../Models/trip_entities';
import type { DeviceHistoryEntity } from '../../../../Models/pings_geofence_entities';
import type { LatLng, MapMarker } from '../../../../platform/map_view';
import { pingTimeText } from '../PingsList/ping_texts';

// The plain rules of the trip map, apart from its state.

/** The opening zoom from the trip's total distance in kilometres. */
export function zoomForDistance(totalDistance: number | undefined): number {
  if (totalDistance === undefined || !Number.isFinite(totalDistance)) return 6;
  if (totalDistance < 500) return 8;
  if (totalDistance === 500) return 5;
  if (totalDistance < 1000) return 6;
  return 5;
}

/**
 * An end of the trip, whose "location" comes latitude first; undefined when it has no usable
 * point, so that its marker and the route are left out rather than drawn at 0,0.
 */
export function endPoint(end: ToFromEntity | undefined): LatLng | undefined {
  const [lat, lng] = end?.location ?? [];
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

export const pingMarkerPrefix = 'Driver Location';

/** "Driver Location[3]" for the ping at index 3. */
export function pingMarkerId(index: number): string {
  return `${pingMarkerPrefix}[${index}]`;
}

/** The index of a ping marker id, or undefined for any other marker. */
export function pingIndexOf(markerId: string): number | undefined {
  const m = /^Driver Location\[(\d+)\]$/.exec(markerId);
  return m ? Number(m[1]) : undefined;
}

/**
 * What a marker is called to assistive technology: what its pill shows (the label and the
 * place), and for a ping its time; never the internal marker id.
 */
export function markerTitle(label: string, place: string | undefined, time?: string): string {
  return [label, place, time].filter((t) => t !== undefined && t.trim() !== '' && t !== 'NA').join(', ');
}

/**
 * The marker of the ping at `index`, named when its name is read: the map reads the names of the
 * markers in view only, and a trip can hold 10,000 pings.
 */
export class PingMarker implements MapMarker {
  readonly id: string;

  constructor(
    readonly index: number,
    readonly position: LatLng,
    private readonly ping: DeviceHistoryEntity,
  ) {
    this.id = pingMarkerId(index);
  }

  get title(): string {
    return markerTitle(
      `Driver Location${this.index + 1}`,
      this.ping.locationInfo?.name,
      pingTimeText(this.ping.created),
    );
  }
}
