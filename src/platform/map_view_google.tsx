/*
 * Draws the shared map props with Google's map. An effect run on mount loads the library, builds
 * the map and wires its events; storing the map in state then starts four more effects, one per
 * kind of object, which sync the props onto it by id. The initial camera, style and controls are
 * read only when the map is built, and later camera or style changes go through the controller
 * handed to onMapCreated.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../Utilis/constants';
import type { MapController, MapViewProps } from './map_view_types';
import { googleLibrary } from './map_view_loader';
import { googleControls } from './map_view_options';
import { markerIconBox } from './map_view_markers';
import { latLng, type CameraPosition } from './map_view_projection';

/**
 * Splits a 32-bit ARGB number, since Google takes colour and opacity apart. The colour is made
 * with its alpha forced to 255, and >>> 0 undoes the signed result of the OR. For 0x80ff0000 the
 * colour comes from 0xffff0000 and the opacity is 128 / 255, about 0.5.
 */
function rgb(argb: number): { color: string; opacity: number } {
  return { color: cssColor((argb | 0xff000000) >>> 0), opacity: ((argb >>> 24) & 0xff) / 255 };
}

/** Outline and fill of a circle or polygon, as the Google shapes take them. */
function areaStyle(a: { strokeColor: number; strokeWidth: number; fillColor: number; zIndex?: number }) {
  const stroke = rgb(a.strokeColor);
  const fill = rgb(a.fillColor);
  // Shapes that are not clickable let a tap through to the map's own click listener.
  return {
    strokeColor: stroke.color,
    strokeOpacity: stroke.opacity,
    strokeWeight: a.strokeWidth,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    zIndex: a.zIndex ?? 0,
    clickable: false,
  };
}

function parseStyle(style: string): google.maps.MapTypeStyle[] | null {
  // Null stands for no custom styling; text that is not JSON, or is JSON but not an array, ends
  // the same way.
  if (!style) return null;
  try {
    const v: unknown = JSON.parse(style);
    return Array.isArray(v) ? (v as google.maps.MapTypeStyle[]) : null;
  } catch {
    return null;
  }
}

function toGoogle(p: { latitude: number; longitude: number }): google.maps.LatLngLiteral {
  return { lat: p.latitude, lng: p.longitude };
}

/** Syncs one kind of map object by id: makes the new, updates the kept, removes the gone. */
function sync<T extends { id: string }, O extends { setMap(map: google.maps.Map | null): void }>(
  map: google.maps.Map,
  shown: Map<string, O>,
  items: readonly T[] | undefined,
  make: (item: T) => O,
  update: (object: O, item: T) => void,
): void {
  const wanted = new Map<string, T>();
  // When two items share an id, the later one wins.
  for (const item of items ?? []) wanted.set(item.id, item);
  for (const [id, object] of shown) {
    if (!wanted.has(id)) {
      // Dropping the entry alone would leave the object drawn, as the map still holds it. Deleting
      // from a Map during its own iteration is allowed.
      object.setMap(null);
      shown.delete(id);
    }
  }
  for (const [id, item] of wanted) {
    const object = shown.get(id);
    if (object) update(object, item);
    else {
      const made = make(item);
      made.setMap(map);
      shown.set(id, made);
    }
  }
}

