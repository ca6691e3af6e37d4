/*
 * Serves the geofence endpoints, through which an operator creates circle or polygon zones, lists
 * them, flags them global, attaches them to trip vehicles and removes them. Handlers take the user
 * id from authed first, then check that the zone or trip belongs to that user before reading or
 * changing the three maps in the server's state. Requests give points latitude first; createZone
 * swaps them once, so replies send the stored ring unchanged. Attachments hold zone ids rather
 * than zones, which is why removing a zone also has to clear its id from the attached lists.
 */
import { HttpError, fail, ok, readBody, type App, type Server, type ServerModule } from '../core';
import { authed, tripsState } from './trips';

/**
 * For a circle the ring holds one point, the centre; for a polygon it is closed, its last point
 * repeating its first.
 */
export interface GeoZone {
  _id: string;
  userId: string;
  name: string;
  type: 'circle' | 'polygon';
  /** Kilometres, circles only. */
  radius?: number;
  /** One ring of points, longitude first, as the replies carry them. */
  ring: Array<[number, number]>;
  isGlobal: boolean;
  created: number;
}

/**
 * Lists in attached hold no duplicate ids, and a vehicle may have a record id while nothing is
 * attached to it.
 */
export interface GeofenceState {
  zones: Map<string, GeoZone>;
  /** Trip vehicle id → attached zone ids. */
  attached: Map<string, string[]>;
  /** Trip vehicle id → id of its attachment record. */
  recordIds: Map<string, string>;
}

export function geofenceState(server: Server): GeofenceState {
  return server.state<GeofenceState>('geofences');
}

/**
 * The ring is wrapped in one more array for both shapes, so a circle goes out as [[[lng, lat]]]. A
 * polygon has no radius, and JSON drops the undefined key.
 */
function zoneJson(z: GeoZone): Record<string, unknown> {
  return {
    _id: z._id,
    tagType: 'Fence',
    name: z.name,
    status: 'active',
    radius: z.radius,
    shape: { type: z.type === 'circle' ? 'Circle' : 'Polygon', coordinates: [z.ring] },
    isGlobal: z.isGlobal,
  };
}

/**
 * The finite check has to come before the range check, because NaN would pass both comparisons.
 * The limits are inclusive: [90, 180] is taken, [100, 20] is refused.
 */
function latLngPair(v: unknown, at: string): [number, number] {
  if (!Array.isArray(v) || v.length !== 2 || !v.every((n) => typeof n === 'number' && Number.isFinite(n)))
    throw new HttpError(400, `Body key "${at}" must be [latitude, longitude]`);
  const [lat, lng] = v as [number, number];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, `Body key "${at}" is out of range`);
  return [lat, lng];
}

/** Stores a zone from the app's body (latitude first) with its ring longitude first. */
export function createZone(
  server: Server,
  userId: string,
  input: { name: string; type: string; location?: unknown; radius?: unknown; corners?: unknown },
): GeoZone {
  const name = input.name.trim();
  if (!name) throw new HttpError(400, 'Geo fence name is required');
  // The id is drawn before the geometry is checked, so a refused body still uses one up.
  const base = { _id: server.newId(), userId, name, isGlobal: false, created: server.now() };
  if (input.type === 'circle') {
    const [lat, lng] = latLngPair(input.location, 'location');
    const radius = input.radius;
    // Written as !(radius > 0) so that NaN is refused along with zero and negatives; exactly 500
    // is allowed.
    if (typeof radius !== 'number' || !(radius > 0) || radius > 500)
      throw new HttpError(400, 'Radius must be 0 to 500 km');
    return { ...base, type: 'circle', radius, ring: [[lng, lat]] };
  }
  // Whatever is not a circle is handled as a polygon here, so the caller must have ruled out other
  // types.
  if (!Array.isArray(input.corners)) throw new HttpError(400, 'Body key "corners" must be array');
  const corners = input.corners.map((p, i) => latLngPair(p, `corners[${i}]`));
  const first = corners[0];
  const last = corners.at(-1);
  // Three corners plus the repeated first make four points: [1,1], [1,2], [2,2], [1,1] passes, and
  // without the last point it is refused. Closing is tested by exact equality.
  if (corners.length < 4 || !first || !last || first[0] !== last[0] || first[1] !== last[1])
    throw new HttpError(400, 'A polygon needs at least three corners and must close on its first');
  return { ...base, type: 'polygon', ring: corners.map(([lat, lng]) => [lng, lat]) };
}

/**
 * Draws the record id on first use, even for a plain read, and keeps it so that later replies for
 * the vehicle carry the same one.
 */
function attachment(server: Server, tripVehicleId: string): Record<string, unknown> {
  const g = geofenceState(server);
  if (!g.recordIds.has(tripVehicleId)) g.recordIds.set(tripVehicleId, server.newId());
  return {
    _id: g.recordIds.get(tripVehicleId),
    tripVehicleId,
    geoZoneIds: g.attached.get(tripVehicleId) ?? [],
  };
}

