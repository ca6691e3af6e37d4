// The SVG map (over 500 lines): camera, gestures (pan, pinch, taps) and drawing share one camera
// state; marker painting, outlines and labels live in modules of their own.
import {
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { cssColor } from '../Utilis/constants';
import { afterNextFrame } from './idle';
import { whenIdle } from './navigator';
import { byId, type MapController, type MapMarker, type MapViewProps } from './map_view_types';
import { MarkerPainter } from './map_view_canvas';
import {
  labelFontSize,
  labelTextOffset,
  loadLabels,
  loadOutlines,
  noWorld,
  outlineLevelFor,
  placeLabels,
  type MapLabel,
  type WorldPaths,
} from './map_view_data';
import { hitTest, nearestToMiddle, type DrawnMarker } from './map_view_marker_layer';
import {
  clampZoom,
  fromScreen,
  panBy,
  pixelsPerMetre,
  screenTransform,
  toScreen,
  toWorld,
  zoomAround,
  type CameraPosition,
  type LatLng,
  type Point,
  type Size,
} from './map_view_projection';

export interface SvgMapColours {
  water: string;
  land: string;
  border: string;
  coast: string;
}

const defaultColours: SvgMapColours = {
  water: '#aad3df',
  land: '#f2efe9',
  border: '#9e8fb0',
  coast: '#8fb8c9',
};

interface StyleEntry {
  featureType?: string;
  elementType?: string;
  stylers?: Array<Record<string, unknown>>;
}

/** The colours this map can take from a road-map style: water, landscape and country borders. */
export function coloursOf(style: string): SvgMapColours {
  const out = { ...defaultColours };
  let entries: unknown;
  try {
    entries = style ? JSON.parse(style) : [];
  } catch {
    return out;
  }
  if (!Array.isArray(entries)) return out;
  for (const e of entries as StyleEntry[]) {
    const color = e.stylers?.map((s) => s.color).find((c): c is string => typeof c === 'string');
    if (!color) continue;
    const el = e.elementType ?? 'all';
    if (e.featureType === 'water' && ['all', 'geometry', 'geometry.fill'].includes(el)) out.water = color;
    if (e.featureType === 'landscape' && ['all', 'geometry', 'geometry.fill'].includes(el)) out.land = color;
    if (e.featureType === 'administrative.country' && el === 'geometry.stroke') out.border = color;
  }
  return out;
}

function pathOf(camera: CameraPosition, size: Size, points: readonly LatLng[], close: boolean): string {
  if (points.length === 0) return '';
  const d = points
    .map((p, i) => {
      const s = toScreen(camera, size, p);
      return `${i === 0 ? 'M' : 'L'}${s.x.toFixed(1)},${s.y.toFixed(1)}`;
    })
    .join('');
  return close ? `${d}Z` : d;
}

function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

function solid(argb: number): string {
  return cssColor((argb | 0xff000000) >>> 0);
}

interface Gesture {
  start: Point;
  moved: boolean;
  pinch?: { distance: number; zoom: number };
}

const TAP_SLOP = 6;
/** A circle smaller than this radius on the screen also gets a dot at its centre. */
export const CENTRE_DOT_BELOW = 4;
/** Markers read out to assistive technology at most: those nearest the middle of the view. */
export const LISTED_MARKERS = 50;
/** How long the view stays still before that list follows it. */
const LIST_SETTLE_MS = 250;

/** What the marker list says about itself: how many markers are in view, and how many it holds. */
export function markerListDescription(inView: number, listed: number): string {
  if (inView === 0) return 'No markers in view';
  if (listed < inView)
    return `${inView} markers in view, the ${listed} nearest the middle listed; zoom in for the others`;
  return inView === 1 ? '1 marker in view' : `${inView} markers in view`;
}

/**
 * The app's own road map for builds without a Maps key: Web Mercator, drag to pan, wheel,
 * pinch or buttons to zoom, with the same shapes and callbacks as the Google map. Its camera
 * stands in data attributes so that tests can tap a point by its coordinates.
 */
export function SvgMapView(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const sizeRef = useRef(size);
  const [camera, setCamera] = useState<CameraPosition>(() => ({
    ...props.initialCamera,
    zoom: clampZoom(props.initialCamera.zoom),
  }));
  const cameraRef = useRef(camera);
  /** The camera the SVG layers were last drawn at; the one shown may be ahead of it. */
  const drawnCamera = useRef(camera);
  /** Cancels the redraw of the SVG layers waiting for the frame after a zoom tap. */
  const redraw = useRef<(() => void) | undefined>(undefined);
  const [style, setStyle] = useState(props.style ?? '');
  const [world, setWorld] = useState<WorldPaths>(noWorld);
  const [labels, setLabels] = useState<readonly MapLabel[]>([]);
  const level = outlineLevelFor(camera.zoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<MarkerPainter<MapMarker> | undefined>(undefined);
  const [listed, setListed] = useState<{ markers: DrawnMarker<MapMarker>[]; inView: number }>({
    markers: [],
    inView: 0,
  });
  const listTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const describedBy = useId();
  const markers = useMemo(() => byId(props.markers), [props.markers]);

  const moveTo = (next: CameraPosition) => {
    cameraRef.current = next;
    setCamera(next);
    latest.current.onCameraMove?.(next);
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The observer's first report comes with the first layout, so mounting forces none.
    const ro = new ResizeObserver(([entry]) => {
      const r = entry.contentRect;
      sizeRef.current = { width: r.width, height: r.height };
      setSize(sizeRef.current);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    let live = true;
    loadLabels().then(
      // Names and outlines are drawn in a render of their own, after any markers or gesture
      // waiting with them (drawing the outlines alone takes a long task).
      (l) => live && startTransition(() => setLabels(l)),
      // Without names the map still works.
      () => {},
    );
    const controller: MapController = {
      setMapStyle: (s) => setStyle(s),
      moveCamera: (c) => moveTo({ ...c, zoom: clampZoom(c.zoom) }),
      getCamera: () => cameraRef.current,
    };
    latest.current.onMapCreated?.(controller);
    return () => {
      live = false;
    };
  }, []);

  // The outlines of the zoom's level; the last level drawn stays until they arrive. Drawing
  // them is the map's heaviest frame: it waits until the page has slid in.
  useEffect(() => {
    let live = true;
    Promise.all([loadOutlines(level), whenIdle()]).then(
      ([w]) => live && startTransition(() => setWorld(w)),
      // Without outlines the map still works as a grid that takes taps and shapes.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [level]);

  // React's wheel listener is passive; zooming must keep the page from scrolling.
  useEffect(() => {
    const el = svg.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = box.current!.getBoundingClientRect();
      const anchor = { x: e.clientX - r.left, y: e.clientY - r.top };
      const c = cameraRef.current;
      moveTo(zoomAround(c, sizeRef.current, c.zoom - e.deltaY / 300, anchor));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // Markers are painted outside React, in the same frame as the map they stand on.
  const paint = () => {
    const p = painter.current;
    const s = sizeRef.current;
    if (!p || s.width === 0 || s.height === 0) return;
    const drawn = p.paint(cameraRef.current, s);
    clearTimeout(listTimer.current);
    listTimer.current = setTimeout(() => {
      const near = nearestToMiddle(drawn, s, LISTED_MARKERS);
      setListed((was) =>
        was.inView === drawn.length &&
        was.markers.length === near.length &&
        was.markers.every((m, i) => m.marker === near[i].marker)
          ? was
          : { markers: near, inView: drawn.length },
      );
    }, LIST_SETTLE_MS);
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    painter.current = new MarkerPainter<MapMarker>(el, () => paintRef.current());
    return () => {
      painter.current = undefined;
      clearTimeout(listTimer.current);
    };
  }, []);

  useLayoutEffect(() => {
    painter.current?.setMarkers(markers);
    paint();
  }, [markers]);

  // The camera shown, in data attributes and in the SVG layers' transform: until React has drawn
  // the layers at that camera, the ones drawn at an earlier one are moved to where it shows them.
  const showCamera = () => {
    const el = box.current;
    const layers = svg.current;
    if (!el || !layers) return;
    const shown = cameraRef.current;
    el.dataset.lat = String(shown.target.latitude);
    el.dataset.lng = String(shown.target.longitude);
    el.dataset.zoom = String(shown.zoom);
    const drawn = drawnCamera.current;
    const t = screenTransform(drawn, shown, sizeRef.current);
    layers.style.transform =
      shown === drawn ? '' : `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`;
  };

  useLayoutEffect(() => {
    drawnCamera.current = camera;
    showCamera();
    paint();
  }, [camera, size]);

  useEffect(() => () => redraw.current?.(), []);

  // The box, not the SVG: the SVG may stand moved by a zoom's transform.
  const local = (e: PointerEvent): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    const p = local(e);
    try {
      // Keeps a drag going when the finger leaves the map; synthetic pointers cannot be captured.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* not capturable */
    }
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      gesture.current = { start: p, moved: false };
    } else if (gesture.current && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      gesture.current.moved = true;
      gesture.current.pinch = {
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        zoom: cameraRef.current.zoom,
      };
    }
  };

  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const prev = pointers.current.get(e.pointerId);
    const g = gesture.current;
    if (!prev || !g) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      if (!g.moved && Math.hypot(p.x - g.start.x, p.y - g.start.y) > TAP_SLOP) g.moved = true;
      if (g.moved) moveTo(panBy(cameraRef.current, p.x - prev.x, p.y - prev.y));
    } else if (pointers.current.size === 2 && g.pinch) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      moveTo(
        zoomAround(
          cameraRef.current,
          sizeRef.current,
          g.pinch.zoom + Math.log2(distance / g.pinch.distance),
          mid,
        ),
      );
    }
  };

  const onPointerUp = (e: PointerEvent<SVGSVGElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0 || !g) return;
    gesture.current = undefined;
    if (g.moved || e.type === 'pointercancel') return;
    const onMarkerTap = latest.current.onMarkerTap;
    const hit = onMarkerTap && painter.current ? hitTest(painter.current.drawn, g.start) : undefined;
    if (onMarkerTap && hit) {
      onMarkerTap(hit.marker.id);
      return;
    }
    latest.current.onTap?.(fromScreen(cameraRef.current, sizeRef.current, g.start));
  };

  // A zoom tap is drawn in its own frame: the markers are painted at the new camera and the SVG
  // layers move by one transform; labels, route and outlines are drawn again after that frame.
  const zoomBy = (step: number) => {
    const c = cameraRef.current;
    const s = sizeRef.current;
    const next = zoomAround(c, s, Math.round(c.zoom) + step, { x: s.width / 2, y: s.height / 2 });
    cameraRef.current = next;
    latest.current.onCameraMove?.(next);
    showCamera();
    paint();
    redraw.current ??= afterNextFrame(() => {
      redraw.current = undefined;
      setCamera(cameraRef.current);
    });
  };

  const colours = useMemo(() => coloursOf(style), [style]);
  const named = useMemo(
    () => (size.width > 0 ? placeLabels(labels, camera, size) : []),
    [labels, camera, size],
  );
  const scale = 2 ** camera.zoom;
  const world0 = toWorld(camera.target);
  const tx = size.width / 2 - world0.x * scale;
  const ty = size.height / 2 - world0.y * scale;
  const ready = size.width > 0 && size.height > 0;
  const byZ = <T extends { zIndex?: number }>(list: readonly T[] | undefined) =>
    [...(list ?? [])].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
  const tappable = Boolean(props.onMarkerTap);

  return (
    <div
      ref={box}
      className="svg-map"
      role="application"
      aria-label={props.label ?? 'Map'}
      aria-describedby={describedBy}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: colours.water,
        // Shown once it knows its size, so that what it draws is there when it shows.
        visibility: ready ? undefined : 'hidden',
      }}
    >
      <svg
        ref={svg}
        width={size.width}
        height={size.height}
        aria-hidden="true"
        style={svgStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {ready && (
          <g style={{ pointerEvents: 'none' }}>
            <g transform={`translate(${tx} ${ty}) scale(${scale})`}>
              <path
                d={world.land}
                fill={colours.land}
                stroke={colours.coast}
                strokeWidth={0.6}
                vectorEffect="non-scaling-stroke"
              />
              <path
                d={world.graticule}
                fill="none"
                stroke="rgba(60, 80, 110, 0.12)"
                strokeWidth={0.6}
                vectorEffect="non-scaling-stroke"
              />
              <path
                d={world.borders}
                fill="none"
                stroke={colours.border}
                strokeWidth={0.9}
                strokeDasharray="4 2"
                vectorEffect="non-scaling-stroke"
              />
            </g>
            {/* Names lie under the shapes: a fence or a route is what the page is about. */}
            <g className="svg-map-labels">
              {named.map((l) => (
                <g key={l.name} transform={`translate(${l.at.x.toFixed(1)} ${l.at.y.toFixed(1)})`}>
                  <circle r={2.2} fill="#6b6b6b" stroke="#ffffff" strokeWidth={1} />
                  <text
                    x={labelTextOffset}
                    dy="0.35em"
                    fontFamily="'Lato Regular', sans-serif"
                    fontSize={labelFontSize}
                    fill="#4a4a4a"
                    stroke="#ffffff"
                    strokeWidth={3}
                    strokeLinejoin="round"
                    paintOrder="stroke"
                  >
                    {l.name}
                  </text>
                </g>
              ))}
            </g>
            {byZ(byId(props.polygons)).map((p) => (
              <path
                key={`polygon-${p.id}`}
                data-polygon-id={p.id}
                d={pathOf(camera, size, p.points, true)}
                fill={solid(p.fillColor)}
                fillOpacity={alphaOf(p.fillColor)}
                stroke={solid(p.strokeColor)}
                strokeOpacity={alphaOf(p.strokeColor)}
                strokeWidth={p.strokeWidth}
              />
            ))}
            {byZ(byId(props.circles)).map((c) => {
              const s = toScreen(camera, size, c.center);
              const r = c.radius * pixelsPerMetre(c.center.latitude, camera.zoom);
              return (
                <g key={`circle-${c.id}`}>
                  <circle
                    data-circle-id={c.id}
                    cx={s.x}
                    cy={s.y}
                    r={r}
                    fill={solid(c.fillColor)}
                    fillOpacity={alphaOf(c.fillColor)}
                    stroke={solid(c.strokeColor)}
                    strokeOpacity={alphaOf(c.strokeColor)}
                    strokeWidth={c.strokeWidth}
                  />
                  {r < CENTRE_DOT_BELOW && (
                    // Zoomed out, the fence would shrink to nothing: its centre stays in sight.
                    <circle
                      data-circle-centre={c.id}
                      cx={s.x}
                      cy={s.y}
                      r={CENTRE_DOT_BELOW}
                      fill={solid(c.strokeColor)}
                      stroke="#ffffff"
                      strokeWidth={1.5}
                    />
                  )}
                </g>
              );
            })}
            {byZ(byId(props.polylines))
              .filter((l) => l.visible !== false)
              .map((l) => (
                <path
                  key={`polyline-${l.id}`}
                  data-polyline-id={l.id}
                  data-points={l.points.length}
                  d={pathOf(camera, size, l.points, false)}
                  fill="none"
                  stroke={solid(l.color)}
                  strokeOpacity={alphaOf(l.color)}
                  strokeWidth={l.width}
                  strokeLinecap="butt"
                  strokeLinejoin="round"
                />
              ))}
          </g>
        )}
      </svg>
      <canvas
        ref={canvas}
        className="svg-map-markers"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: size.width,
          height: size.height,
          pointerEvents: 'none',
        }}
      />
      {/* The painted markers for assistive technology: those in view, near the middle first. */}
      <div id={describedBy} style={visuallyHidden}>
        {markerListDescription(listed.inView, listed.markers.length)}
      </div>
      <ul aria-label="Map markers" style={visuallyHidden}>
        {listed.markers.map(({ marker: m }) => (
          <li key={m.id} data-marker-id={m.id} data-lat={m.position.latitude} data-lng={m.position.longitude}>
            {tappable ? (
              <button type="button" onClick={() => latest.current.onMarkerTap?.(m.id)}>
                {m.title ?? m.id}
              </button>
            ) : (
              <span role="img" aria-label={m.title ?? m.id} />
            )}
          </li>
        ))}
      </ul>
      {props.zoomControls !== false && (
        <div className="svg-map-zoom" style={zoomBoxStyle}>
          <button type="button" aria-label="Zoom in" style={zoomButtonStyle} onClick={() => zoomBy(1)}>
            +
          </button>
          <button type="button" aria-label="Zoom out" style={zoomButtonStyle} onClick={() => zoomBy(-1)}>
            −
          </button>
        </div>
      )}
    </div>
  );
}

// Taps are read from the map's own box, never from what it draws: hit-testing the world's
// outlines (a path of a million characters) held the page for a quarter of a second. The layers
// have a compositor layer of their own, so that a zoom tap's transform moves what was drawn
// without drawing the outlines again; they show past its edges while it is scaled down.
const svgStyle = {
  display: 'block',
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
  overflow: 'visible',
  transformOrigin: '0 0',
  willChange: 'transform',
} as const;

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const zoomBoxStyle = {
  position: 'absolute',
  right: 10,
  bottom: 24,
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
  borderRadius: 2,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
} as const;

// A thumb's size: the buttons sit one above the other, so no wider hit area can be lent.
const zoomButtonStyle = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  fontSize: 22,
  lineHeight: '44px',
  color: '#666',
  cursor: 'pointer',
  padding: 0,
} as const;
