import type { MapViewProps } from './map_view_types';

/**
 * The controls of the Google map from the map view's options. The web map's compass is its
 * rotate control. The native map's toolbar has no counterpart on the web, and the web map's
 * bar of map types would let a map leave the normal type that every map of the app keeps: it is
 * never shown. Absent options keep Google's defaults.
 */
export function googleControls(
  props: Pick<MapViewProps, 'zoomControls' | 'compass'>,
): Pick<google.maps.MapOptions, 'zoomControl' | 'rotateControl' | 'mapTypeControl'> {
  return {
    zoomControl: props.zoomControls !== false,
    mapTypeControl: false,
    ...(props.compass !== undefined && { rotateControl: props.compass }),
  };
}