/**
 * A missing trip and another user's trip give the same 404, so the reply does not tell them apart.
 */
function ownTrip(server: Server, userId: string, tripVehicleId: string): void {
  const trip = tripsState(server).trips.get(tripVehicleId);
  if (!trip || trip.userId !== userId) throw new HttpError(404, 'Trip not found');
}

/**
 * Returns the stored object itself, so a change made to it needs no further set on the map.
 */
function ownZone(server: Server, userId: string, id: string): GeoZone {
  const zone = geofenceState(server).zones.get(id);
  if (!zone || zone.userId !== userId) throw new HttpError(404, 'Geo fence not found');
  return zone;
}

export const geofencesModule: ServerModule<GeofenceState> = {
  name: 'geofences',
  createState: () => ({ zones: new Map(), attached: new Map(), recordIds: new Map() }),
  routes(app: App, server: Server) {
    // This list carries no "success", unlike the other replies.
    app.get('/api/v1/geo-zones', (c) => {
      const userId = authed(c, server, 'A');
      const zones = [...geofenceState(server).zones.values()]
        .filter((z) => z.userId === userId)
        .sort((a, b) => b.created - a.created);
      return c.json({ data: zones.map(zoneJson), resultSize: zones.length });
    });

    app.post('/api/v1/geo-zones', async (c) => {
      const userId = authed(c, server, 'C');
      // The first pass only learns the type, hence the allowance for extra keys; the second reads
      // the keys that type requires.
      const head = await readBody<{ tagType: string; type: string }>(
        c,
        { tagType: 'string', type: 'string' },
        { extraAllowed: true },
      );
      if (head.tagType !== 'Fence') return fail(c, 400, 'tagType must be "Fence"');
      const body =
        head.type === 'circle'
          ? await readBody<{ name: string; location: unknown; radius: unknown }>(c, {
              tagType: 'string',
              type: 'string',
              location: 'array',
              radius: 'number',
              name: 'string',
            })
          : await readBody<{ name: string; corners: unknown }>(c, {
              tagType: 'string',
              type: 'string',
              corners: 'array',
              name: 'string',
            });
      if (head.type !== 'circle' && head.type !== 'polygon')
        return fail(c, 400, 'type must be "circle" or "polygon"');
      const zone = createZone(server, userId, { ...body, type: head.type });
      // createZone only builds the zone; this line is what keeps it.
      geofenceState(server).zones.set(zone._id, zone);
      return ok(c, {
        _id: zone._id,
        tagType: 'Fence',
        name: zone.name,
        status: 'active',
        isGlobal: zone.isGlobal,
      });
    });

    app.put('/api/v1/geo-zones/change-global', async (c) => {
      const userId = authed(c, server, 'B');
      const body = await readBody<{ _id: string; isGlobal: boolean }>(c, {
        _id: 'string',
        isGlobal: 'boolean',
      });
      const zone = ownZone(server, userId, body._id);
      zone.isGlobal = body.isGlobal;
      return ok(c, zoneJson(zone));
    });

    app.get('/api/v1/geo-zones/:tripVehicleId/trip-device', (c) => {
      const userId = authed(c, server, 'A');
      ownTrip(server, userId, c.req.param('tripVehicleId'));
      return ok(c, attachment(server, c.req.param('tripVehicleId')));
    });

    app.put('/api/v1/geo-zones/:tripVehicleId/attach-trip-device', async (c) => {
      const userId = authed(c, server, 'D');
      const tripVehicleId = c.req.param('tripVehicleId');
      ownTrip(server, userId, tripVehicleId);
      const { zones } = await readBody<{ zones: unknown[] }>(c, { zones: 'array' });
      if (zones.length === 0 || !zones.every((z) => typeof z === 'string'))
        return fail(c, 400, 'Body key "zones" must hold geo fence ids');
      // Every id is checked before the list changes, so one unknown id leaves the attachments as
      // they were.
      for (const id of zones) ownZone(server, userId, id);
      const g = geofenceState(server);
      const list = g.attached.get(tripVehicleId) ?? [];
      // Merges rather than replaces: [a, b] with a request for [b, c] becomes [a, b, c].
      for (const id of zones) if (!list.includes(id)) list.push(id);
      g.attached.set(tripVehicleId, list);
      return ok(c, attachment(server, tripVehicleId));
    });

    app.put('/api/v1/geo-zones/:id/remove', async (c) => {
      const userId = authed(c, server, 'B');
      if ((await c.req.text()) !== '') return fail(c, 400, 'Removing a geo fence takes no body');
      const zone = ownZone(server, userId, c.req.param('id'));
      const g = geofenceState(server);
      g.zones.delete(zone._id);
      // Setting a key that already exists during iteration adds no entry, so the loop ends; a list
      // that loses its last id stays as an empty one.
      for (const [trip, ids] of g.attached)
        g.attached.set(
          trip,
          ids.filter((id) => id !== zone._id),
        );
      return ok(c, { message: 'Geo fence removed' });
    });
  },
};
