/*
 * Checks the requests that the trips, create-trip and share-trip controllers send, using a fake
 * platform that records them. Each table row pairs a call with the verb, path, header set and body
 * it must produce, and one shared test runs the rows. Separate tests cover the escaping of
 * searches and ids, raw replies, and header values taken from the store. The rows hold functions,
 * so nothing is sent until `beforeEach` has put a platform in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';
import type { HttpRequest } from '../platform/http';
import { Constants } from '../Utilis/constants';
import { TripsController } from './trips_controller';
import { CreateTripController } from './create_trip_controller';
import { ShareTripController } from './share_trip_controller';
import { DriverListData, Phones } from '../Models/vehicle_driver_entities';
import {
  AddDriverEntity,
  CreateGeoFenceEntity,
  CreateTrip,
  PostFrequency,
  PostTrackSource,
} from '../Models/trip_bodies';

/**
 * Assigned before each test. The shared test counts requests, so it relies on starting with an
 * empty record.
 */
let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
});

/**
 * The other sets spread this list, so a name added or moved here changes the expectation for all
 * four.
 */
const A = ['Content-Type', 'Authorization', 'imei-number', 'app-id'];
/**
 * Expected header names by set letter. C and D hold the same six names and differ only in the
 * order of the last two, which the array comparison in the shared test tells apart.
 */
const sets: Record<string, string[]> = {
  A,
  B: [...A, 'fcmToken'],
  C: [...A, 'phoneNumber', 'fcmToken'],
  D: [...A, 'fcmToken', 'phoneNumber'],
};

/** The path after the base address, with its query as sent. */
const sent = (r: HttpRequest) => r.url.slice(Constants.baseUrl.length);

/**
 * Has two phones so that the attach call shows both: the id 'd1' goes into the path and the
 * numbers go out as a plain list of strings. `Object.assign` fills real class instances with just
 * the fields needed here.
 */
const driver = Object.assign(new DriverListData(), {
  _id: 'd1',
  phones: [
    Object.assign(new Phones(), { number: '9000000001' }),
    Object.assign(new Phones(), { number: '9000000002' }),
  ],
});
/**
 * Shared by the start, frequency and end-time calls, each of which sends a different part of it.
 * For example, `driverId` goes out only with the frequency update and `endDate` only with the
 * start, so a field leaking into the wrong body fails its row.
 */
const source = new PostTrackSource({
  trackingSourceId: 'ts1',
  name: 'Ravi',
  phoneNumber: '9000000001',
  carrier: 'Jio',
  endTime: '2026-01-02T10:30:00.000Z',
  endDate: '2026-01-02',
  frequency: new PostFrequency({ hour: 1, minute: 0 }),
  driverId: 'd1',
});
/**
 * Sent once with a vehicle id and once without. The plain string '9000000004' has to go out as {
 * number: '9000000004' }, and the empty last name stays '' instead of being dropped.
 */
const newDriver = new AddDriverEntity({ firstName: 'Suresh', lastName: '', phones: ['9000000004'] });

/**
 * The fifth entry is a key of `sets`, not a list of names. Where the body is an object, write its
 * keys in wire order, because it is also compared as text.
 */
type Row = [string, () => Promise<unknown>, string, string, string, unknown];

