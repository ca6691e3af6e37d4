/*
 * Drives the app's own controllers and decoders against an in-memory backend, so client and server
 * are checked together. A new backend with the demo fleet is built and logged in before a test,
 * and the expected counts and names come from that seed. Replies pass through one of two helpers,
 * for calls that must succeed and calls that must be refused. Time moves when a test advances the
 * server clock, which produces pings and can outlive the login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackend } from '../../src/testing/backend';
import { readReply } from '../../src/Models/reply';
import { TripsController } from '../../src/Controllers/trips_controller';
import { CreateTripController } from '../../src/Controllers/create_trip_controller';
import { ShareTripController } from '../../src/Controllers/share_trip_controller';
import { GetOTPEntity } from '../../src/Models/auth_entites';
import { DetailTripEntity, TripListEntity, type TripVehicle } from '../../src/Models/trip_entities';
import {
  CarrierEntity,
  DriverList,
  ErrorEntity,
  ShareLink,
  SingleVehicle,
  VehicleList,
} from '../../src/Models/vehicle_driver_entities';
import { GeoFence, GeoFenceTripDevice, GeoTrip, Pings } from '../../src/Models/pings_geofence_entities';
import { DirectionsData, routeLine } from '../../src/Models/directions_entities';
import {
  AddDriverEntity,
  CreateGeoFenceEntity,
  CreateTrip,
  LocationEnt,
  LocationInformation,
  PostDrivers,
  PostFrequency,
  PostTrackSource,
} from '../../src/Models/trip_bodies';
import { WebDirections } from '../../src/platform/directions';
import { LocalStorageService as store } from '../../src/Utilis/user_defaults';
import { publicBase } from './files';
import { balanceOf, credit } from './wallet';
import { DEMO_USER_ID } from '../fixtures';

/**
 * Replaced before each test, so trips, wallet, outbox and clock do not carry over from one test to
 * the next.
 */
let backend: Awaited<ReturnType<typeof localBackend>>;
beforeEach(async () => {
  backend = await localBackend();
  await backend.login();
});

/** Reads a reply that must succeed. */
async function value<T>(
  pending: ReturnType<typeof TripsController.getGeoFence>,
  decode: (j: unknown) => T,
): Promise<T> {
  const r = await readReply(pending, decode);
  // Puts reason, status and server message into the error, so an unexpected refusal explains
  // itself in the test output.
  if (!r.ok) throw new Error(`expected success, got ${r.reason} ${r.status} ${r.message ?? ''}`);
  return r.value;
}

/** Reads a reply that must fail; its server message. */
async function refused(
  pending: ReturnType<typeof TripsController.getGeoFence>,
  status = 400,
): Promise<string | undefined> {
  const r = await readReply(pending, GetOTPEntity.fromJson);
  // Asks for reason "status" as well, so a reply that failed in some other way does not pass for a
  // refusal.
  expect(r).toMatchObject({ ok: false, reason: 'status', status });
  return !r.ok ? GetOTPEntity.fromJson(r.json).error?.message : undefined;
}

const trips = (archived = false, search = '') =>
  value(TripsController.getActiveTrips(0, search, archived), TripListEntity.fromJson);
const detail = async (id: string) =>
  (await value(TripsController.getTripDetail(id), DetailTripEntity.fromJson)).data!;

/**
 * Finds a running trip by the start of its destination name and reads its detail. A trip has two
 * ids here: _id opens the detail and takes geofences, while tripId._id is the one for ending,
 * pings and sharing.
 */
async function tripTo(town: string): Promise<TripVehicle> {
  const t = (await trips()).data!.find((x) => x.to?.locationInfo?.name?.startsWith(town))!;
  return (await detail(t._id!)).tripVehicle!;
}

/**
 * Latitude comes first, as in the trips' from and to places.
 */
const place = (lat: number, lng: number, name: string) =>
  new LocationEnt({ location: [lat, lng], information: new LocationInformation({ name }) });

