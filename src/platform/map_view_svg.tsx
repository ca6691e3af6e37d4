import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { cssColor } from '../Utilis/constants';
import type { MapController, MapViewProps } from './map_view_types';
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
import { markerIconBox } from './map_view_markers';
import {
  clampZoom,
  fromScreen,
  panBy,
  pixelsPerMetre,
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
  downTarget: EventTarget | null;
  pinch?: { distance: number; zoom: number };
}

const TAP_SLOP = 6;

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
  const [style, setStyle] = useState(props.style ?? '');
  const [world, setWorld] = useState<WorldPaths>(noWorld);
  const [labels, setLabels] = useState<readonly MapLabel[]>([]);
  const level = outlineLevelFor(camera.zoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);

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
      (l) => live && setLabels(l),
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

  // The outlines of the zoom's level; the last level drawn stays until they arrive.
  useEffect(() => {
    let live = true;
    loadOutlines(level).then(
      (w) => live && setWorld(w),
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
      const r = el.getBoundingClientRect();
      const anchor = { x: e.clientX - r.left, y: e.clientY - r.top };
      const c = cameraRef.current;
      moveTo(zoomAround(c, sizeRef.current, c.zoom - e.deltaY / 300, anchor));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const local = (e: PointerEvent): Point => {
    const r = svg.current!.getBoundingClientRect();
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
      gesture.current = { start: p, moved: false, downTarget: e.target };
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
    const marker = g.downTarget instanceof Element ? g.downTarget.closest('[data-marker-id]') : null;
    const markerId = marker?.getAttribute('data-marker-id');
    if (markerId !== null && markerId !== undefined && latest.current.onMarkerTap) {
      latest.current.onMarkerTap(markerId);
      return;
    }
    latest.current.onTap?.(fromScreen(cameraRef.current, sizeRef.current, g.start));
  };

  const zoomBy = (step: number) => {
    const c = cameraRef.current;
    const s = sizeRef.current;
    moveTo(zoomAround(c, s, Math.round(c.zoom) + step, { x: s.width / 2, y: s.height / 2 }));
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
  const unique = <T extends { id: string }>(list: readonly T[] | undefined) => {
    const m = new Map<string, T>();
    for (const item of list ?? []) m.set(item.id, item);
    return [...m.values()];
  };

  return (
    <div
      ref={box}
      className="svg-map"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: colours.water,
      }}
    >
      <svg
        ref={svg}
        role="application"
        aria-label={props.label ?? 'Map'}
        data-lat={camera.target.latitude}
        data-lng={camera.target.longitude}
        data-zoom={camera.zoom}
        width={size.width}
        height={size.height}
        style={{ display: 'block', touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {ready && (
          <>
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
            {byZ(unique(props.polygons)).map((p) => (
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
            {byZ(unique(props.circles)).map((c) => {
              const s = toScreen(camera, size, c.center);
              return (
                <circle
                  key={`circle-${c.id}`}
                  data-circle-id={c.id}
                  cx={s.x}
                  cy={s.y}
                  r={c.radius * pixelsPerMetre(c.center.latitude, camera.zoom)}
                  fill={solid(c.fillColor)}
                  fillOpacity={alphaOf(c.fillColor)}
                  stroke={solid(c.strokeColor)}
                  strokeOpacity={alphaOf(c.strokeColor)}
                  strokeWidth={c.strokeWidth}
                />
              );
            })}
            {byZ(unique(props.polylines))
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
            <g className="svg-map-labels" aria-hidden="true" style={{ pointerEvents: 'none' }}>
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
            {unique(props.markers).map((m) => {
              const s = toScreen(camera, size, m.position);
              const box = m.icon && markerIconBox(m.icon);
              const tappable = Boolean(props.onMarkerTap);
              return (
                <g
                  key={`marker-${m.id}`}
                  data-marker-id={m.id}
                  role="img"
                  aria-label={m.title ?? m.id}
                  transform={`translate(${s.x.toFixed(1)} ${s.y.toFixed(1)})`}
                  style={{
                    pointerEvents: tappable ? 'auto' : 'none',
                    cursor: tappable ? 'pointer' : undefined,
                  }}
                >
                  {m.icon && box ? (
                    <image href={m.icon.url} x={box.x} y={box.y} width={box.width} height={box.height} />
                  ) : (
                    <path
                      d="M0,0 C-2,-8 -11,-14 -11,-24 A11,11 0 1 1 11,-24 C11,-14 2,-8 0,0 Z"
                      fill="#ea4335"
                      stroke="#a52714"
                      strokeWidth={1}
                    />
                  )}
                </g>
              );
            })}
          </>
        )}
      </svg>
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

const zoomButtonStyle = {
  width: 40,
  height: 40,
  border: 'none',
  background: 'transparent',
  fontSize: 22,
  lineHeight: '40px',
  color: '#666',
  cursor: 'pointer',
  padding: 0,
} as const;