/** The Google road map, for builds with a Maps key; same props and callbacks as the SVG map. */
export function GoogleMapView(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on every render, so listeners attached once still call the current callbacks.
  latest.current = props;
  // State rather than a ref: setting it renders again and runs the sync effects, which draw
  // whatever props arrived while the library was loading.
  const [map, setMap] = useState<google.maps.Map>();
  const markers = useRef(new Map<string, google.maps.Marker>());
  const lines = useRef(new Map<string, google.maps.Polyline>());
  const circles = useRef(new Map<string, google.maps.Circle>());
  const polygons = useRef(new Map<string, google.maps.Polygon>());

  useEffect(() => {
    // Cleared on unmount, so a library that arrives late builds no map.
    let live = true;
    const listeners: google.maps.MapsEventListener[] = [];
    void googleLibrary('maps')
      .then(({ Map: GoogleMap }) => {
        if (!live || !box.current) return;
        const c = latest.current.initialCamera;
        const m = new GoogleMap(box.current, {
          center: toGoogle(c.target),
          zoom: c.zoom,
          heading: c.bearing ?? 0,
          tilt: c.tilt ?? 0,
          styles: parseStyle(latest.current.style ?? ''),
          ...googleControls(latest.current),
          clickableIcons: false,
          gestureHandling: 'greedy',
        });
        // Google's getters can return undefined; target and zoom then fall back to the initial
        // camera, bearing and tilt to 0.
        const camera = (): CameraPosition => {
          const centre = m.getCenter();
          return {
            target: latLng(centre?.lat() ?? c.target.latitude, centre?.lng() ?? c.target.longitude),
            zoom: m.getZoom() ?? c.zoom,
            bearing: m.getHeading() ?? 0,
            tilt: m.getTilt() ?? 0,
          };
        };
        listeners.push(
          m.addListener('click', (e: google.maps.MapMouseEvent) => {
            if (e.latLng) latest.current.onTap?.(latLng(e.latLng.lat(), e.latLng.lng()));
          }),
          m.addListener('camera_changed', () => latest.current.onCameraMove?.(camera())),
        );
        const controller: MapController = {
          setMapStyle: (style) => m.setOptions({ styles: parseStyle(style) }),
          moveCamera: (to) =>
            m.moveCamera({ center: toGoogle(to.target), zoom: to.zoom, heading: to.bearing, tilt: to.tilt }),
          getCamera: camera,
        };
        setMap(m);
        // The controller works on the new map directly, so the callback may use it before the
        // state change has rendered.
        latest.current.onMapCreated?.(controller);
      })
      .catch((error: unknown) => console.warn('Google map did not load', error));
    return () => {
      live = false;
      for (const l of listeners) l.remove();
    };
  }, []);

  // Runs again when the markers array is a new one; changing the same array in place goes
  // unnoticed.
  useEffect(() => {
    if (!map) return;
    sync(
      map,
      markers.current,
      props.markers,
      (m) => {
        const marker = new google.maps.Marker({ clickable: true });
        // Attached once per marker. Capturing the id is enough, because sync keeps a marker for
        // one id only, and the callback is looked up at tap time.
        marker.addListener('click', () => latest.current.onMarkerTap?.(m.id));
        update(marker, m);
        return marker;
      },
      (marker, m) => update(marker, m),
    );
    function update(marker: google.maps.Marker, m: NonNullable<MapViewProps['markers']>[number]) {
      marker.setPosition(toGoogle(m.position));
      marker.setTitle(m.title ?? m.id);
      // The box offsets run from the position to the image's corner, so negating them gives
      // Google's anchor: a 38 by 51 pin at -19, -51 is anchored at 19, 51.
      const box = m.icon && markerIconBox(m.icon);
      // Null brings back Google's default pin, also for a kept marker that has lost its icon.
      marker.setIcon(
        m.icon && box
          ? {
              url: m.icon.url,
              scaledSize: new google.maps.Size(box.width, box.height),
              // Google's anchor is the image point that stands on the position.
              anchor: new google.maps.Point(-box.x, -box.y),
            }
          : null,
      );
    }
  }, [map, props.markers]);

  useEffect(() => {
    if (!map) return;
    // Defaults are written out because setOptions leaves unnamed options as they were: a hidden
    // line whose visible prop is dropped has to be shown again.
    const options = (l: NonNullable<MapViewProps['polylines']>[number]): google.maps.PolylineOptions => {
      const { color, opacity } = rgb(l.color);
      return {
        path: l.points.map(toGoogle),
        strokeColor: color,
        strokeOpacity: opacity,
        strokeWeight: l.width,
        geodesic: l.geodesic ?? false,
        visible: l.visible ?? true,
        zIndex: l.zIndex ?? 0,
        clickable: false,
      };
    };
    sync(
      map,
      lines.current,
      props.polylines,
      (l) => new google.maps.Polyline(options(l)),
      (o, l) => o.setOptions(options(l)),
    );
  }, [map, props.polylines]);

  useEffect(() => {
    if (!map) return;
    // Google takes the radius in metres on the ground, so the circle grows on screen as the map
    // zooms in.
    const options = (c: NonNullable<MapViewProps['circles']>[number]): google.maps.CircleOptions => ({
      center: toGoogle(c.center),
      radius: c.radius,
      ...areaStyle(c),
    });
    sync(
      map,
      circles.current,
      props.circles,
      (c) => new google.maps.Circle(options(c)),
      (o, c) => o.setOptions(options(c)),
    );
  }, [map, props.circles]);

  useEffect(() => {
    if (!map) return;
    // The points form a single ring, which Google closes itself, so the first need not be repeated
    // at the end.
    const options = (p: NonNullable<MapViewProps['polygons']>[number]): google.maps.PolygonOptions => ({
      paths: p.points.map(toGoogle),
      ...areaStyle(p),
    });
    sync(
      map,
      polygons.current,
      props.polygons,
      (p) => new google.maps.Polygon(options(p)),
      (o, p) => o.setOptions(options(p)),
    );
  }, [map, props.polygons]);

  // React gives this div no children, leaving its content to Google. It fills its parent, which
  // therefore has to have a height.
  return (
    <div
      ref={box}
      role="application"
      aria-label={props.label ?? 'Map'}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
