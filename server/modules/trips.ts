/*
 * Keeps each user's vehicles, drivers, trips and phone track sources in in-memory maps and serves
 * them over HTTP routes. A request passes the header and token check, has its query or body
 * validated, then goes through a function such as createTrip or endTrip that changes the shared
 * state, and the result is shaped by one of the JSON builders. Creating a trip marks its vehicle
 * and drivers as engaged and opens one track source per chosen phone; ending it frees them and
 * stops the sources. Failed checks throw HttpError or return fail before the maps are touched.
 * Positions come in two orders, latitude first in trip places and longitude first in pings, so
 * each conversion has to pick the right index.
 */
import {
  HttpError,
  fail,
  ok,
  readBody,
  requireHeaders,
  type App,
  type Ctx,
  type Server,
  type ServerModule,
} from '../core';
import { mobilePattern } from './account';
import { distanceKm, placeOf, roadBetween, type LatLng, type Road } from './directions';

export interface Place {
  /** Latitude first, as the app sends and reads trip places. */
  location: [number, number];
  locationInfo: { name: string; admin2Name?: string; admin1Name?: string; countryCode?: string };
}

/**
 * A vehicle belongs to one user. createTrip accepts it while "free" and sets it to "engaged";
 * endTrip sets it back.
 */
export interface Vehicle {
  _id: string;
  userId: string;
  registrationPermitNumber: string;
  engagementStatus: 'free' | 'engaged';
}

export interface DriverPhone {
  _id: string;
  number: string;
  countryCode: string;
}

/**
 * Engagement follows trips as it does for vehicles: addSources sets "engaged" and endTrip sets
 * "free". The vehicleId is an optional link that createDriver checks against the same user's
 * vehicles, and creating the link leaves the vehicle record unchanged.
 */
export interface Driver {
  _id: string;
  userId: string;
  firstName: string;
  lastName: string;
  phones: DriverPhone[];
  vehicleId?: string;
  engagementStatus: 'free' | 'engaged';
  status: string;
}

export interface Ping {
  _id: string;
  created: number;
  /** Longitude first, as the backend returns ping positions. */
  location: [number, number];
  /** Kilometres along the trip's road. */
  km: number;
  errorReason?: string;
}

/**
 * One phone of one driver on one trip. A driver tracked on two phones therefore has two sources
 * with the same driverId, and tripSummary merges them by taking the newer ping.
 */
export interface TrackSource {
  _id: string;
  tripVehicleId: string;
  userId: string;
  driverId: string;
  name: string;
  phoneNumber: string;
  /** "inactive" (not tracking), "pending" (waiting for consent) or "active". */
  status: 'inactive' | 'pending' | 'active';
  consent?: string;
  consentMessage?: string;
  consentExpiresOn?: number;
  answer?: { message: string; timestamp: number };
  pendingAt?: number;
  carrier?: string;
  startTime?: number;
  endTime?: number;
  frequency?: { hour: number; minute: number };
  lastPingAt?: number;
  /**
   * Must stay in time order, oldest first, because latestPing and sourceJson take the last element
   * as the newest.
   */
  pings: Ping[];
}

/**
 * Carries three identifiers that must not be mixed up: "_id" is the key in the trips map and the
 * id of the detail route, tripRecordId is what tripByRecord looks up for the end-trip and
 * add-driver routes, and tripNo is the readable number such as TRP1001.
 */
export interface TripVehicle {
  _id: string;
  /** The "_id" of the trip's "tripId" object. */
  tripRecordId: string;
  tripNo: string;
  userId: string;
  vehicleId: string;
  /**
   * Copied from the vehicle when the trip is created, so JSON building and searching need no
   * vehicle lookup.
   */
  registrationPermitNumber: string;
  from: Place;
  to: Place;
  road: Road;
  drivers: Array<{ _id: string; driverId: string; name: string; status: string }>;
  /**
   * Ids into the sources map, in the order the phones were added. addSources writes both places
   * together.
   */
  trackSourceIds: string[];
  start: number;
  /**
   * Undefined while the trip runs. Setting it is what marks the trip as ended for the list filter,
   * both status texts and the guard in endTrip.
   */
  end?: number;
}