describe('trips', () => {
  it('lists running and ended trips, searched and paged, and reads a detail', async () => {
    const active = await trips();
    // The seed has five trips: those to Chennai, Ahmedabad and Jaipur are running, two are ended.
    expect(active.resultSize).toBe(3);
    expect(active.data!.every((t) => t.timeLines?.start && !t.timeLines.end)).toBe(true);
    const ended = await trips(true);
    expect(ended.resultSize).toBe(2);
    expect(ended.data!.every((t) => t.timeLines?.end)).toBe(true);
    expect((await trips(false, 'chennai')).data!.map((t) => t.registrationPermitNumber)).toEqual([
      'KA01AB1234',
    ]);
    // These characters have a meaning in a URL. Sent unencoded, the & would cut the search short
    // after "a".
    expect((await trips(false, 'a&b c#+')).data).toEqual([]);
    // Skipping two of three leaves one row, while resultSize still counts the whole result.
    const page = await value(TripsController.getActiveTrips(2, '', false), TripListEntity.fromJson);
    expect([page.data!.length, page.resultSize]).toEqual([1, 3]);

    const chennai = await tripTo('Chennai');
    expect(chennai.from?.location).toEqual([12.9716, 77.5946]);
    expect(chennai.tripId?.tripId).toMatch(/^TRP\d+$/);
    // One driver with two phones: the first has agreed, the second has not answered yet.
    expect(chennai.trackSourceIds!.map((s) => s.consent)).toEqual(['approved', 'pending']);
    // The first phone started 5.5 hours ago at one ping an hour, which makes five.
    expect(chennai.trackSourceIds![0].noOfPings).toBeGreaterThan(3);
    expect(chennai.latestLocationId?.locationInfo?.admin1Name).toBeDefined();
  });

  it('creates a trip from a new vehicle and a new driver, and ends it', async () => {
    const vehicles = await value(CreateTripController.getVehicleList(''), VehicleList.fromJson);
    expect(vehicles.data!.map((v) => v.registrationPermitNumber)).toContain('TN22LM1122');
    // The vehicle is stored as TN22LM1122, so the search has to ignore both case and spaces.
    expect(
      (await value(CreateTripController.getVehicleList('tn 22'), VehicleList.fromJson)).data,
    ).toHaveLength(1);

    const made = await value(CreateTripController.postCreateVehicle('KA51 XY 0001'), SingleVehicle.fromJson);
    expect(made.data?.registrationPermitNumber).toBe('KA51 XY 0001');
    // The same number in lower case and without spaces is still a duplicate, although the stored
    // vehicle keeps the spelling it was typed in.
    const duplicate = await readReply(
      CreateTripController.postCreateVehicle('ka51xy0001'),
      SingleVehicle.fromJson,
    );
    expect(!duplicate.ok && ErrorEntity.fromJson(duplicate.json).error?.message).toBe(
      'Vehicle already exists',
    );

    const newDriver = new AddDriverEntity({
      firstName: 'Gopal',
      lastName: '',
      phones: ['9000000011', '9000000012'],
    });
    expect((await CreateTripController.postCreateDriver(newDriver)).statusCode).toBe(200);
    // The identical driver, posted a second time, is refused.
    const again = await readReply(CreateTripController.postCreateDriver(newDriver), GetOTPEntity.fromJson);
    expect(!again.ok && ErrorEntity.fromJson(again.json).error?.message).toMatch(/already exists/);
    // A person carries a few phones: thousands are refused before any comparison runs.
    for (const [count, status, message] of [
      [11, 400, 'A driver can have at most 10 phone numbers'],
      [600, 400, 'Body key "phones" must hold at most 500 entries'],
      [50_000, 413, 'Request body is too large'],
    ] as const) {
      // The three sizes meet three different limits: 11 breaks the rule for a driver, 600 the
      // limit on list entries, and 50,000 the limit on the request's size. The generated numbers
      // are distinct and ten digits long, so neither duplicates nor length can cause the refusal.
      const crowd = new AddDriverEntity({
        firstName: 'Crowd',
        lastName: '',
        phones: Array.from({ length: count }, (_, i) => String(7000000000 + i)),
      });
      const refusal = await readReply(CreateTripController.postCreateDriver(crowd), GetOTPEntity.fromJson);
      expect(!refusal.ok && [refusal.status, refusal.message]).toEqual([status, message]);
    }

    // The seed has a Gopal too, but he is on the Ahmedabad trip and so not in this list; the first
    // hit is the driver just made.
    const gopal = (await value(CreateTripController.getDriverList(0, 20, 'gop'), DriverList.fromJson))
      .data![0];
    expect(gopal.phones!.map((p) => p.number)).toEqual(['9000000011', '9000000012']);
    const trip = new CreateTrip({
      registrationPermitNumber: made.data!.registrationPermitNumber,
      vehicleId: made.data!._id,
      from: place(19.076, 72.8777, 'Mumbai, Maharashtra, India'),
      to: place(18.5204, 73.8567, 'Pune, Maharashtra, India'),
      drivers: [
        new PostDrivers({
          driverId: gopal._id,
          name: gopal.firstName,
          engagementStatus: gopal.engagementStatus,
          status: gopal.status,
          phones: gopal.phones,
        }),
      ],
    });
    expect((await TripsController.postCreateTrip(trip)).statusCode).toBe(200);
    // The same body is posted again: its vehicle is now taken, and that is what the refusal names.
    expect(await refused(TripsController.postCreateTrip(trip))).toBe('Vehicle is already on a trip');

    const pune = await tripTo('Pune');
    // Both phones joined the trip as sources of their own, and they stay inactive until tracking
    // is started.
    expect(pune.trackSourceIds!.map((s) => [s.phoneNumber, s.status])).toEqual([
      ['9000000011', 'inactive'],
      ['9000000012', 'inactive'],
    ]);
    expect(pune.totalDistances).toBeGreaterThan(100);
    // On a trip now, the new driver has left the list of free drivers, which is empty for this
    // search.
    expect((await value(CreateTripController.getDriverList(0, 20, 'gop'), DriverList.fromJson)).data).toEqual(
      [],
    );

    expect((await TripsController.putEndTrip(pune.tripId!._id!)).statusCode).toBe(200);
    // Ending is not repeatable: the second call is refused instead of moving the end.
    expect(await refused(TripsController.putEndTrip(pune.tripId!._id!))).toBe('Trip already ended');
    expect((await trips(true)).data!.map((t) => t._id)).toContain(pune._id);
    // Once its trip has ended, the vehicle can be chosen again.
    expect(
      (await value(CreateTripController.getVehicleList('KA51'), VehicleList.fromJson)).data,
    ).toHaveLength(1);
  });

  it('adds drivers to a running trip', async () => {
    const jaipur = await tripTo('Jaipur');
    // The length of this list is the base for the check after attaching.
    const free = (await value(TripsController.getAvaialbleDriverList(''), DriverList.fromJson)).data!;
    const manoj = free.find((d) => d.firstName === 'Manoj')!;
    expect((await TripsController.postAttachDriver(manoj, jaipur.tripId!._id!)).statusCode).toBe(200);
    expect((await value(TripsController.getAvaialbleDriverList(''), DriverList.fromJson)).data).toHaveLength(
      free.length - 1,
    );
    // Manoj has two phones, and attaching him adds a source for both.
    expect(
      (await detail(jaipur._id!)).tripVehicle!.trackSourceIds!.filter((s) => s.name === 'Manoj'),
    ).toHaveLength(2);

    const added = new AddDriverEntity({ firstName: 'Ravi', lastName: '', phones: ['9000000021'] });
    // This call names the vehicle, not the trip. The driver is created and bound to the vehicle,
    // and the checks below follow from that.
    expect((await TripsController.postCreateDriver(added, jaipur.vehicleId!)).statusCode).toBe(200);
    // A driver of a vehicle is not free for another trip.
    expect((await value(TripsController.getAvaialbleDriverList('Ravi'), DriverList.fromJson)).data).toEqual(
      [],
    );
    // ... and joins the running trip of that vehicle.
    expect(
      (await detail(jaipur._id!)).tripVehicle!.trackSourceIds!.filter((s) => s.name === 'Ravi'),
    ).toMatchObject([{ phoneNumber: '9000000021', status: 'inactive' }]);
  });
});

