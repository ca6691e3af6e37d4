import type { App, Server, ServerModule } from '../core';
import { DEMO_USER_ID } from '../fixtures';
import { placeOf, towns } from './directions';
import { createDriver, createTrip, createVehicle, endTrip, type Place } from './trips';

// Routes that the local road network knows, for long trip lists in tests and benchmarks.
const routes: ReadonlyArray<readonly [string, string]> = [
  ['Bengaluru', 'Chennai'],
  ['Mumbai', 'Ahmedabad'],
  ['New Delhi', 'Jaipur'],
  ['Kolkata', 'Bhubaneswar'],
  ['Hyderabad', 'Vijayawada'],
];

function place(town: string): Place {
  const t = towns.find((x) => x.name === town)!;
  const named = placeOf(t);
  return {
    location: [t.lat, t.lng],
    locationInfo: {
      name: `${t.name}, ${t.state}, India`,
      admin2Name: named.admin2Name,
      admin1Name: named.admin1Name,
      countryCode: 'IN',
    },
  };
}

/**
 * Adds `count` trips for a user, one vehicle and one driver each, a minute apart (newest first
 * in the list); `ended` of them are ended. Vehicle numbers run "BN00001", "BN00002", …
 */
export function seedTrips(server: Server, count: number, ended = 0, userId = DEMO_USER_ID): void {
  const now = server.now();
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(5, '0');
    const vehicle = createVehicle(server, userId, `BN${n}`);
    const driver = createDriver(server, userId, {
      firstName: `Bench${n}`,
      lastName: 'Driver',
      phones: [`70${String(i).padStart(8, '0')}`],
    });
    const [from, to] = routes[i % routes.length];
    const trip = createTrip(server, userId, {
      vehicleId: vehicle._id,
      drivers: [{ driverId: driver._id, phones: [driver.phones[0].number] }],
      from: place(from),
      to: place(to),
      start: now - i * 60_000,
    });
    if (i <= ended) endTrip(server, trip, now - i * 30_000);
  }
}

/** The test hook: POST /__test/trips {"count": n, "ended"?: m}. */
export const tripListSeedModule: ServerModule = {
  name: 'trip-list-seed',
  createState: () => ({}),
  routes(app: App, server: Server) {
    app.post('/__test/trips', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { count?: unknown; ended?: unknown };
      const count = Number(body.count);
      const ended = body.ended === undefined ? 0 : Number(body.ended);
      if (!Number.isInteger(count) || count < 0 || count > 5000 || !Number.isInteger(ended) || ended < 0)
        return c.json({ ok: false, message: '"count" must be 0 to 5000, "ended" a count' }, 400);
      seedTrips(server, count, Math.min(ended, count));
      return c.json({ ok: true });
    });
  },
};