export interface TripsState {
  vehicles: Map<string, Vehicle>;
  drivers: Map<string, Driver>;
  trips: Map<string, TripVehicle>;
  sources: Map<string, TrackSource>;
  tripCount: number;
}

/**
 * The name passed here has to equal the module's name below, since that is how the state is
 * addressed. The maps are live, so changes made through the result are seen by later requests.
 */
export function tripsState(server: Server): TripsState {
  return server.state<TripsState>('trips');
}

/** Checks the call's header set, then the bearer token; the user id behind it. */
export function authed(c: Ctx, server: Server, set: 'A' | 'B' | 'C' | 'D'): string {
  requireHeaders(c, set);
  return server.userIdOf(c);
}

/**
 * Passes undefined through instead of throwing on an invalid date, so a time that has not happened
 * yet simply has no value in the response.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());
/**
 * Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const roundKm = (km: number) => Math.round(km * 10) / 10;
/**
 * Reads a trip place, which is latitude first. Using it on a ping would swap the axes.
 */
const point = (p: Place): LatLng => ({ lat: p.location[0], lng: p.location[1] });

/** The trip of a "tripId" object id, owned by the user; 404 otherwise. */
export function tripByRecord(server: Server, userId: string, tripRecordId: string): TripVehicle {
  // Scans the values because the map is keyed by "_id", not by tripRecordId. Another user's trip
  // gives the same 404 as an unknown id, so the answer does not reveal that it exists.
  const trip = [...tripsState(server).trips.values()].find(
    (t) => t.tripRecordId === tripRecordId && t.userId === userId,
  );
  if (!trip) throw new HttpError(404, 'Trip not found');
  return trip;
}

/**
 * The non-null assertion relies on addSources storing each source before listing its id. Code that
 * deletes a source must also remove its id from the trip, or callers will read properties of
 * undefined.
 */
export function sourcesOf(server: Server, trip: TripVehicle): TrackSource[] {
  return trip.trackSourceIds.map((id) => tripsState(server).sources.get(id)!);
}

/**
 * Compares just the last ping of each source, which is enough as long as each list is in time
 * order. Returns undefined when no source has a ping; on equal times the earlier source wins.
 */
function latestPing(sources: TrackSource[]): Ping | undefined {
  let latest: Ping | undefined;
  for (const s of sources) {
    const p = s.pings.at(-1);
    if (p && (!latest || p.created > latest.created)) latest = p;
  }
  return latest;
}

/**
 * Swaps the ping's longitude-first pair into named fields before the place lookup. The remaining
 * distance is held at zero when a ping lies past the road's end: with a 100 km road and a ping at
 * km 100.3, it reports 100.3 travelled and 0 remaining.
 */
function lastLocationJson(trip: TripVehicle, ping: Ping | undefined): Record<string, unknown> | undefined {
  if (!ping) return undefined;
  return {
    created: iso(ping.created),
    locationInfo: placeOf({ lat: ping.location[1], lng: ping.location[0] }),
    totalDistance: roundKm(trip.road.km),
    distanceTravelled: roundKm(ping.km),
    remainingDistance: roundKm(Math.max(0, trip.road.km - ping.km)),
  };
}

/**
 * Leaves consentDetails undefined until a consent value exists. After that, a missing message or
 * answer is shown as "NA", while missing times stay undefined.
 */
function sourceJson(trip: TripVehicle, s: TrackSource): Record<string, unknown> {
  return {
    _id: s._id,
    driverId: s.driverId,
    registrationPermitNumber: trip.registrationPermitNumber,
    status: s.status,
    name: s.name,
    phoneNumber: s.phoneNumber,
    noOfPings: s.pings.length,
    consent: s.consent,
    endTime: iso(s.endTime),
    startTime: iso(s.startTime),
    userId: s.userId,
    pingsUsed: s.pings.length,
    frequency: s.frequency,
    carrier: s.carrier,
    latestLocationId: lastLocationJson(trip, s.pings.at(-1)),
    consentDetails:
      s.consent === undefined
        ? undefined
        : {
            message: s.consentMessage ?? 'NA',
            expires_on: iso(s.consentExpiresOn),
            user_response: { message: s.answer?.message ?? 'NA', timestamp: iso(s.answer?.timestamp) },
          },
    pendingAt: iso(s.pendingAt),
    totalDistances: roundKm(trip.road.km),
  };
}

