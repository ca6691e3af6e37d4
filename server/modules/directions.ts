/*
 * Answers driving-route requests from computed geometry, and offers the same towns, distances and
 * road lines to other code. The two points of a request are parsed and joined by roadBetween into
 * a bent line; each stretch between neighbouring points becomes a step of the reply, and placeOf
 * names the ends. Nothing is random or stored, so equal ends give an equal road, and alongRoad can
 * find a position on it from a distance alone.
 */
import type { Ctx, ServerModule } from '../core';

/**
 * Decimal degrees, north and east positive.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Towns that pings and seeded places are named after: name, district, state. */
export const towns: ReadonlyArray<{
  name: string;
  district: string;
  state: string;
  lat: number;
  lng: number;
}> = [
  { name: 'Bengaluru', district: 'Bengaluru Urban', state: 'Karnataka', lat: 12.9716, lng: 77.5946 },
  { name: 'Hosur', district: 'Krishnagiri', state: 'Tamil Nadu', lat: 12.7409, lng: 77.8253 },
  { name: 'Krishnagiri', district: 'Krishnagiri', state: 'Tamil Nadu', lat: 12.5186, lng: 78.2137 },
  { name: 'Vellore', district: 'Vellore', state: 'Tamil Nadu', lat: 12.9165, lng: 79.1325 },
  { name: 'Kanchipuram', district: 'Kanchipuram', state: 'Tamil Nadu', lat: 12.8342, lng: 79.7036 },
  { name: 'Chennai', district: 'Chennai', state: 'Tamil Nadu', lat: 13.0827, lng: 80.2707 },
  { name: 'Tumakuru', district: 'Tumakuru', state: 'Karnataka', lat: 13.3379, lng: 77.1173 },
  { name: 'Mumbai', district: 'Mumbai Suburban', state: 'Maharashtra', lat: 19.076, lng: 72.8777 },
  { name: 'Vapi', district: 'Valsad', state: 'Gujarat', lat: 20.3893, lng: 72.9106 },
  { name: 'Surat', district: 'Surat', state: 'Gujarat', lat: 21.1702, lng: 72.8311 },
  { name: 'Vadodara', district: 'Vadodara', state: 'Gujarat', lat: 22.3072, lng: 73.1812 },
  { name: 'Ahmedabad', district: 'Ahmedabad', state: 'Gujarat', lat: 23.0225, lng: 72.5714 },
  { name: 'Pune', district: 'Pune', state: 'Maharashtra', lat: 18.5204, lng: 73.8567 },
  { name: 'New Delhi', district: 'New Delhi', state: 'Delhi', lat: 28.6139, lng: 77.209 },
  { name: 'Gurugram', district: 'Gurugram', state: 'Haryana', lat: 28.4595, lng: 77.0266 },
  { name: 'Rewari', district: 'Rewari', state: 'Haryana', lat: 28.1989, lng: 76.6176 },
  { name: 'Behror', district: 'Alwar', state: 'Rajasthan', lat: 27.8885, lng: 76.2835 },
  { name: 'Jaipur', district: 'Jaipur', state: 'Rajasthan', lat: 26.9124, lng: 75.7873 },
  { name: 'Kolkata', district: 'Kolkata', state: 'West Bengal', lat: 22.5726, lng: 88.3639 },
  { name: 'Kharagpur', district: 'Paschim Medinipur', state: 'West Bengal', lat: 22.346, lng: 87.232 },
  { name: 'Balasore', district: 'Balasore', state: 'Odisha', lat: 21.4934, lng: 86.9135 },
  { name: 'Cuttack', district: 'Cuttack', state: 'Odisha', lat: 20.4625, lng: 85.883 },
  { name: 'Bhubaneswar', district: 'Khordha', state: 'Odisha', lat: 20.2961, lng: 85.8245 },
  { name: 'Hyderabad', district: 'Hyderabad', state: 'Telangana', lat: 17.385, lng: 78.4867 },
  { name: 'Suryapet', district: 'Suryapet', state: 'Telangana', lat: 17.1405, lng: 79.6236 },
  { name: 'Vijayawada', district: 'NTR', state: 'Andhra Pradesh', lat: 16.5062, lng: 80.648 },
];

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km. Bengaluru to Hosur
 * comes to about 36 km.
 */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where asin would give NaN;
  // the cap prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest town, as the backend names a point: "Near Hosur, Krishnagiri, Tamil Nadu". */
export function placeOf(p: LatLng): {
  name: string;
  admin2Name: string;
  admin1Name: string;
  countryCode: string;
} {
  let best = towns[0];
  // The strict comparison keeps the earlier entry on a tie.
  for (const t of towns) if (distanceKm(p, t) < distanceKm(p, best)) best = t;
  // Within 3 km the town's name stands alone. A point 0.05 degrees north of Hosur is about 5.6 km
  // off and becomes "Near Hosur".
  const near = distanceKm(p, best) < 3 ? best.name : `Near ${best.name}`;
  return {
    name: `${near}, ${best.district}, ${best.state}`,
    admin2Name: best.district,
    admin1Name: best.state,
    countryCode: 'IN',
  };
}

// The mainland this local road network reaches; points outside it cannot be joined.
function onMainland(p: LatLng): boolean {
  // A plain box in degrees with its edges included, so it also takes in sea and land beyond the
  // coast and borders.
  return p.lat >= 8 && p.lat <= 35.5 && p.lng >= 68.5 && p.lng <= 97;
}

export interface Road {
  points: LatLng[];
  /** Length along the road, kilometres. */
  km: number;
}