// method, call, verb, path as sent, header set, body (undefined = none, '' = empty)
const rows: Row[] = [
  [
    'getActiveTrips',
    () => TripsController.getActiveTrips(0, '', false),
    'GET',
    'trips?skip=0&limit=20&search=',
    'A',
    undefined,
  ],
  [
    'getActiveTrips archived',
    () => TripsController.getActiveTrips(20, 'KA 01&x', true),
    'GET',
    'trips?skip=20&limit=20&search=KA%2001%26x&end=true',
    'A',
    undefined,
  ],
  ['getTripDetail', () => TripsController.getTripDetail('tv1'), 'GET', 'trips/tv1', 'A', undefined],
  [
    'postCreateTrip',
    () => TripsController.postCreateTrip(new CreateTrip({ vehicleId: 'v1' })),
    'POST',
    'trips/phone-tracking',
    'B',
    { registrationPermitNumber: null, vehicleId: 'v1', drivers: [], to: null, from: null },
  ],
  ['putEndTrip', () => TripsController.putEndTrip('t1'), 'PUT', 'trips/t1/end-trip', 'B', ''],
  [
    'postAttachDriver',
    () => TripsController.postAttachDriver(driver, 't1'),
    'PUT',
    'trips/t1/add-driver/d1',
    'B',
    { phoneNumbers: ['9000000001', '9000000002'] },
  ],
  [
    'getAvaialbleDriverList',
    () => TripsController.getAvaialbleDriverList('Ravi K'),
    'GET',
    'drivers?withoutVehicle=true&name=Ravi%20K',
    'B',
    undefined,
  ],
  [
    'postCreateDriver',
    () => TripsController.postCreateDriver(newDriver, 'v1'),
    'POST',
    'drivers',
    'B',
    { firstName: 'Suresh', lastName: '', phones: [{ number: '9000000004' }], vehicleId: 'v1' },
  ],
  [
    'getCarrier',
    () => TripsController.getCarrier('9000000001'),
    'POST',
    'hlr',
    'A',
    { phoneNumber: '9000000001' },
  ],
  [
    'postStartTraking',
    () => TripsController.postStartTraking(source),
    'POST',
    'phone-tracking/start-tracking',
    'B',
    {
      trackingSourceId: 'ts1',
      carrier: 'Jio',
      name: 'Ravi',
      phoneNumber: '9000000001',
      endDate: '2026-01-02',
      endTime: '2026-01-02T10:30:00.000Z',
      frequency: { hour: 1, minute: 0 },
    },
  ],
  [
    'putUpdateFrequency',
    () => TripsController.putUpdateFrequency(source),
    'PUT',
    'phone-tracking/ts1/update-frequency',
    'B',
    { trackingSourceId: 'ts1', phoneNumber: '9000000001', driverId: 'd1', frequency: { hour: 1, minute: 0 } },
  ],
  [
    'putUpdateEndTime',
    () => TripsController.putUpdateEndTime(source),
    'PUT',
    'phone-tracking/ts1/update-endtime',
    'B',
    { trackingSourceId: 'ts1', phoneNumber: '9000000001', endTime: '2026-01-02T10:30:00.000Z' },
  ],
  [
    'putStopTracking',
    () => TripsController.putStopTracking('ts1', '9000000001'),
    'PUT',
    'phone-tracking/ts1/stop-tracking',
    'B',
    { trackingSourceId: 'ts1', phoneNumber: '9000000001' },
  ],
  [
    'getPingsList',
    () => TripsController.getPingsList('t1', '+91 90'),
    'GET',
    'phone-tracking/t1/pings-history?phone=%2B91%2090',
    'A',
    undefined,
  ],
  ['getGeoFence', () => TripsController.getGeoFence(), 'GET', 'geo-zones', 'A', undefined],
  [
    'postCreateGeoFence',
    () =>
      TripsController.postCreateGeoFence(
        new CreateGeoFenceEntity({ type: 'Circle', name: 'Depot', radius: 1, location: [12.9, 77.5] }),
      ),
    'POST',
    'geo-zones',
    'C',
    { tagType: 'Fence', type: 'circle', location: [12.9, 77.5], radius: 1, name: 'Depot' },
  ],
  [
    'getTripGeoFence',
    () => TripsController.getTripGeoFence('tv1'),
    'GET',
    'geo-zones/tv1/trip-device',
    'A',
    undefined,
  ],
  [
    'putAttachTripDevice',
    () => TripsController.putAttachTripDevice('tv1', 'g1'),
    'PUT',
    'geo-zones/tv1/attach-trip-device',
    'D',
    { zones: ['g1'] },
  ],
  [
    'putIsGlobal',
    () => TripsController.putIsGlobal('g1', false),
    'PUT',
    'geo-zones/change-global',
    'B',
    { _id: 'g1', isGlobal: false },
  ],
  ['putDeleteGeoFence', () => TripsController.putDeleteGeoFence('g1'), 'PUT', 'geo-zones/g1/remove', 'B', ''],
  [
    'getVehicleList',
    () => CreateTripController.getVehicleList('KA 01'),
    'GET',
    'vehicles/available-vehicle?registrationPermitNumber=KA%2001',
    'B',
    undefined,
  ],
  [
    'getDriverList',
    () => CreateTripController.getDriverList(0, 20, 'a+b'),
    'GET',
    'drivers?skip=0&limit=20&withoutVehicle=true&name=a%2Bb',
    'B',
    undefined,
  ],
  [
    'postCreateVehicle',
    () => CreateTripController.postCreateVehicle('KA01 AB'),
    'POST',
    'vehicles',
    'B',
    { registrationPermitNumber: 'KA01 AB' },
  ],
  [
    'CreateTrip postCreateDriver',
    () => CreateTripController.postCreateDriver(newDriver),
    'POST',
    'drivers',
    'B',
    { firstName: 'Suresh', lastName: '', phones: [{ number: '9000000004' }] },
  ],
  [
    'postShareLink',
    () => ShareTripController.postShareLink('t1'),
    'POST',
    'trips//share-link',
    'B',
    { tripId: 't1' },
  ],
  [
    'postShareVia mail',
    () =>
      ShareTripController.postShareVia(
        'https://x/s/1',
        ['a@x.in', 'b@x.in'],
        'emailAddress',
        't1',
        '/send-mail',
      ),
    'POST',
    'trips//share-link/send-mail',
    'B',
    { url: 'https://x/s/1', emailAddress: ['a@x.in', 'b@x.in'], tripId: 't1' },
  ],
  [
    'postShareVia sms',
    () => ShareTripController.postShareVia('https://x/s/1', ['9000000001'], 'phoneNumber', 't1', '/send-sms'),
    'POST',
    'trips//share-link/send-sms',
    'B',
    { url: 'https://x/s/1', phoneNumber: ['9000000001'], tripId: 't1' },
  ],
];