/**
 * Shared base of the list and detail responses. Both status fields derive from whether the trip
 * has an end, so they cannot disagree with each other or with the stored trip.
 */
function tripSummary(server: Server, trip: TripVehicle): Record<string, unknown> {
  const sources = sourcesOf(server, trip);
  return {
    _id: trip._id,
    registrationPermitNumber: trip.registrationPermitNumber,
    status: trip.end === undefined ? 'active' : 'inactive',
    vehicleId: trip.vehicleId,
    totalDistances: roundKm(trip.road.km),
    tripStatus: trip.end === undefined ? 'In Progress' : 'Completed',
    to: trip.to,
    from: trip.from,
    tripId: { _id: trip.tripRecordId, tripId: trip.tripNo, userId: trip.userId, isSlotFrequency: false },
    drivers: trip.drivers.map((d) => {
      // Narrows the sources to this driver first, so a driver with two phones gets the position of
      // whichever reported last, while the trip-level position below considers the phones of all
      // drivers.
      const ping = latestPing(sources.filter((s) => s.driverId === d.driverId));
      const place = ping && placeOf({ lat: ping.location[1], lng: ping.location[0] });
      // With no ping the place is undefined and so is latestLocationId. Otherwise the second-level
      // area name is repeated as "city".
      return { ...d, latestLocationId: place && { ...place, city: place.admin2Name } };
    }),
    timeLines: { start: iso(trip.start), end: iso(trip.end) },
    latestLocationId: lastLocationJson(trip, latestPing(sources)),
  };
}

function tripListJson(server: Server, trip: TripVehicle): Record<string, unknown> {
  return { ...tripSummary(server, trip), organization: trip.userId, mode: 'phone', isSlotFrequency: false };
}

/**
 * Builds both halves of the detail answer. The create route sends back just the tripVehicle half,
 * while the detail route sends the whole object. Before the first ping the distance travelled
 * counts as 0, so remainingDistance equals the full road length, and it is sent as text here,
 * unlike the number inside latestLocationId.
 */
function tripDetailJson(server: Server, trip: TripVehicle): Record<string, unknown> {
  const sources = sourcesOf(server, trip);
  const latest = latestPing(sources);
  return {
    tripVehicle: {
      ...tripSummary(server, trip),
      createdBy: trip.userId,
      driverCount: trip.drivers.length,
      userId: trip.userId,
      trackSourceIds: sources.map((s) => sourceJson(trip, s)),
      remainingDistance: String(roundKm(Math.max(0, trip.road.km - (latest?.km ?? 0)))),
      pingsUsed: sources.reduce((n, s) => n + s.pings.length, 0),
    },
    phoneSource: sources.map((s) => ({
      _id: s._id,
      name: s.name,
      carrier: s.carrier,
      phoneNumber: s.phoneNumber,
    })),
  };
}

export function driverJson(d: Driver): Record<string, unknown> {
  return {
    _id: d._id,
    engagementStatus: d.engagementStatus,
    userId: d.userId,
    firstName: d.firstName,
    lastName: d.lastName,
    status: d.status,
    vehicleId: d.vehicleId,
    phones: d.phones,
  };
}

function vehicleJson(v: Vehicle): Record<string, unknown> {
  return {
    _id: v._id,
    engagementStatus: v.engagementStatus,
    registrationPermitNumber: v.registrationPermitNumber,
  };
}

/**
 * Falls back only when the parameter is absent. A present value must be digits alone, so "-1",
 * "1.5" and an empty value give a 400 instead of reaching slice as a negative or NaN.
 */