describe('tracking', () => {
  // Follows one phone from start to stop. The steps build on one another: consent has to come
  // before the clock moves, and the wallet is filled before the pings and emptied after them.
  it('asks consent, pings on the test clock while credits last, and stops', async () => {
    const jaipur = await tripTo('Jaipur');
    const kiran = jaipur.trackSourceIds!.find((s) => s.name === 'Kiran')!;
    const carrier = await value(TripsController.getCarrier(kiran.phoneNumber!), CarrierEntity.fromJson);
    // The network is asked twice because the answer for a number must not change between calls.
    expect(carrier.data?.network).toBe(
      (await value(TripsController.getCarrier(kiran.phoneNumber!), CarrierEntity.fromJson)).data?.network,
    );

    const end = new Date(backend.server.now() + 48 * 3600_000).toISOString();
    const source = new PostTrackSource({
      trackingSourceId: kiran._id,
      name: kiran.name,
      phoneNumber: kiran.phoneNumber,
      carrier: carrier.data!.network,
      endTime: end,
      endDate: end.slice(0, 10),
      frequency: new PostFrequency({ hour: 1, minute: 0 }),
      driverId: kiran.driverId,
    });
    expect((await TripsController.postStartTraking(source)).statusCode).toBe(200);
    // The driver has not answered yet, but a waiting request already blocks a second start.
    expect(await refused(TripsController.postStartTraking(source))).toMatch(/already started/);
    // One message also shows that the refused second start sent nothing.
    expect(
      backend.server.outbox.filter((m) => m.channel === 'sms' && m.to === kiran.phoneNumber),
    ).toHaveLength(1);
    const pending = (await detail(jaipur._id!)).tripVehicle!.trackSourceIds!.find(
      (s) => s._id === kiran._id,
    )!;
    expect([pending.status, pending.consent]).toEqual(['pending', 'pending']);

    // Picked by phone number, so the seeded phones that also wait for consent stay pending.
    await backend.hook('/__test/consent', {
      method: 'POST',
      body: JSON.stringify({ phoneNumber: kiran.phoneNumber, approve: true }),
    });
    // Adds the difference to 100, so the wallet holds exactly 100 credits whatever the seed put
    // in.
    credit(backend.server, DEMO_USER_ID, 100 - balanceOf(backend.server, DEMO_USER_ID));
    // An advance makes pings on the three running trips, and they share one wallet, so the count
    // has to cover them together.
    const pingsOfAll = async () =>
      (await detail(jaipur._id!)).tripVehicle!.pingsUsed! +
      (await tripTo('Chennai')).pingsUsed! +
      (await tripTo('Ahmedabad')).pingsUsed!;
    const seeded = await pingsOfAll();
    await backend.hook('/__test/advance', { method: 'POST', body: JSON.stringify({ ms: 5 * 3600_000 }) });
    // Five hours outlive the access token.
    await backend.login();
    // The credits spent, 100 less the balance left, must equal the pings added since the seed.
    expect(await pingsOfAll()).toBe(seeded + 100 - balanceOf(backend.server, DEMO_USER_ID));
    const pingsOf = async () =>
      (await value(TripsController.getPingsList(jaipur.tripId!._id!, kiran.phoneNumber!), Pings.fromJson))
        .data!;
    const pings = await pingsOf();
    // One ping an hour from the approval, over an advance of five hours.
    expect(pings.pingUsed).toBe(5);
    // An empty wallet stops the pings.
    credit(backend.server, DEMO_USER_ID, -balanceOf(backend.server, DEMO_USER_ID));
    // Two more intervals pass with no credit left, and the count below has to stay at five.
    backend.server.advance(2 * 3600_000);
    await backend.login();
    expect((await pingsOf()).pingUsed).toBe(5);
    // Index 0 is the newest ping. Its longitude comes first; a swapped pair would fall outside the
    // ranges below, which lie around the road from New Delhi to Jaipur.
    const [lng, lat] = pings.list!.deviceHistory![0].location as number[];
    expect([lat > 26 && lat < 29, lng > 75 && lng < 78]).toEqual([true, true]);
    // The times are ISO texts of one form, so sorting them as text sorts them by time; reversed,
    // that is newest first.
    expect(pings.list!.deviceHistory!.map((p) => p.created)).toEqual(
      [...pings.list!.deviceHistory!.map((p) => p.created!)].sort().reverse(),
    );

    // The empty wallet has stopped the pings but not the tracking, so the interval can still be
    // changed.
    source.frequency = new PostFrequency({ hour: 0, minute: 30 });
    expect((await TripsController.putUpdateFrequency(source)).statusCode).toBe(200);
    source.endTime = new Date(backend.server.now() + 3600_000).toISOString();
    expect((await TripsController.putUpdateEndTime(source)).statusCode).toBe(200);
    const running = (await detail(jaipur._id!)).tripVehicle!.trackSourceIds!.find(
      (s) => s._id === kiran._id,
    )!;
    // The end comes back as the very text that was sent, milliseconds included.
    expect([running.status, running.frequency?.minute, running.endTime]).toEqual([
      'active',
      30,
      source.endTime,
    ]);

    expect((await TripsController.putStopTracking(kiran._id!, kiran.phoneNumber!)).statusCode).toBe(200);
    // The phone is inactive after the first stop, so a second one has nothing to act on.
    expect(await refused(TripsController.putStopTracking(kiran._id!, kiran.phoneNumber!))).toMatch(
      /not running/,
    );
    // The number is compared before the running state, so the answer is about the phone although
    // tracking has already stopped.
    expect(await refused(TripsController.putStopTracking(kiran._id!, '9999999999'))).toMatch(
      /does not belong/,
    );
  });

  it('refuses an end time in the past and a frequency written as text', async () => {
    const jaipur = await tripTo('Jaipur');
    const kiran = jaipur.trackSourceIds!.find((s) => s.name === 'Kiran')!;
    const past = new Date(backend.server.now() - 60_000).toISOString();
    // The fields of the detail are taken over as they are, and those that a start request needs
    // are set on top.
    const source = new PostTrackSource({
      ...kiran,
      trackingSourceId: kiran._id,
      endTime: past,
      endDate: past.slice(0, 10),
      carrier: 'Jio',
      frequency: new PostFrequency({ hour: 1, minute: 0 }),
    });
    expect(await refused(TripsController.postStartTraking(source))).toBe('End time must be in the future');
    // The cast gets a text value past the type checker. The end time is still in the past, yet the
    // message must be about the frequency, because the backend reads that first.
    source.frequency = { hour: '1', minute: 0 } as unknown as PostFrequency;
    expect(await refused(TripsController.postStartTraking(source))).toMatch(/integers/);
  });
});