describe('request methods', () => {
  it.each(rows)(
    '%s sends its verb, path, header set and body',
    async (_name, call, verb, path, set, body) => {
      await call();
      const r = fake.http.last;
      // Catches a method that sends twice, which looking at the last request alone would miss.
      expect(fake.http.requests).toHaveLength(1);
      expect(r.method).toBe(verb);
      // `sent` cuts the base off by its length without comparing it, so this line proves only the
      // part after it.
      expect(sent(r)).toBe(path);
      // The names are compared in the order they were sent; the values are left to the last test
      // of this suite.
      expect(r.headers.map(([k]) => k)).toEqual(sets[set]);
      // `toBe` keeps undefined, meaning no body, apart from '', the empty body of a PUT such as
      // putEndTrip. The remaining rows hold objects and go on to the JSON comparison, which gives
      // a readable difference before the strict text check.
      if (body === undefined || body === '') expect(r.body).toBe(body);
      else expect(JSON.parse(r.body!)).toEqual(body);
      // Key order is part of the wire format.
      if (body && typeof body === 'object') expect(r.body).toBe(JSON.stringify(body));
    },
  );

  it('keeps a searched text whole and the parameters after it intact', async () => {
    // The searched text contains '&end=true', the very parameter that passing true as the third
    // argument would add. Unescaped, it would change which trips are asked for.
    await TripsController.getActiveTrips(0, 'a b&end=true#+', false);
    const u = new URL(fake.http.last.url, 'http://x');
    expect(u.searchParams.get('search')).toBe('a b&end=true#+');
    // The third argument is false, so an `end` found here could only have leaked out of the search
    // text.
    expect(u.searchParams.get('end')).toBeNull();
  });

  it('keeps ids inside their path segment', async () => {
    await TripsController.putEndTrip('../users/self');
    // Checks the parsed pathname, because parsing is where '..' segments are resolved. An
    // unescaped id would end up as /api/v1/users/self/end-trip.
    expect(new URL(fake.http.last.url, 'http://x').pathname).toBe('/api/v1/trips/..%2Fusers%2Fself/end-trip');
  });

  it('hands back the raw reply of any status without decoding it', async () => {
    // This text would make `JSON.parse` throw, so a call that resolves with it shows that decoding
    // is left to the caller.
    fake.http.reply(500, 'not json');
    expect(await TripsController.getTripDetail('tv1')).toEqual({ statusCode: 500, body: 'not json' });
  });

  it('sends the stored values, read anew on each call', async () => {
    // This call uses set D, which carries both fcmToken and phoneNumber, so a single request shows
    // all three stored values.
    await TripsController.putAttachTripDevice('tv1', 'g1');
    // The headers are recorded as pairs and turned into an object for lookup by name.
    // `toMatchObject` ignores the remaining headers.
    expect(Object.fromEntries(fake.http.last.headers)).toMatchObject({
      Authorization: `Bearer ${loggedInValues.access_token}`,
      fcmToken: loggedInValues.FCMTOken,
      phoneNumber: loggedInValues.phoneNumber,
    });
  });
});