function intQuery(c: Ctx, name: string, fallback: number): number {
  const raw = c.req.query(name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new HttpError(400, `Query "${name}" must be a whole number`);
  return Number(raw);
}

/**
 * Form used for comparing, not for storing: "mh 12 ab 1234" becomes "MH12AB1234". Hyphens stay, so
 * "MH-12" and "MH12" remain different.
 */
export function normalisedNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** Kept as typed; two numbers that differ only in case or blanks are the same vehicle. */
export function createVehicle(server: Server, userId: string, registrationPermitNumber: string): Vehicle {
  const s = tripsState(server);
  const number = normalisedNumber(registrationPermitNumber);
  // Tested on the normalised form, so blanks do not count towards the 4 to 15 characters.
  if (!/^[A-Z0-9-]{4,15}$/.test(number)) throw new HttpError(400, 'Please enter a valid vehicle number');
  if (
    [...s.vehicles.values()].some(
      (v) => v.userId === userId && normalisedNumber(v.registrationPermitNumber) === number,
    )
  )
    throw new HttpError(400, 'Vehicle already exists');
  const vehicle: Vehicle = {
    _id: server.newId(),
    userId,
    registrationPermitNumber: registrationPermitNumber.trim(),
    engagementStatus: 'free',
  };
  s.vehicles.set(vehicle._id, vehicle);
  return vehicle;
}

/** Phones one driver may have: a person carries a few, never thousands. */
export const maxDriverPhones = 10;

/**
 * Runs every check before the first new id is drawn, so a rejected driver leaves nothing behind.
 * The first name must hold more than blanks; the last name may be blank.
 */
export function createDriver(
  server: Server,
  userId: string,
  input: { firstName: string; lastName: string; phones: string[]; vehicleId?: string },
): Driver {
  const s = tripsState(server);
  if (!input.firstName.trim()) throw new HttpError(400, 'Driver name is required');
  if (input.phones.length === 0) throw new HttpError(400, 'At least one phone number is required');
  if (input.phones.length > maxDriverPhones)
    throw new HttpError(400, `A driver can have at most ${maxDriverPhones} phone numbers`);
  for (const n of input.phones)
    if (!mobilePattern.test(n)) throw new HttpError(400, `Invalid phone number ${n}`);
  // A set drops repeats, so two equal numbers give size 1 against length 2 and the request is
  // refused.
  if (new Set(input.phones).size !== input.phones.length)
    throw new HttpError(400, 'Phone numbers must differ');
  const wanted = new Set(input.phones);
  // Looks through this user's drivers only, so two users may each have a driver with the same
  // number. One shared number is enough for a clash.
  const taken = [...s.drivers.values()].find(
    (d) => d.userId === userId && d.phones.some((p) => wanted.has(p.number)),
  );
  if (taken) throw new HttpError(400, 'A driver with this phone number already exists');
  if (input.vehicleId !== undefined) {
    const v = s.vehicles.get(input.vehicleId);
    // A vehicle of another user is reported like an unknown one.
    if (!v || v.userId !== userId) throw new HttpError(400, 'Vehicle not found');
  }
  const driver: Driver = {
    _id: server.newId(),
    userId,
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    phones: input.phones.map((number) => ({ _id: server.newId(), number, countryCode: '+91' })),
    vehicleId: input.vehicleId,
    engagementStatus: 'free',
    status: 'active',
  };
  s.drivers.set(driver._id, driver);
  return driver;
}

/**
 * Opens tracking of the given phones for a driver on a trip. It does no checks itself: callers
 * must already have confirmed that the driver belongs to the user, is free and owns the numbers.
 * createTrip, the add-driver route and the driver creation route all end here, which keeps
 * sources, the trip's driver list and the engagement status in step.
 */
function addSources(server: Server, trip: TripVehicle, driver: Driver, numbers: string[]): void {
  const s = tripsState(server);
  for (const number of numbers) {
    // Starts as "inactive" with no pings and no consent.
    const source: TrackSource = {
      _id: server.newId(),
      tripVehicleId: trip._id,
      userId: trip.userId,
      driverId: driver._id,
      name: driver.firstName,
      phoneNumber: number,
      status: 'inactive',
      pings: [],
    };
    s.sources.set(source._id, source);
    trip.trackSourceIds.push(source._id);
  }
  // Keeps one entry per driver however many phones are tracked. The name is a copy of the first
  // name at this moment.
  if (!trip.drivers.some((d) => d.driverId === driver._id))
    trip.drivers.push({
      _id: server.newId(),
      driverId: driver._id,
      name: driver.firstName,
      status: 'active',
    });
  driver.engagementStatus = 'engaged';
}

export interface NewTrip {
  vehicleId: string;
  drivers: Array<{ driverId: string; phones: string[] }>;
  from: Place;
  to: Place;
  start?: number;
}

/**
 * Validates everything first and writes afterwards, so a failure in the checks leaves vehicle,
 * drivers and counter as they were. There is no await between the checks and the writes, so two
 * requests cannot both find the same vehicle free; adding one in between would break that.
 */
export function createTrip(server: Server, userId: string, input: NewTrip): TripVehicle {
  const s = tripsState(server);
  const vehicle = s.vehicles.get(input.vehicleId);
  if (!vehicle || vehicle.userId !== userId) throw new HttpError(400, 'Vehicle not found');
  if (vehicle.engagementStatus !== 'free') throw new HttpError(400, 'Vehicle is already on a trip');
  if (input.drivers.length < 1 || input.drivers.length > 3)
    throw new HttpError(400, 'Select one to three drivers');
  const drivers = input.drivers.map(({ driverId, phones }) => {
    const d = s.drivers.get(driverId);
    if (!d || d.userId !== userId) throw new HttpError(400, 'Driver not found');
    if (d.engagementStatus !== 'free') throw new HttpError(400, `${d.firstName} is already on a trip`);
    if (phones.length === 0) throw new HttpError(400, `Select a phone of ${d.firstName}`);
    for (const n of phones)
      if (!d.phones.some((p) => p.number === n))
        throw new HttpError(400, `${n} is not a phone of ${d.firstName}`);
    return { d, phones };
  });
  // Needed because nothing is marked as engaged until later: the same driver listed twice would
  // pass the "free" check both times.
  if (new Set(drivers.map((x) => x.d._id)).size !== drivers.length)
    throw new HttpError(400, 'A driver is selected twice');
  const road = roadBetween(point(input.from), point(input.to));
  if (!road) throw new HttpError(400, 'No road route between origin and destination');
  // Places less than 0.5 km apart count as the same, so a slightly shifted pin does not make a
  // trip.
  if (distanceKm(point(input.from), point(input.to)) < 0.5)
    throw new HttpError(400, 'Origin and destination are the same');
  // Counted up only once the checks have passed, so refused requests use no number. The count
  // starts at 0, which makes the first trip 1000 + 1, "TRP1001". It is shared by all users.
  s.tripCount += 1;
  const trip: TripVehicle = {
    _id: server.newId(),
    tripRecordId: server.newId(),
    tripNo: `TRP${String(1000 + s.tripCount)}`,
    userId,
    vehicleId: vehicle._id,
    registrationPermitNumber: vehicle.registrationPermitNumber,
    from: input.from,
    to: input.to,
    road,
    drivers: [],
    trackSourceIds: [],
    start: input.start ?? server.now(),
  };
  // Fills the empty drivers and trackSourceIds lists of the new trip and engages each driver. This
  // comes before the trip enters the map, so lookups find it complete.
  for (const { d, phones } of drivers) addSources(server, trip, d, phones);
  vehicle.engagementStatus = 'engaged';
  s.trips.set(trip._id, trip);
  return trip;
}

/**
 * Closes a running trip at the given time, by default now. A second call throws before anything
 * changes; otherwise it could free a vehicle or driver that has meanwhile joined another trip.
 */
export function endTrip(server: Server, trip: TripVehicle, at = server.now()): void {
  const s = tripsState(server);
  if (trip.end !== undefined) throw new HttpError(400, 'Trip already ended');
  trip.end = at;
  // Sources that are already inactive keep their times. For the rest the earlier end wins: with
  // the trip ending at 4000, a planned endTime of 5000 becomes 4000, one of 3000 stays, and a
  // missing one becomes 4000.
  for (const src of sourcesOf(server, trip))
    if (src.status !== 'inactive')
      Object.assign(src, { status: 'inactive', endTime: Math.min(src.endTime ?? at, at) });
  const vehicle = s.vehicles.get(trip.vehicleId);
  if (vehicle) vehicle.engagementStatus = 'free';
  for (const d of trip.drivers) {
    const driver = s.drivers.get(d.driverId);
    if (driver) driver.engagementStatus = 'free';
  }
}

/**
 * Turns an unchecked body value into a Place or throws a 400 naming the key. The name is taken
 * from the request, while the two area names are looked up from the coordinates, so area names
 * sent by the client are not used.
 */
function readPlace(value: unknown, key: string): Place {
  const v = value as { location?: unknown; locationInfo?: { name?: unknown } };
  const loc = v?.location;
  // The optional chaining above lets null arrive here as a missing location. The finite check
  // matters because JSON such as 1e999 parses to Infinity.
  if (
    !Array.isArray(loc) ||
    loc.length !== 2 ||
    !loc.every((n) => typeof n === 'number' && Number.isFinite(n))
  )
    throw new HttpError(400, `Body key "${key}.location" must be [latitude, longitude]`);
  if (
    typeof v.locationInfo !== 'object' ||
    v.locationInfo === null ||
    typeof v.locationInfo.name !== 'string'
  )
    throw new HttpError(400, `Body key "${key}.locationInfo.name" must be string`);
  const keys = Object.keys(v);
  // Both keys are known to be present by now, so a count other than 2 means something extra was
  // sent.
  if (keys.length !== 2)
    throw new HttpError(400, `Body key "${key}" must hold only "location" and "locationInfo"`);
  const [lat, lng] = loc as [number, number];
  // Also catches many swapped pairs: [100, 20] fails because a latitude cannot exceed 90. A
  // swapped pair with both values within 90 still passes.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new HttpError(400, `Body key "${key}.location" is out of range`);
  const named = placeOf({ lat, lng });
  return {
    location: [lat, lng],
    locationInfo: {
      name: v.locationInfo.name,
      admin2Name: named.admin2Name,
      admin1Name: named.admin1Name,
      countryCode: 'IN',
    },
  };
}

/**
 * Checks the shape of the driver list and reduces it to ids and phone texts. Whether the ids exist
 * and the phones belong to them is left to createTrip, which looks at the stored drivers.
 */
function readTripDrivers(value: unknown): NewTrip['drivers'] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Body key "drivers" must be array');
  return value.map((d: unknown, i) => {
    const o = d as Record<string, unknown>;
    const at = `drivers[${i}]`;
    if (typeof o !== 'object' || o === null) throw new HttpError(400, `Body key "${at}" must be object`);
    const keys = ['driverId', 'name', 'engagementStatus', 'status', 'phones'];
    // Comparing the joined key names tests presence, absence of extras and order in one step; the
    // same fields in a different order are refused.
    if (Object.keys(o).join() !== keys.join())
      throw new HttpError(400, `Body key "${at}" must hold ${keys.join(', ')} in order`);
    if (typeof o.driverId !== 'string') throw new HttpError(400, `Body key "${at}.driverId" must be string`);
    // These three may be null or text. They are checked but not passed on, since createTrip reads
    // name and status from the stored driver.
    for (const k of ['name', 'engagementStatus', 'status'])
      if (o[k] !== null && typeof o[k] !== 'string')
        throw new HttpError(400, `Body key "${at}.${k}" must be string`);
    if (!Array.isArray(o.phones)) throw new HttpError(400, `Body key "${at}.phones" must be array`);
    const phones = o.phones.map((p: unknown, j) => {
      const ph = p as Record<string, unknown>;
      // The null test has to stand before the property reads, and Object.keys comes last for the
      // same reason. The key order is fixed here too.
      if (
        typeof ph !== 'object' ||
        ph === null ||
        typeof ph.phoneNumber !== 'string' ||
        Object.keys(ph).join() !== 'phoneNumber,id'
      )
        throw new HttpError(400, `Body key "${at}.phones[${j}]" must be {"phoneNumber", "id"}`);
      return ph.phoneNumber;
    });
    return { driverId: o.driverId, phones };
  });
}