/**
 * A road-like line between two points: many short steps that bend away from the straight line
 * and back, the same every time for the same ends. Undefined when the ends cannot be joined.
 */
export function roadBetween(from: LatLng, to: LatLng): Road | undefined {
  if (![from.lat, from.lng, to.lat, to.lng].every(Number.isFinite) || !onMainland(from) || !onMainland(to))
    return undefined;
  const straight = distanceKm(from, to);
  // About one step per 4 km, held between 12 and 240: 36 km would give 9 and gets 12, 400 km gets
  // 100, and beyond 960 km the steps grow longer instead.
  const n = Math.max(12, Math.min(240, Math.round(straight / 4)));
  // A phase from 0 to just under 10.3, taken from the ends so that different roads bend
  // differently. Bengaluru to Hosur: 90797 % 997 is 70, and 70 / 97 is about 0.72. The way back
  // uses other coordinates and so usually bends differently.
  const seed = (Math.abs(Math.round((from.lat + to.lng) * 1000)) % 997) / 97;
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  // Equal ends have length 0; dividing by 1 instead keeps the points from becoming NaN.
  const len = Math.hypot(dLat, dLng) || 1;
  const points: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // The first sine is zero at both ends, so the line starts and finishes on the given points. In
    // between, the sideways shift is at most 8 percent of the straight length, measured in
    // degrees.
    const bend = Math.sin(Math.PI * t) * (0.06 * Math.sin(seed + 2.3) + 0.02 * Math.sin(t * 17 + seed));
    points.push({
      lat: from.lat + dLat * t - (dLng / len) * bend * len,
      lng: from.lng + dLng * t + (dLat / len) * bend * len,
    });
  }
  let km = 0;
  // Summed over the bent line, so it agrees with the walk in alongRoad, which measures the same
  // steps.
  for (let i = 1; i < points.length; i++) km += distanceKm(points[i - 1], points[i]);
  return { points, km };
}

/** The point a given distance along the road (its end beyond its length). */
export function alongRoad(road: Road, km: number): LatLng {
  // A negative distance counts as the start of the road.
  let left = Math.max(0, km);
  for (let i = 1; i < road.points.length; i++) {
    const a = road.points[i - 1];
    const b = road.points[i];
    const step = distanceKm(a, b);
    if (left <= step) {
      // Interpolates within the step where the distance runs out. With steps of 3 km, 7 km leaves
      // 1 km in the third step, so t is 1/3. A step of length zero would otherwise give 0 / 0.
      const t = step === 0 ? 0 : left / step;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    left -= step;
  }
  return road.points[road.points.length - 1];
}

function parsePoint(text: string | undefined): LatLng | undefined {
  // Exponents are accepted because JavaScript prints very small numbers as "1e-7". Text that does
  // not match in full, such as ".5,1", gives undefined.
  const m = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(text ?? '');
  return m ? { lat: Number(m[1]), lng: Number(m[2]) } : undefined;
}

const round = (n: number) => Math.round(n * 1e7) / 1e7;
const latLng = (p: LatLng) => ({ lat: round(p.lat), lng: round(p.lng) });
/**
 * The text is for reading and the value is in metres: 4.26 gives "4.3 km" and 4260, while 35.8
 * gives "36 km" and 35800.
 */
const km = (value: number) => ({
  text: `${value < 10 ? value.toFixed(1) : Math.round(value)} km`,
  value: Math.round(value * 1000),
});
// Trucks average about 45 km/h on these roads.
const duration = (distance: number) => {
  // Rounded to whole minutes first, so text and seconds agree: 100 km gives 133 minutes, "2 hours
  // 13 mins" and 7980. A very short step can round to 0, so step durations need not add up to the
  // leg's.
  const minutes = Math.round((distance / 45) * 60);
  const text = minutes >= 60 ? `${Math.floor(minutes / 60)} hours ${minutes % 60} mins` : `${minutes} mins`;
  return { text, value: minutes * 60 };
};

/** The Directions reply for "?origin=lat,lng&destination=lat,lng&mode=driving". */
function directions(c: Ctx): Response {
  const from = parsePoint(c.req.query('origin'));
  const to = parsePoint(c.req.query('destination'));
  // Failures are told by `status` in the body; the HTTP status stays 200, as it does for points
  // that cannot be joined.
  if (!from || !to)
    return c.json({
      geocoded_waypoints: [],
      routes: [],
      status: 'INVALID_REQUEST',
      error_message: 'Invalid origin or destination',
    });
  const road = roadBetween(from, to);
  if (!road) return c.json({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
  // slice(1) shifts the index by one, so `end` is point i + 1 and `start` is point i; n + 1 points
  // give n steps.
  const steps = road.points.slice(1).map((end, i) => {
    const start = road.points[i];
    const d = distanceKm(start, end);
    return {
      start_location: latLng(start),
      end_location: latLng(end),
      distance: km(d),
      duration: duration(d),
      travel_mode: 'DRIVING',
    };
  });
  return c.json({
    geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
    routes: [
      {
        summary: 'NH',
        legs: [
          {
            start_location: latLng(from),
            end_location: latLng(to),
            start_address: placeOf(from).name,
            end_address: placeOf(to).name,
            distance: km(road.km),
            duration: duration(road.km),
            steps,
          },
        ],
      },
    ],
    status: 'OK',
  });
}

/** Stands in for the Directions web service at the settings' default address. */
export const directionsModule: ServerModule = {
  name: 'directions',
  createState: () => ({}),
  routes(app) {
    app.get('/api/v1/local/directions/json', directions);
    // The handler reads only the query string, so a POST must carry its points there too.
    app.post('/api/v1/local/directions/json', directions);
  },
};