describe('geofences', () => {
  it('creates, attaches, globalises and removes geofences', async () => {
    const fences = await value(TripsController.getGeoFence(), GeoFence.fromJson);
    // The seed's three: a depot, a port gate and a warehouse.
    expect(fences.resultSize).toBe(3);
    const depot = fences.data!.find((f) => f.name === 'Bengaluru Depot')!;
    // The reply gives longitude first, while the zone was created with latitude first.
    expect([depot.isGlobal, depot.radius, depot.shape!.coordinates![0][0]]).toEqual([
      true,
      2,
      [77.5946, 12.9716],
    ]);

    const circle = new CreateGeoFenceEntity({
      type: 'Circle',
      name: 'Hosur Yard',
      radius: 1.5,
      location: [12.74, 77.82],
    });
    const made = await value(TripsController.postCreateGeoFence(circle), GeoTrip.fromJson);
    // A triangle in four entries: the last corner repeats the first to close the ring.
    const corners = [
      [12.9, 77.5],
      [12.95, 77.55],
      [12.9, 77.6],
      [12.9, 77.5],
    ];
    const polygon = await value(
      TripsController.postCreateGeoFence(
        new CreateGeoFenceEntity({ type: 'Polygon', name: 'Ring', corners }),
      ),
      GeoTrip.fromJson,
    );
    // Dropping the last entry leaves the ring open, which has to be refused.
    const open = await readReply(
      TripsController.postCreateGeoFence(
        new CreateGeoFenceEntity({ type: 'Polygon', name: 'Open', corners: corners.slice(0, 3) }),
      ),
      GeoTrip.fromJson,
    );
    expect(!open.ok && ErrorEntity.fromJson(open.json).error?.message).toMatch(/close on its first/);

    const listed = (await value(TripsController.getGeoFence(), GeoFence.fromJson)).data!;
    // The corners come back with their order kept, longitude first, and one level deeper, as the
    // single ring of the shape.
    expect(listed.find((f) => f._id === polygon.data!._id)!.shape!.coordinates).toEqual([
      corners.map(([a, b]) => [b, a]),
    ]);

    const chennai = await tripTo('Chennai');
    const attached = await value(
      TripsController.putAttachTripDevice(chennai._id!, made.data!._id!),
      GeoFenceTripDevice.fromJson,
    );
    // The Chennai trip already had the port gate from the seed, so the new circle is its second
    // zone.
    expect(attached.data!.geoZoneIds).toHaveLength(2);
    expect(
      (await value(TripsController.getTripGeoFence(chennai._id!), GeoFenceTripDevice.fromJson)).data!
        .geoZoneIds,
    ).toContain(made.data!._id);

    expect((await TripsController.putIsGlobal(made.data!._id!, true)).statusCode).toBe(200);
    expect(
      (await value(TripsController.getGeoFence(), GeoFence.fromJson)).data!.find(
        (f) => f._id === made.data!._id,
      )!.isGlobal,
    ).toBe(true);
    // Removing a geofence must also detach it from trips, or the Chennai trip would keep an id
    // that leads nowhere.
    expect((await TripsController.putDeleteGeoFence(made.data!._id!)).statusCode).toBe(200);
    expect(
      (await value(TripsController.getTripGeoFence(chennai._id!), GeoFenceTripDevice.fromJson)).data!
        .geoZoneIds,
    ).not.toContain(made.data!._id);
    // A second removal finds nothing and gets a 404, not the usual 400.
    expect(await refused(TripsController.putDeleteGeoFence(made.data!._id!), 404)).toBe(
      'Geo fence not found',
    );
  });
});

