/*
 * Replaces the backend, the geocoder and the place search with scripted answers. `fakeBackend`
 * installs a responder on the recording transport; its default handlers share one state object, so
 * a driver or vehicle that was posted is found by the next request for the list. The geocoder and
 * the place search hand back what the test prepared, and the geocoder also records what it was
 * asked.
 */
import type { HttpRequest, HttpResponse, RecordingTransport } from '../../platform/http';
import type { GeocodedAddress, Geocoder } from '../../platform/geocoder';
import type { LatLng } from '../../platform/map_view';
import type { PlaceDetails, PlacePrediction, PlaceSource, PlacesFacility } from '../../platform/places';

// Small fakes for the create-trip tests: a backend answering by route, a geocoder and a place
// search that the test scripts.

export type Route = (request: HttpRequest, body: unknown) => HttpResponse | Promise<HttpResponse>;

/**
 * A string body goes out unchanged, which lets a route answer with text that is not JSON.
 */
export function json(statusCode: number, body: unknown): HttpResponse {
  return { statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * Phone ids come from the driver id and the position: two numbers for `d1` become `d1-p0` and
 * `d1-p1`.
 */
export function driver(id: string, firstName: string, numbers: string[]) {
  return {
    _id: id,
    engagementStatus: 'free',
    userId: 'u1',
    firstName,
    status: 'active',
    phones: numbers.map((number, i) => ({ number, countryCode: '+91', _id: `${id}-p${i}` })),
  };
}

export const seedDrivers = [
  driver('d1', 'Ravi', ['9876500001', '9876500002']),
  driver('d2', 'Suresh', ['9876500003']),
  driver('d3', 'Amit', ['9876500004']),
  driver('d4', 'Vikram', ['9876500005']),
];

export const seedVehicles = [{ _id: 'v1', engagementStatus: 'free', registrationPermitNumber: 'MH12AB1234' }];

/** A route of one leg whose steps start at the given points. */
export function directionsReply(points: Array<[number, number]>) {
  // Needs at least one point, because the leg starts at `points[0]`. A step ends 0.1 degrees
  // beyond its own start, not where the next one starts.
  return {
    status: 'OK',
    routes: [
      {
        legs: [
          {
            start_location: { lat: points[0][0], lng: points[0][1] },
            steps: points.map(([lat, lng]) => ({
              start_location: { lat, lng },
              end_location: { lat: lat + 0.1, lng: lng + 0.1 },
            })),
          },
        ],
      },
    ],
  };
}

/**
 * Answers the page's calls like the backend: routes are "VERB path" without the query; the
 * driver search filters `drivers` by the name query.
 */
export function fakeBackend(http: RecordingTransport, over: Record<string, Route> = {}) {
  // The arrays are copied so that posted entries do not reach the seeds, but the seeded objects
  // themselves are shared between backends.
  const state = { drivers: [...seedDrivers], vehicles: [...seedVehicles] };
  const routes: Record<string, Route> = {
    'GET /api/v1/vehicles/available-vehicle': () =>
      json(200, { success: true, data: state.vehicles, resultSize: 1 }),
    'GET /api/v1/drivers': (r) => {
      // A prefix match: "ra" finds Ravi but not Vikram. Without a name in the query the prefix is
      // empty and the whole list comes back.
      const name = decodeURIComponent(/[?&]name=([^&]*)/.exec(r.url)?.[1] ?? '').toLowerCase();
      const data = state.drivers.filter((d) => d.firstName.toLowerCase().startsWith(name));
      return json(200, { success: true, data, resultSize: data.length });
    },
    'POST /api/v1/vehicles': (_r, body) => {
      const number = (body as { registrationPermitNumber: string }).registrationPermitNumber.toUpperCase();
      // The id follows from the count: with one seeded vehicle, the first one posted becomes `v2`.
      const v = { _id: `v${state.vehicles.length + 1}`, registrationPermitNumber: number };
      state.vehicles.push({ ...v, engagementStatus: 'free' });
      return json(200, { success: true, data: v });
    },
    'POST /api/v1/drivers': (_r, body) => {
      const b = body as { firstName: string; phones: Array<{ number: string }> };
      state.drivers.push(
        driver(
          `d${state.drivers.length + 1}`,
          b.firstName,
          b.phones.map((p) => p.number),
        ),
      );
      // The reply carries no driver, so the caller has to ask for the list again to see the new
      // one.
      return json(200, { success: true, data: {} });
    },
    'POST /api/v1/trips/phone-tracking': () => json(200, { success: true, data: { _id: 't1' } }),
    'POST /api/v1/local/directions/json': () =>
      json(
        200,
        directionsReply([
          [28.7, 77.1],
          [27.0, 76.0],
          [23.0, 73.0],
        ]),
      ),
    ...over,
  };
  // Entries in `over` are spread last and so replace the defaults. A request without a route gets
  // a 404 naming the verb and path, which makes a wrong path easy to spot.
  http.respond((r) => {
    const path = r.url.split('?')[0];
    const route = routes[`${r.method} ${path}`];
    if (!route) return json(404, { success: false, error: { message: `No route ${r.method} ${path}` } });
    return route(r, r.body ? (JSON.parse(r.body) as unknown) : undefined);
  });
  return {
    state,
    routes,
    // Filters the requests recorded up to the moment of the call, so call it after the action
    // under test.
    sent: (method: string, path: string) =>
      http.requests.filter((r) => r.method === method && r.url.split('?')[0] === path),
  };
}

/** A geocoder answering from a table of points; anything else is answered by `fallback`. */
export class TableGeocoder implements Geocoder {
  asked: LatLng[] = [];
  constructor(public fallback: (p: LatLng) => GeocodedAddress[] | Promise<GeocodedAddress[]> = () => []) {}

  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    // Recorded before answering, so a lookup whose `fallback` fails is still counted.
    this.asked.push({ latitude, longitude });
    return this.fallback({ latitude, longitude });
  }
}

export function indianAddress(city: string, state: string): GeocodedAddress {
  // The city fills both `name` and `locality`, so it appears twice in an address text built from
  // both.
  return { name: city, subLocality: '', locality: city, administrativeArea: state, country: 'India' };
}

/** A place search that picks what the test says, without any screen. */
export class ScriptedPlaces implements PlacesFacility {
  next: PlacePrediction | undefined;
  places = new Map<string, LatLng>();
  readonly source: PlaceSource = { autocomplete: async () => [], details: async () => undefined };

  choose(placeId: string, at: LatLng): void {
    this.places.set(placeId, at);
    this.next = { placeId, description: placeId, mainText: placeId, secondaryText: '' };
  }

  async search(): Promise<PlacePrediction | undefined> {
    // A choice is used up by one search; a second search without a new `choose` resolves to
    // undefined, as if nothing was picked.
    const n = this.next;
    this.next = undefined;
    return n;
  }

  async details(placeId: string): Promise<PlaceDetails | undefined> {
    // An id that was not chosen still yields details, with `location` undefined.
    const at = this.places.get(placeId);
    return { placeId, name: placeId, address: placeId, location: at };
  }
}