/**
 * Registers the state and the routes under one name. createState builds new maps on each call, so
 * separate states share no records.
 */
export const tripsModule: ServerModule<TripsState> = {
  name: 'trips',
  createState: () => ({
    vehicles: new Map(),
    drivers: new Map(),
    trips: new Map(),
    sources: new Map(),
    tripCount: 0,
  }),
  routes(app: App, server: Server) {
    app.get('/api/v1/trips', (c) => {
      const userId = authed(c, server, 'A');
      const skip = intQuery(c, 'skip', 0);
      const limit = intQuery(c, 'limit', 20);
      // Limits one page to 100 trips. A limit of 0 is refused, whereas a skip of 0 is the normal
      // first page.
      if (limit < 1 || limit > 100) return fail(c, 400, 'Query "limit" must be 1 to 100');
      const end = c.req.query('end');
      if (end !== undefined && end !== 'true') return fail(c, 400, 'Query "end" must be true when present');
      const search = (c.req.query('search') ?? '').trim().toLowerCase();
      // Shows either running or ended trips, never both: with end=true a trip needs an end time,
      // without it a trip must have none. Search text is matched in any letter case against the
      // vehicle number, trip number, place names or driver names, and blank text filters nothing.
      // Ended trips sort by end and running ones by start, newest first.
      const matches = [...tripsState(server).trips.values()]
        .filter((t) => t.userId === userId && (end === 'true') === (t.end !== undefined))
        .filter(
          (t) =>
            !search ||
            [
              t.registrationPermitNumber,
              t.tripNo,
              t.from.locationInfo.name,
              t.to.locationInfo.name,
              ...t.drivers.map((d) => d.name),
            ].some((text) => text.toLowerCase().includes(search)),
        )
        .sort((a, b) => (b.end ?? b.start) - (a.end ?? a.start));
      // Slices after filtering and sorting, while resultSize counts all matches, so a client can
      // work out the pages: 45 matches with skip 40 and limit 20 return 5 items and resultSize 45.
      return ok(
        c,
        matches.slice(skip, skip + limit).map((t) => tripListJson(server, t)),
        { resultSize: matches.length },
      );
    });

    app.post('/api/v1/trips/phone-tracking', async (c) => {
      const userId = authed(c, server, 'B');
      const body = await readBody<Record<string, unknown>>(c, {
        registrationPermitNumber: 'string',
        vehicleId: 'string',
        drivers: 'array',
        to: 'object',
        from: 'object',
      });
      // The arguments are evaluated first, so a malformed driver or place is rejected before
      // createTrip runs. No start is passed, so the trip begins at the server's current time.
      const trip = createTrip(server, userId, {
        vehicleId: body.vehicleId as string,
        drivers: readTripDrivers(body.drivers),
        to: readPlace(body.to, 'to'),
        from: readPlace(body.from, 'from'),
      });
      return ok(c, tripDetailJson(server, trip).tripVehicle);
    });

    app.get('/api/v1/trips/:tripVehicleId', (c) => {
      const userId = authed(c, server, 'A');
      // Looked up directly by the map key "_id", unlike the two routes below, which take the
      // tripRecordId.
      const trip = tripsState(server).trips.get(c.req.param('tripVehicleId'));
      if (!trip || trip.userId !== userId) return fail(c, 404, 'Trip not found');
      return ok(c, tripDetailJson(server, trip));
    });

    app.put('/api/v1/trips/:tripId/end-trip', async (c) => {
      const userId = authed(c, server, 'B');
      if ((await c.req.text()) !== '') return fail(c, 400, 'Ending a trip takes no body');
      const trip = tripByRecord(server, userId, c.req.param('tripId'));
      endTrip(server, trip);
      return ok(c, { message: 'Trip ended' });
    });

    app.put('/api/v1/trips/:tripId/add-driver/:driverId', async (c) => {
      const userId = authed(c, server, 'B');
      const { phoneNumbers } = await readBody<{ phoneNumbers: unknown[] }>(c, { phoneNumbers: 'array' });
      if (!phoneNumbers.every((n) => typeof n === 'string'))
        return fail(c, 400, 'Body key "phoneNumbers" must hold texts');
      // The body has been read by now, so from here to addSources nothing awaits and the checks
      // still hold when the driver is added.
      const trip = tripByRecord(server, userId, c.req.param('tripId'));
      if (trip.end !== undefined) return fail(c, 400, 'Trip has ended');
      const driver = tripsState(server).drivers.get(c.req.param('driverId'));
      if (!driver || driver.userId !== userId) return fail(c, 404, 'Driver not found');
      if (driver.engagementStatus !== 'free') return fail(c, 400, 'Driver is already on a trip');
      const numbers = phoneNumbers;
      if (numbers.length === 0) return fail(c, 400, 'The driver has no phone to track');
      for (const n of numbers)
        if (!driver.phones.some((p) => p.number === n))
          return fail(c, 400, `${n} is not a phone of ${driver.firstName}`);
      addSources(server, trip, driver, numbers);
      return ok(c, { message: 'Driver added' });
    });

    app.get('/api/v1/drivers', (c) => {
      const userId = authed(c, server, 'B');
      const skip = intQuery(c, 'skip', 0);
      const limit = intQuery(c, 'limit', 100);
      const withoutVehicle = c.req.query('withoutVehicle');
      if (withoutVehicle !== undefined && withoutVehicle !== 'true' && withoutVehicle !== 'false')
        return fail(c, 400, 'Query "withoutVehicle" must be true or false');
      const name = (c.req.query('name') ?? '').trim().toLowerCase();
      // withoutVehicle=true demands both no linked vehicle and no current trip; "false" behaves as
      // if the parameter were absent. The name is matched against first and last name joined by a
      // blank, so a search may span both.
      const list = [...tripsState(server).drivers.values()]
        .filter((d) => d.userId === userId)
        .filter(
          (d) => withoutVehicle !== 'true' || (d.vehicleId === undefined && d.engagementStatus === 'free'),
        )
        .filter((d) => !name || `${d.firstName} ${d.lastName}`.toLowerCase().includes(name))
        .sort((a, b) => a.firstName.localeCompare(b.firstName));
      return ok(c, list.slice(skip, skip + limit).map(driverJson), { resultSize: list.length });
    });

    app.post('/api/v1/drivers', async (c) => {
      const userId = authed(c, server, 'B');
      // Extra keys are let through here because vehicleId is optional; the next checks then refuse
      // any other key.
      const raw = await readBody<Record<string, unknown>>(
        c,
        { firstName: 'string', lastName: 'string', phones: 'array' },
        { extraAllowed: true },
      );
      const extra = Object.keys(raw).filter((k) => !['firstName', 'lastName', 'phones'].includes(k));
      if (extra.length > 1 || (extra.length === 1 && extra[0] !== 'vehicleId'))
        return fail(c, 400, `Unexpected body key "${extra.find((k) => k !== 'vehicleId') ?? extra[1]}"`);
      // Tests for the key itself, so an explicit null is refused, while leaving the key out is
      // fine.
      if ('vehicleId' in raw && typeof raw.vehicleId !== 'string')
        return fail(c, 400, 'Body key "vehicleId" must be string');
      const phones = (raw.phones as unknown[]).map((p, i) => {
        const o = p as Record<string, unknown>;
        if (
          typeof o !== 'object' ||
          o === null ||
          typeof o.number !== 'string' ||
          Object.keys(o).length !== 1
        )
          throw new HttpError(400, `Body key "phones[${i}]" must be {"number"}`);
        return o.number;
      });
      const driver = createDriver(server, userId, {
        firstName: raw.firstName as string,
        lastName: raw.lastName as string,
        phones,
        vehicleId: raw.vehicleId as string | undefined,
      });
      // A driver made for a vehicle on a running trip joins that trip with every phone.
      const running = [...tripsState(server).trips.values()].find(
        (t) => t.vehicleId === driver.vehicleId && t.userId === userId && t.end === undefined,
      );
      if (running)
        addSources(
          server,
          running,
          driver,
          driver.phones.map((p) => p.number),
        );
      // Built after addSources, so a driver who joined a running trip is already returned as
      // "engaged".
      return ok(c, driverJson(driver));
    });

    app.get('/api/v1/vehicles/available-vehicle', (c) => {
      const userId = authed(c, server, 'B');
      const wanted = normalisedNumber(c.req.query('registrationPermitNumber') ?? '');
      // Matches part of the number in normalised form, so "12 ab" finds "MH12AB1234". Vehicles on
      // a trip are left out, in line with what createTrip accepts.
      const list = [...tripsState(server).vehicles.values()].filter(
        (v) =>
          v.userId === userId &&
          v.engagementStatus === 'free' &&
          normalisedNumber(v.registrationPermitNumber).includes(wanted),
      );
      return ok(c, list.map(vehicleJson), { resultSize: list.length });
    });

    app.post('/api/v1/vehicles', async (c) => {
      const userId = authed(c, server, 'B');
      const { registrationPermitNumber } = await readBody<{ registrationPermitNumber: string }>(c, {
        registrationPermitNumber: 'string',
      });
      return ok(c, vehicleJson(createVehicle(server, userId, registrationPermitNumber)));
    });
  },
};
