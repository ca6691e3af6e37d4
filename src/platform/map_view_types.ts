import type { MarkerIcon } from './map_view_markers';
import type { CameraPosition, LatLng } from './map_view_projection';

// What a page hands a map and gets back, whichever map draws it: the map modules import these,
// and `map_view.tsx` loads the map modules.

export interface MapMarker {
  /** Identity: a marker with an id already shown replaces that marker. */
  id: string;
  position: LatLng;
  icon?: MarkerIcon;
  /** Accessible name of the marker; the id when absent. */
  title?: string;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** ARGB colour. */
  color: number;
  width: number;
  zIndex?: number;
  visible?: boolean;
  geodesic?: boolean;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Radius in metres. */
  radius: number;
  strokeColor: number;
  strokeWidth: number;
  fillColor: number;
  zIndex?: number;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  strokeColor: number;
  strokeWidth: number;
  fillColor: number;
  zIndex?: number;
}

/** What a page can do with a map once it exists. */
export interface MapController {
  /** A road-map style as JSON text (an array of feature styles); "" resets it. */
  setMapStyle(style: string): void;
  moveCamera(camera: CameraPosition): void;
  getCamera(): CameraPosition;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  polygons?: readonly MapPolygon[];
  /** Style JSON text applied when the map is made. */
  style?: string;
  zoomControls?: boolean;
  /**
   * The compass (the control that turns the map back to north); the map's own default when
   * absent. The app's SVG map does not turn: it ignores it.
   */
  compass?: boolean;
  /** Accessible name of the map; "Map" when absent. */
  label?: string;
  onMapCreated?(controller: MapController): void;
  onTap?(point: LatLng): void;
  onCameraMove?(camera: CameraPosition): void;
  onMarkerTap?(id: string): void;
}

/**
 * Keeps the last shape of every id, in first-seen order: the identity rule of markers and shapes.
 * A list without repeated ids (a trip's 10,000 pings) is handed back as it is, uncopied.
 */
export function byId<T extends { id: string }>(items: readonly T[] | undefined): readonly T[] {
  if (items === undefined) return [];
  const seen = new Set<string>();
  for (const item of items) seen.add(item.id);
  if (seen.size === items.length) return items;
  const out = new Map<string, T>();
  for (const item of items) out.set(item.id, item);
  return [...out.values()];
}
