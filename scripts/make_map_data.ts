// The SVG map's data under public/map/: the world outlines already projected to Web Mercator
// world pixels at a few levels of detail, and the place names it labels, so that the app draws
// them without parsing TopoJSON or projecting anything. Vite's `mapData` plugin runs it with
// --if-stale before every dev server, build and test run: it writes only when an input is newer.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { geoGraticule10, geoMercator, geoPath } from 'd3-geo';
import { feature, mesh } from 'topojson-client';
import { presimplify, simplify } from 'topojson-simplify';
import { gazetteer } from '../server/modules/places_gazetteer';
import {
  outlineLevels,
  type MapLabel,
  type OutlineLevel,
  type WorldPaths,
} from '../src/platform/map_view_data';
import { WORLD_SIZE, toWorld } from '../src/platform/map_view_projection';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'map');
const require = createRequire(import.meta.url);
const source = require.resolve('world-atlas/countries-50m.json');

/** The TopoJSON shape the outline helpers take. */
type World = Parameters<typeof mesh>[0];
type WorldObject = NonNullable<Parameters<typeof mesh>[1]>;

function projected(topo: World, digits: number): WorldPaths {
  // No resampling: the outlines are drawn point to point, as straight lines between their points.
  const projection = geoMercator()
    .scale(WORLD_SIZE / (2 * Math.PI))
    .translate([WORLD_SIZE / 2, WORLD_SIZE / 2])
    .precision(0);
  const path = geoPath(projection).digits(digits);
  return {
    land: path(feature(topo, topo.objects.land as WorldObject)) ?? '',
    borders: path(mesh(topo, topo.objects.countries as WorldObject, (a, b) => a !== b)) ?? '',
    graticule: path(geoGraticule10()) ?? '',
  };
}

type Triangle = [[number, number], [number, number], [number, number]];

/** Visvalingam's weight of a point: its triangle's area in zoom-0 world pixels, as drawn. */
function mercatorArea(t: Triangle): number {
  const [a, b, c] = t.map(([lng, lat]) => toWorld({ latitude: lat, longitude: lng }));
  return Math.abs((b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y)) / 2;
}

function level(world: World, l: OutlineLevel, nextZoom: number | undefined): WorldPaths {
  if (nextZoom === undefined || l.tolerance <= 0) return projected(world, l.digits);
  // Weights on the shared arcs: land and borders are simplified alike. A point's triangle of
  // `tolerance` px² at the next level's zoom moves the line by about that much.
  const pre = presimplify(structuredClone(world) as Parameters<typeof presimplify>[0], mercatorArea);
  return projected(simplify(pre, l.tolerance / 4 ** nextZoom), l.digits);
}

function write(file: string, data: unknown): void {
  // Written aside and renamed, so a reader never sees half a file.
  const path = join(out, file);
  writeFileSync(`${path}.tmp`, JSON.stringify(data));
  renameSync(`${path}.tmp`, path);
}

const outputs = [...outlineLevels.map((l) => l.file), 'places.json'];
const inputs = [
  fileURLToPath(import.meta.url),
  source,
  join(root, 'server', 'modules', 'places_gazetteer.ts'),
  join(root, 'src', 'platform', 'map_view_data.ts'),
];

function makeMapData(): void {
  mkdirSync(out, { recursive: true });
  const world = JSON.parse(readFileSync(source, 'utf8')) as World;
  outlineLevels.forEach((l, i) => write(l.file, level(world, l, outlineLevels[i + 1]?.minZoom)));
  const labels: MapLabel[] = gazetteer.map((p) => [p.name, p.lat, p.lng, p.rank]);
  write('places.json', labels);
}

/** Makes the data when a file is missing or older than an input. */
function ensureMapData(): void {
  const newest = Math.max(...inputs.map((f) => statSync(f).mtimeMs));
  const stale = outputs.some((f) => {
    const path = join(out, f);
    return !existsSync(path) || statSync(path).mtimeMs < newest;
  });
  if (stale) makeMapData();
}

if (process.argv.includes('--if-stale')) ensureMapData();
else makeMapData();
