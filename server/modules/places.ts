import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { geoBounds, geoContains } from 'd3-geo';
import { feature } from 'topojson-client';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { ServerModule } from '../core';
import { gazetteer, type GazetteerPlace } from './places_gazetteer';

/**
 * Stand-ins for the place search, place details and reverse geocoding services, over a
 * gazetteer of Indian places. Replies follow the shapes of the Places web service
 * ("predictions", "result" with "geometry.location") so the app reads them like the real ones.
 */

const COUNTRY = 'India';
/** Coastal points that the coarse outlines leave in the sea still count as India this close to a place. */
const COAST_KM = 30;
const MAX_PREDICTIONS = 5;

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function description(p: GazetteerPlace): string {
  return `${p.name}, ${p.state}, ${COUNTRY}`;
}

/** How well a place answers a typed text: lower is better, undefined is no match. */
function score(p: GazetteerPlace, query: string): number | undefined {
  const name = fold(p.name);
  if (name.startsWith(query)) return 0;
  if (p.otherNames.some((n) => fold(n).startsWith(query))) return 1;
  if (fold(description(p)).startsWith(query)) return 1;
  if (name.split(' ').some((w) => w.startsWith(query))) return 2;
  if (fold(p.state).startsWith(query)) return 3;
  return undefined;
}

export function autocomplete(input: string): GazetteerPlace[] {
  const query = fold(input);
  if (!query) return [];
  return gazetteer
    .flatMap((p) => {
      const s = score(p, query);
      return s === undefined ? [] : [{ p, s }];
    })
    .sort((a, b) => a.s - b.s || a.p.rank - b.p.rank || a.p.name.localeCompare(b.p.name))
    .slice(0, MAX_PREDICTIONS)
    .map(({ p }) => p);
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function nearestPlace(lat: number, lng: number): { place: GazetteerPlace; km: number } {
  let best = gazetteer[0];
  let km = Infinity;
  for (const p of gazetteer) {
    const d = distanceKm(lat, lng, p.lat, p.lng);
    if (d < km) {
      km = d;
      best = p;
    }
  }
  return { place: best, km };
}

interface Country {
  name: string;
  feature: Feature<Geometry, { name?: string }>;
  bounds: [[number, number], [number, number]];
}

let countries: Country[] | undefined;

function loadCountries(): Country[] {
  if (countries) return countries;
  const require = createRequire(import.meta.url);
  const topo = JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
  ) as Parameters<typeof feature>[0];
  const fc = feature(topo, topo.objects.countries) as FeatureCollection<Geometry, { name?: string }>;
  countries = fc.features.map((f) => ({ name: f.properties?.name ?? '', feature: f, bounds: geoBounds(f) }));
  return countries;
}

function inBounds(c: Country, lng: number, lat: number): boolean {
  const [[w, s], [e, n]] = c.bounds;
  if (lat < s || lat > n) return false;
  // A shape across the antimeridian has its west edge east of its east edge.
  return w <= e ? lng >= w && lng <= e : lng >= w || lng <= e;
}

/** The country whose outline holds the point, if any. */
export function countryAt(lat: number, lng: number): string | undefined {
  const found = loadCountries().find((c) => inBounds(c, lng, lat) && geoContains(c.feature, [lng, lat]));
  return found?.name;
}

export interface ReverseAddress {
  name: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
}

/**
 * In India: the nearest gazetteer place. Inside another country: that country, with no place
 * parts. Open sea: no address at all, as a phone's geocoder answers there.
 */
export function reverseGeocode(lat: number, lng: number): ReverseAddress[] {
  const country = countryAt(lat, lng);
  const { place, km } = nearestPlace(lat, lng);
  if (country === COUNTRY || (country === undefined && km <= COAST_KM)) {
    return [
      {
        name: place.name,
        subLocality: '',
        locality: place.name,
        administrativeArea: place.state,
        country: COUNTRY,
      },
    ];
  }
  if (country) return [{ name: '', subLocality: '', locality: '', administrativeArea: '', country }];
  return [];
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

export const placesModule: ServerModule = {
  name: 'places',
  createState: () => ({}),
  routes(app) {
    app.get('/api/v1/local/places/autocomplete', (c) => {
      const input = c.req.query('input') ?? '';
      const components = c.req.query('components') ?? '';
      // Only Indian places are known; a search limited to another country finds none.
      const other = /country:([a-z]{2})/i.exec(components)?.[1];
      const found = other && other.toLowerCase() !== 'in' ? [] : autocomplete(input);
      return c.json({
        status: found.length ? 'OK' : 'ZERO_RESULTS',
        predictions: found.map((p) => ({
          place_id: p.placeId,
          description: description(p),
          structured_formatting: { main_text: p.name, secondary_text: `${p.state}, ${COUNTRY}` },
        })),
      });
    });

    app.get('/api/v1/local/places/details', (c) => {
      const id = c.req.query('place_id') ?? '';
      const p = gazetteer.find((x) => x.placeId === id);
      if (!p) return c.json({ status: 'NOT_FOUND' });
      return c.json({
        status: 'OK',
        result: {
          place_id: p.placeId,
          name: p.name,
          formatted_address: description(p),
          geometry: { location: { lat: p.lat, lng: p.lng } },
        },
      });
    });

    app.get('/api/v1/local/geocode/reverse', (c) => {
      const lat = coordinate(c.req.query('lat'), 90);
      const lng = coordinate(c.req.query('lng'), 180);
      if (lat === undefined || lng === undefined)
        return c.json(
          { status: 'INVALID_REQUEST', results: [], error_message: 'lat and lng must be numbers' },
          400,
        );
      const results = reverseGeocode(lat, lng);
      return c.json({ status: results.length ? 'OK' : 'ZERO_RESULTS', results });
    });
  },
};
