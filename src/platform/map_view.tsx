import { Suspense, lazy, type ComponentType } from 'react';
import { platform, registerFacility } from './platform';
import { settings } from '../Utilis/settings';
import type { CameraPosition, LatLng } from './map_view_projection';
import { anchorByShape, type MarkerAnchor, type MarkerIcon } from './map_view_markers';

export type { CameraPosition, LatLng } from './map_view_projection';
export { latLng } from './map_view_projection';
export type { MarkerAnchor, MarkerIcon } from './map_view_markers';
export { pinAnchor, roundAnchor } from './map_view_markers';

// The maps load with the first page that shows one, not with the first screen.
const SvgMapView = lazy(() => import('./map_view_svg').then((m) => ({ default: m.SvgMapView })));
const GoogleMapView = lazy(() => import('./map_view_google').then((m) => ({ default: m.GoogleMapView })));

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
   * The compass (the control that turns the map back to north) and the map toolbar; the map's
   * own defaults when absent. The app's SVG map neither turns nor has a toolbar: it ignores them.
   */
  compass?: boolean;
  mapToolbar?: boolean;
  /** Accessible name of the map; "Map" when absent. */
  label?: string;
  onMapCreated?(controller: MapController): void;
  onTap?(point: LatLng): void;
  onCameraMove?(camera: CameraPosition): void;
  onMarkerTap?(id: string): void;
}

export interface MapViewFacility {
  readonly kind: 'google' | 'svg';
  readonly Component: ComponentType<MapViewProps>;
}

declare module './platform' {
  interface Facilities {
    mapView: MapViewFacility;
  }
}

export const svgMapView: MapViewFacility = { kind: 'svg', Component: SvgMapView };
export const googleMapView: MapViewFacility = { kind: 'google', Component: GoogleMapView };

registerFacility('mapView', () => (settings.googleMapsKey ? googleMapView : svgMapView));

/** The map of this build: Google's when a Maps key is set, the app's own SVG map otherwise. */
export function MapView(props: MapViewProps) {
  const { Component } = platform.mapView;
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%' }} />}>
      <Component {...props} />
    </Suspense>
  );
}

/** Keeps the last shape of every id, in first-seen order: the identity rule of markers and shapes. */
export function byId<T extends { id: string }>(items: readonly T[] | undefined): T[] {
  const out = new Map<string, T>();
  for (const item of items ?? []) out.set(item.id, item);
  return [...out.values()];
}

/**
 * Loads a marker image drawn for `devicePixelRatio` and gives its logical size; undefined when
 * the image cannot be loaded (the map then draws its default pin). Without `anchor`, a square
 * image is a round icon standing on its centre and any other a pin standing on its tip.
 */
export function loadMarkerIcon(
  url: string,
  devicePixelRatio: number,
  anchor?: MarkerAnchor,
): Promise<MarkerIcon | undefined> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(undefined);
    const img = new Image();
    img.onload = () =>
      resolve({
        url,
        width: img.naturalWidth / devicePixelRatio,
        height: img.naturalHeight / devicePixelRatio,
        anchor: anchor ?? anchorByShape(img.naturalWidth, img.naturalHeight),
      });
    img.onerror = () => resolve(undefined);
    img.src = url;
  });
}

/** Reads an asset file of the app as text ("" when it cannot be read). */
export async function readAssetText(path: string): Promise<string> {
  try {
    const res = await fetch(path);
    return res.ok ? await res.text() : '';
  } catch {
    return '';
  }
}
