import { toScreen, type CameraPosition, type Point, type Size } from './map_view_projection';

/**
 * The SVG map's static data under public/map/, made by scripts/make_map_data.ts: world outlines
 * already projected to zoom-0 world pixels at a few levels of detail, and the place names it labels.
 */

/**
 * A level of detail of the world outlines, drawn from `minZoom` up to the next level's: the
 * points whose removal moves a line by less than about `tolerance` screen pixels at the next
 * level's zoom are left out (none for the last level).
 */
export interface OutlineLevel {
  file: string;
  minZoom: number;
  tolerance: number;
  /** Decimals of the world pixels: a tenth of a screen pixel or finer up to the next level. */
  digits: number;
}

export const outlineLevels: readonly OutlineLevel[] = [
  { file: 'world-0.json', minZoom: 0, tolerance: 1, digits: 2 },
  { file: 'world-1.json', minZoom: 3, tolerance: 1, digits: 3 },
  { file: 'world-2.json', minZoom: 4.5, tolerance: 1, digits: 3 },
  { file: 'world-3.json', minZoom: 6, tolerance: 0, digits: 4 },
];

/** SVG path data in zoom-0 world pixels. */
export interface WorldPaths {
  land: string;
  borders: string;
  graticule: string;
}

export const noWorld: WorldPaths = { land: '', borders: '', graticule: '' };

/** A place label: name, latitude, longitude, rank within its state (0 the largest). */
export type MapLabel = [name: string, latitude: number, longitude: number, rank: number];

export function outlineLevelFor(zoom: number): OutlineLevel {
  let found = outlineLevels[0];
  for (const l of outlineLevels) if (zoom >= l.minZoom) found = l;
  return found;
}

const base = 'map/';
const outlines = new Map<string, Promise<WorldPaths>>();
let labels: Promise<MapLabel[]> | undefined;

async function readJson<T>(file: string): Promise<T> {
  const res = await fetch(base + file);
  if (!res.ok) throw new Error(`${file}: ${res.status}`);
  return (await res.json()) as T;
}

type Answer = { id: number; world?: WorldPaths; failure?: string };

let worker: Worker | undefined;
let workerBroken = false;
let asked = 0;
const waiting = new Map<number, { resolve: (w: WorldPaths) => void; reject: (e: Error) => void }>();

/** The outline reader's worker, made on first use; undefined where there can be none. */
function outlineWorker(): Worker | undefined {
  if (worker || typeof Worker === 'undefined' || typeof document === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./map_outline_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  worker.onmessage = (e: MessageEvent<Answer>) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (e.data.world) w?.resolve(e.data.world);
    else w?.reject(new Error(e.data.failure ?? 'no outlines'));
  };
  // A worker that cannot run fails what it holds; the next read makes none and reads here.
  worker.onerror = () => {
    for (const w of waiting.values()) w.reject(new Error('the outline worker failed'));
    waiting.clear();
    worker?.terminate();
    worker = undefined;
    workerBroken = true;
  };
  return worker;
}

/** An outline file, parsed in the worker where there is one, else (or when it fails) here. */
function readOutlineFile(file: string): Promise<WorldPaths> {
  const w = workerBroken ? undefined : outlineWorker();
  if (!w) return readJson<WorldPaths>(file);
  const id = ++asked;
  return new Promise<WorldPaths>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, url: new URL(base + file, document.baseURI).href });
  }).catch(() => readJson<WorldPaths>(file));
}

/** Forgets the outlines read and the worker (tests). */
export function forgetOutlines(): void {
  outlines.clear();
  worker?.terminate();
  worker = undefined;
  workerBroken = false;
}

/** One level's outlines, read once per app run; a failed read is tried again next time. */
export function loadOutlines(level: OutlineLevel): Promise<WorldPaths> {
  let p = outlines.get(level.file);
  if (!p) {
    p = readOutlineFile(level.file).catch((e: unknown) => {
      outlines.delete(level.file);
      throw e;
    });
    outlines.set(level.file, p);
  }
  return p;
}

export function loadLabels(): Promise<MapLabel[]> {
  labels ??= readJson<MapLabel[]>('places.json').catch((e: unknown) => {
    labels = undefined;
    throw e;
  });
  return labels;
}

/** The zoom from which places of a rank are named: a state's largest first, the rest closer in. */
export function labelMinZoom(rank: number): number {
  if (rank === 0) return 4;
  if (rank <= 2) return 5.5;
  if (rank <= 5) return 6.5;
  return 7.5;
}

export const labelFontSize = 12;
/** Lato's average advance per character, as a share of the font size. */
const charWidth = 0.52;
const dotGap = 5;

export interface PlacedLabel {
  name: string;
  /** The place on the screen. */
  at: Point;
}

/**
 * The labels to draw for a camera: places whose rank is named at this zoom, on the screen,
 * larger places first, each dropped when its text would overlap one already placed.
 */
export function placeLabels(all: readonly MapLabel[], camera: CameraPosition, size: Size): PlacedLabel[] {
  const taken: Array<{ x0: number; y0: number; x1: number; y1: number }> = [];
  const placed: PlacedLabel[] = [];
  const candidates = all
    .filter(([, , , rank]) => camera.zoom >= labelMinZoom(rank))
    .sort((a, b) => a[3] - b[3]);
  for (const [name, latitude, longitude] of candidates) {
    const at = toScreen(camera, size, { latitude, longitude });
    const box = {
      x0: at.x - 3,
      y0: at.y - labelFontSize / 2 - 1,
      x1: at.x + dotGap + name.length * labelFontSize * charWidth + 2,
      y1: at.y + labelFontSize / 2 + 1,
    };
    if (box.x1 < 0 || box.x0 > size.width || box.y1 < 0 || box.y0 > size.height) continue;
    if (taken.some((t) => box.x0 < t.x1 && box.x1 > t.x0 && box.y0 < t.y1 && box.y1 > t.y0)) continue;
    taken.push(box);
    placed.push({ name, at });
  }
  return placed;
}

export const labelTextOffset = dotGap;
