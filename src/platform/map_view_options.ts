import type { MapViewProps } from './map_view_types';

/**
 * The controls of the Google map from the map view's options. The web map's compass is its
 * rotate control; its toolbar is the bar of map types at its top. Absent options keep Google's
 * defaults.
 */
export function googleControls(
  props: Pick<MapViewProps, 'zoomControls' | 'compass' | 'mapToolbar'>,
): Pick<google.maps.MapOptions, 'zoomControl' | 'rotateControl' | 'mapTypeControl'> {
  return {
    zoomControl: props.zoomControls !== false,
    ...(props.compass !== undefined && { rotateControl: props.compass }),
    ...(props.mapToolbar !== undefined && { mapTypeControl: props.mapToolbar }),
  };
}