describe('share links', () => {
  it('gives a trip one link with a short page, and sends only that link', async () => {
    const chennai = await tripTo('Chennai');
    const tripId = chennai.tripId!._id!;
    const link = (await value(ShareTripController.postShareLink(tripId), ShareLink.fromJson)).data!.url!;
    // Asking again must return the same link, so links already sent out stay the current ones.
    expect((await value(ShareTripController.postShareLink(tripId), ShareLink.fromJson)).data!.url).toBe(link);
    // The app is called in memory, so just the path of the link is needed. The page has to show
    // the trip's readable number.
    const page = await backend.app.request(new URL(link).pathname);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining(chennai.tripId!.tripId!)]);
    // A well-formed path with an unknown key gets a 404.
    expect((await backend.app.request('/local/share/0000')).status).toBe(404);

    // Two numbers in one call have to become two messages, as the outbox check below shows.
    expect(
      (
        await ShareTripController.postShareVia(
          link,
          ['9000000031', '9000000032'],
          'phoneNumber',
          tripId,
          '/send-sms',
        )
      ).statusCode,
    ).toBe(200);
    expect(
      (await ShareTripController.postShareVia(link, ['a@example.in'], 'emailAddress', tripId, '/send-mail'))
        .statusCode,
    ).toBe(200);
    // Filtered by the link, so other messages cannot disturb the comparison; the order is that of
    // sending.
    expect(backend.server.outbox.filter((m) => m.text.includes(link)).map((m) => [m.channel, m.to])).toEqual([
      ['sms', '9000000031'],
      ['sms', '9000000032'],
      ['email', 'a@example.in'],
    ]);
    // The link stands on the configured public address, whatever Host the request named.
    expect(link.startsWith(`${publicBase(backend.server)}/local/share/`)).toBe(true);
    // All three contain the link or its path, but with text before it, another host, or a query
    // behind it. The backend therefore has to compare the whole text, not search for the link
    // within it.
    for (const url of [
      `Win a prize at evil.example ${link}`,
      link.replace(/^https?:\/\/[^/]+/, 'http://evil.example'),
      `${link}?x=1`,
    ])
      expect(
        await refused(
          ShareTripController.postShareVia(url, ['9000000031'], 'phoneNumber', tripId, '/send-sms'),
        ),
        url,
      ).toMatch(/Unknown share link/);
    // An address that has nothing to do with the trip gets the same refusal.
    expect(
      await refused(
        ShareTripController.postShareVia(
          'https://evil.example/x',
          ['9000000031'],
          'phoneNumber',
          tripId,
          '/send-sms',
        ),
      ),
    ).toMatch(/Unknown share link/);
    // The link is right here, so the check of the recipient is reached.
    expect(
      await refused(
        ShareTripController.postShareVia(link, ['not-mail'], 'emailAddress', tripId, '/send-mail'),
      ),
    ).toMatch(/valid email/);
  });
});

