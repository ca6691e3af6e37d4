import { Suspense, lazy, type ComponentType } from 'react';
import { platform, registerFacility } from './platform';
import { settings } from '../Utilis/settings';
import { anchorByShape, type MarkerAnchor, type MarkerIcon } from './map_view_markers';
import type { MapViewProps } from './map_view_types';
import { loadOutlines, outlineLevelFor } from './map_view_data';

export type { CameraPosition, LatLng } from './map_view_projection';
export { latLng } from './map_view_projection';
export type { MarkerAnchor, MarkerIcon } from './map_view_markers';
export { pinAnchor, roundAnchor } from './map_view_markers';
export type {
  MapCircle,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapViewProps,
} from './map_view_types';
export { byId } from './map_view_types';

// The maps load with the first page that shows one, not with the first screen.
const SvgMapView = lazy(() => import('./map_view_svg').then((m) => ({ default: m.SvgMapView })));
const GoogleMapView = lazy(() => import('./map_view_google').then((m) => ({ default: m.GoogleMapView })));

export interface MapViewFacility {
  readonly kind: 'google' | 'svg';
  readonly Component: ComponentType<MapViewProps>;
  /** Fetches the map's code (and what it draws first at `zoom`) ahead of the page that shows it. */
  preload?(zoom: number): void;
}

declare module './platform' {
  interface Facilities {
    mapView: MapViewFacility;
  }
}

// A failed fetch ahead is left for the page, whose own load tries again.
const quietly = () => undefined;

export const svgMapView: MapViewFacility = {
  kind: 'svg',
  Component: SvgMapView,
  preload(zoom) {
    import('./map_view_svg').catch(quietly);
    loadOutlines(outlineLevelFor(zoom)).catch(quietly);
  },
};
export const googleMapView: MapViewFacility = {
  kind: 'google',
  Component: GoogleMapView,
  preload() {
    import('./map_view_google').catch(quietly);
  },
};

/** The map's code and its first outline at `zoom`, fetched ahead; failures stay quiet. */
export function preloadMap(zoom: number): void {
  platform.mapView.preload?.(zoom);
}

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
