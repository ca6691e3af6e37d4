/*
 * Checks the local place services at three levels: the gazetteer data itself, the HTTP routes for
 * search, details and reverse geocoding, and the app's own classes that read those routes. The
 * first two groups share one app instance, which works because the requests they make change
 * nothing. Many expectations depend on gazetteer entries, so editing that data can fail tests here
 * without any change in code.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defaultConfig } from '../app';
import { gazetteer } from './places_gazetteer';
import { reverseGeocode } from './places';
import { localBackend } from '../../src/testing/backend';
import { LocalGeocoder } from '../../src/platform/geocoder';
import { LocalPlaceSource } from '../../src/platform/places';

const { app } = createApp({ ...defaultConfig({}), mode: 'test' });

/**
 * Parses the body whatever the status; the type argument is a cast and checks nothing.
 */
async function get<T>(path: string): Promise<{ status: number; body: T }> {
  const res = await app.request(path);
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Holds just the fields these tests read; the replies carry more.
 */
interface Predictions {
  status: string;
  predictions: Array<{ place_id: string; description: string; structured_formatting: { main_text: string } }>;
}

describe('local place search', () => {
  it('covers every state and union territory with places that have coordinates inside India', () => {
    const states = new Set(gazetteer.map((p) => p.state));
    // India has 28 states and 8 union territories.
    expect(states.size).toBe(36);
    const ids = new Set(gazetteer.map((p) => p.placeId));
    // Ids must be unique because the details route takes the first match, which would hide a
    // second place with the same id.
    expect(ids.size).toBe(gazetteer.length);
    for (const p of gazetteer) {
      // A rough box around India that catches swapped or mistyped coordinates. The second argument
      // names the place when a check fails.
      expect(p.lat, p.name).toBeGreaterThan(6);
      expect(p.lat, p.name).toBeLessThan(36);
      expect(p.lng, p.name).toBeGreaterThan(68);
      expect(p.lng, p.name).toBeLessThan(98);
    }
  });

  // The rows reach different matching rules: the start of the name, a former name (Bombay,
  // gurgaon), a name with a space in it, and name plus state. In the last, the comma folds to a
  // space, so "udaipur tri" matches the start of "udaipur tripura india".
  it.each([
    ['pune', 'Pune, Maharashtra, India'],
    ['Bombay', 'Mumbai, Maharashtra, India'],
    ['gurgaon', 'Gurugram, Haryana, India'],
    ['new del', 'New Delhi, Delhi, India'],
    ['udaipur, tri', 'Udaipur, Tripura, India'],
  ])('suggests %s as %s first', async (input, first) => {
    const { body } = await get<Predictions>(
      `/api/v1/local/places/autocomplete?input=${encodeURIComponent(input)}&language=en&radius=100000&components=country%3Ain`,
    );
    expect(body.status).toBe('OK');
    expect(body.predictions[0].description).toBe(first);
    expect(body.predictions.length).toBeLessThanOrEqual(5);
  });

  it('finds nothing for a blank text, an unknown text or another country', async () => {
    // The blank text folds to nothing and returns before any scoring. The last query would match
    // Pune, but its country filter empties the result.
    for (const q of ['input=%20', 'input=zzzz', 'input=pune&components=country%3Apk']) {
      const { body } = await get<Predictions>(`/api/v1/local/places/autocomplete?${q}`);
      expect(body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    }
  });

  it('gives the position of a suggested place and NOT_FOUND for an unknown id', async () => {
    const { body: found } = await get<Predictions>('/api/v1/local/places/autocomplete?input=jaipur');
    const id = found.predictions[0].place_id;
    const { body } = await get<{
      result: { name: string; geometry: { location: { lat: number; lng: number } } };
    }>(`/api/v1/local/places/details?place_id=${encodeURIComponent(id)}`);
    expect(body.result.name).toBe('Jaipur');
    expect(body.result.geometry.location).toEqual({ lat: 26.9124, lng: 75.7873 });
    const { body: missing } = await get<{ status: string }>('/api/v1/local/places/details?place_id=nowhere');
    expect(missing).toEqual({ status: 'NOT_FOUND' });
  });
});

describe('local reverse geocoding', () => {
  // Panaji falls outside every outline and is taken as India because a gazetteer place lies within
  // 30 km. The point between cities checks only the state, as its locality is whichever place is
  // nearest. Lahore and Kathmandu must have an empty locality: inside another country the nearest
  // Indian place is not used.
  it.each([
    [
      'a point in Mumbai',
      19.08,
      72.88,
      { locality: 'Mumbai', administrativeArea: 'Maharashtra', country: 'India' },
    ],
    ['a coastal town the outlines leave at sea', 15.4909, 73.8278, { locality: 'Panaji', country: 'India' }],
    ['a point between cities', 24.0, 78.0, { administrativeArea: 'Madhya Pradesh', country: 'India' }],
    ['Lahore', 31.52, 74.36, { locality: '', country: 'Pakistan' }],
    ['Kathmandu', 27.72, 85.32, { locality: '', country: 'Nepal' }],
    ['Dhaka', 23.81, 90.41, { country: 'Bangladesh' }],
  ])('names %s', async (_label, lat, lng, expected) => {
    const { status, body } = await get<{ results: Array<Record<string, string>> }>(
      `/api/v1/local/geocode/reverse?lat=${lat}&lng=${lng}`,
    );
    expect(status).toBe(200);
    expect(body.results[0]).toMatchObject(expected);
  });

  it('places every gazetteer point in India, at its own place', () => {
    // At its own coordinates a place has distance 0 and should win. Of two places with equal
    // coordinates the first in the list wins, so the second would be reported here.
    const misplaced = gazetteer.filter((p) => {
      const [first] = reverseGeocode(p.lat, p.lng);
      return first?.country !== 'India' || first.locality !== p.name || first.administrativeArea !== p.state;
    });
    // Comparing names instead of a count makes a failure list the places concerned.
    expect(misplaced.map((p) => p.name)).toEqual([]);
  });

  it('gives no address in open sea and refuses a point that is not a number', async () => {
    // This point in the Arabian Sea is in no country and more than 30 km from any gazetteer place.
    const sea = await get<{ status: string; results: unknown[] }>(
      '/api/v1/local/geocode/reverse?lat=15&lng=65',
    );
    expect(sea.body).toEqual({ status: 'ZERO_RESULTS', results: [] });
    // Not a number, a missing longitude, and a latitude beyond 90.
    for (const q of ['lat=abc&lng=72', 'lat=19', 'lat=91&lng=72']) {
      expect((await app.request(`/api/v1/local/geocode/reverse?${q}`)).status).toBe(400);
    }
  });
});

describe('the app reads the local place services', () => {
  it('searches, takes a place and names a tapped point through its own layers', async () => {
    // The source and the geocoder are given no backend of their own, so it is set up before either
    // makes a call.
    await localBackend();
    const source = new LocalPlaceSource();
    // "Bangal" does not begin "Bengaluru", so the hit has to come from another name of the city,
    // while the reply shows the current one.
    const [first] = await source.autocomplete('Bangal', { language: 'en', radius: 100000, country: 'in' });
    expect(first).toMatchObject({ description: 'Bengaluru, Karnataka, India', mainText: 'Bengaluru' });
    const details = await source.details(first.placeId);
    expect(details?.location).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    // About 1 km from the stored coordinates, so this needs the nearest-place search and not an
    // exact hit.
    const [address] = await new LocalGeocoder().reverse(12.98, 77.6);
    expect(address).toEqual({
      name: 'Bengaluru',
      subLocality: '',
      locality: 'Bengaluru',
      administrativeArea: 'Karnataka',
      country: 'India',
    });
    // Abroad the address is still one entry, with the country filled and the place parts empty,
    // not an empty list as at sea.
    expect(await new LocalGeocoder().reverse(-33.86, 151.2)).toEqual([
      { name: '', subLocality: '', locality: '', administrativeArea: '', country: 'Australia' },
    ]);
  });
});