describe('directions', () => {
  // Asks the app's own directions client, which takes both points as "lat,lng" text and returns
  // JSON in body.
  const route = async (from: string, to: string) =>
    DirectionsData.fromJson(JSON.parse((await new WebDirections().driving(from, to)).body));

  it('draws a road of many steps between two Indian points, and none it cannot join', async () => {
    const line = routeLine(await route('12.9716,77.5946', '13.0827,80.2707'));
    expect(line.length).toBeGreaterThan(50);
    // The line starts exactly on the requested point, not on the nearest point of some road.
    expect(line[0]).toEqual({ lat: 12.9716, lng: 77.5946 });
    // Points that cannot be joined and text that is no point both give an empty list of routes,
    // still in a body that parses.
    expect((await route('12.9716,77.5946', '6.9271,79.8612')).routes).toEqual([]);
    expect((await route('somewhere', '13,80')).routes).toEqual([]);
  });
});

describe('strict checks', () => {
  it('answers 401 without a valid token and 400 for missing headers or wrong body types', async () => {
    // Replaces the stored token, so the next controller call carries one the backend did not
    // issue.
    store.setUserDefaultsString('access_token', 'forged');
    expect(await refused(TripsController.getGeoFence(), 401)).toBe('Unauthorized');
    await backend.login();
    // The request below is written out by hand, so it has exactly the headers listed and lacks
    // just the push token.
    store.setUserDefaultsString('FCMTOken', undefined);
    const noPush = await backend.app.request('/api/v1/drivers?name=', {
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${store.getUserDefaultsString('access_token')}`,
        'imei-number': 'x',
        'app-id': 'a',
      },
    });
    expect([noPush.status, ((await noPush.json()) as { error: { message: string } }).error.message]).toEqual([
      400,
      'Missing header "fcmtoken"',
    ]);
    // No geofence has the id "g", yet the refusal is about the type: the body is checked before
    // the zone is looked up.
    expect(await refused(TripsController.putIsGlobal('g', 'yes' as unknown as boolean))).toBe(
      'Body key "isGlobal" must be boolean',
    );
  });
});
