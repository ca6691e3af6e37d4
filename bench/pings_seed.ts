// The pings benches' seed: one trip whose first phone has N pings along its road.
import { DEMO_USER_ID } from '../server/fixtures';
import { alongRoad } from '../server/modules/directions';
import { sourcesOf, tripsState } from '../server/modules/trips';
import type { localBackend } from './common';

/** The seeded trip's vehicle, as its card shows it. */
export const pingsVehicle = 'KA01AB1234';

/** A fresh seed whose trip `pingsVehicle` has `n` pings on its first phone, spread along its road. */
export function seedPings(backend: ReturnType<typeof localBackend>, n: number): void {
  backend.server.reset();
  const trip = [...tripsState(backend.server).trips.values()].find(
    (t) => t.userId === DEMO_USER_ID && t.registrationPermitNumber === pingsVehicle,
  )!;
  const [source] = sourcesOf(backend.server, trip);
  const now = backend.server.now();
  source.pings = Array.from({ length: n }, (_, i) => {
    const km = (trip.road.km * i) / n;
    const p = alongRoad(trip.road, km);
    return { _id: `bench-${i}`, created: now - (n - i) * 60_000, location: [p.lng, p.lat], km };
  });
}
