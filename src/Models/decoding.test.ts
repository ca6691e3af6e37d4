/*
 * Exercises reply decoding with small hand-built JSON values. A case that must succeed compares
 * the members held by the decoded object, while a case that must fail goes through failsAt, which
 * hands back the path of the DecodeError for comparison. The last group goes one layer up to
 * readReply, which takes a pending HTTP reply and a decoder and resolves to a success or a failure
 * value, so nothing is caught there. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json';
import { readReply } from './reply';
import {
  AccessTokenEntity,
  GetOTPEntity,
  UserEntity,
  VersionEntity,
  Error as OAuthError,
} from './auth_entites';
import { DetailTripEntity, TripListEntity } from './trip_entities';
import { DriverList, ErrorEntity, SingleVehicle, VehicleList } from './vehicle_driver_entities';
import { GeoFence, GeoFenceTripDevice, Pings } from './pings_geofence_entities';
import { DirectionsData, routeLine } from './directions_entities';

/** Decoding that must fail: the error's path says where. */
function failsAt(decode: () => unknown): string {
  try {
    decode();
  } catch (e) {
    // Only a DecodeError counts as the expected failure. Anything else, such as a TypeError from a
    // broken decoder, is rethrown so that the test shows the real cause.
    if (e instanceof DecodeError) return e.path;
    throw e;
  }
  // Reached only when decode returned normally, so a value that is wrongly accepted fails the test
  // with a clear message.
  throw new Error('decoded although it should not');
}

/**
 * The spread comes last and is shallow, so a key in over replaces the whole top-level value.
 * Passing { tripId: { _id: 7 } } leaves no inner tripId text behind.
 */
const trip = (over: Record<string, unknown> = {}) => ({
  _id: 'tv1',
  registrationPermitNumber: 'KA01AB1234',
  tripId: { _id: 't1', tripId: 'TR-1' },
  from: { location: [12.97, 77.59], locationInfo: { name: 'Bengaluru' } },
  ...over,
});

describe('decoding rules', () => {
  // Each row spoils one key of an otherwise valid trip. The "unheld key" row shows that a key can
  // be type-checked, and so fail the reply, even though the decoded trip does not keep it.
  it.each([
    ['text', { _id: 5 }, 'data[0]._id'],
    ['bool', { isSlotFrequency: 'yes' }, 'data[0].isSlotFrequency'],
    ['number', { totalDistances: '12' }, 'data[0].totalDistances'],
    ['object', { tripId: 'TR-1' }, 'data[0].tripId'],
    ['list of objects', { drivers: {} }, 'data[0].drivers'],
    ['list element', { drivers: [null] }, 'data[0].drivers[0]'],
    ['list of reals', { from: { location: [12.97, '77'] } }, 'data[0].from.location[1]'],
    ['nested text', { tripId: { _id: 7 } }, 'data[0].tripId._id'],
    ['unheld key', { organization: 1 }, 'data[0].organization'],
  ])('a wrong %s fails the whole reply at its path', (_kind, over, path) => {
    // The trip is the only element of the list, which is why the expected paths start with
    // data[0].
    expect(failsAt(() => TripListEntity.fromJson({ success: true, data: [trip(over)] }))).toBe(path);
  });

  // Keys of the reply object itself have no parent path, so the error names the bare key. The
  // integer rows show that neither a fraction nor a numeric text is accepted.
  it.each([
    ['integer', { resultSize: 2.5 }, 'resultSize'],
    ['integer as text', { resultSize: '20' }, 'resultSize'],
    ['root bool', { success: 'true' }, 'success'],
    ['list', { data: {} }, 'data'],
  ])('a wrong %s at the root fails', (_kind, json, path) => {
    expect(failsAt(() => TripListEntity.fromJson(json))).toBe(path);
  });

  // The unknown key "other" has a shape that no reader would accept as text or number, yet it
  // causes no error because keys that are not asked for are not looked at.
  it('treats absent and null alike and ignores keys it does not know', () => {
    const absent = TripListEntity.fromJson({ success: true });
    const nulls = TripListEntity.fromJson({
      success: null,
      data: null,
      resultSize: null,
      other: [1, { x: 2 }],
    });
    for (const e of [absent, nulls]) {
      expect(e.data).toBeUndefined();
      expect(e.resultSize).toBeUndefined();
    }
    // An empty list stays an empty list, so callers can tell "no trips" from "no data key".
    expect(TripListEntity.fromJson({ data: [] }).data).toEqual([]);
  });

  it('holds a decoded trip with its members named like their keys', () => {
    const list = TripListEntity.fromJson({
      success: true,
      resultSize: 20,
      data: [
        trip({
          timeLines: { start: '2026-01-01T10:00:00.000Z' },
          drivers: [{ name: 'Ravi', latestLocationId: {} }],
        }),
      ],
    });
    const t = list.data![0];
    expect(list.resultSize).toBe(20);
    expect(t.from?.location).toEqual([12.97, 77.59]);
    expect(t.tripId?._id).toBe('t1');
    expect(t.timeLines?.end).toBeUndefined();
    // An empty object still decodes to an instance. Only an absent or null key leaves the member
    // unset.
    expect(t.drivers?.[0].latestLocationId).toBeDefined();
    expect(t).not.toHaveProperty('organization');
  });

  it('reads text and number forms of remaining distance where each belongs', () => {
    // Wraps a bare tripVehicle in the reply envelope, so the paths below start with
    // data.tripVehicle.
    const detail = (tv: Record<string, unknown>) =>
      DetailTripEntity.fromJson({ success: true, data: { tripVehicle: tv } });
    // The same key name has two types: text on the vehicle and a number inside latestLocationId.
    // The next two checks swap the types and expect each place to refuse the other's form.
    expect(
      detail({ remainingDistance: '120 km', latestLocationId: { remainingDistance: 120 } }).data?.tripVehicle
        ?.remainingDistance,
    ).toBe('120 km');
    expect(failsAt(() => detail({ remainingDistance: 120 }))).toBe('data.tripVehicle.remainingDistance');
    expect(failsAt(() => detail({ latestLocationId: { remainingDistance: '1' } }))).toBe(
      'data.tripVehicle.latestLocationId.remainingDistance',
    );
    expect(failsAt(() => detail({ driverCount: 'two' }))).toBe('data.tripVehicle.driverCount');
    expect(failsAt(() => detail({ trackSourceIds: [{ frequency: { hour: '1' } }] }))).toBe(
      'data.tripVehicle.trackSourceIds[0].frequency.hour',
    );
  });

  it('fails the reply when a required key is absent or null', () => {
    expect(failsAt(() => Pings.fromJson({ success: true }))).toBe('data');
    // The list object is optional, but once present it must carry deviceHistory. An empty list
    // object therefore fails, while the next check leaves the object out and passes.
    expect(failsAt(() => Pings.fromJson({ data: { list: {} } }))).toBe('data.list.deviceHistory');
    expect(Pings.fromJson({ data: {} }).data?.list).toBeUndefined();
    // A null counts as absent, so it does not satisfy a required key.
    expect(
      failsAt(() => GeoFence.fromJson({ data: [{ shape: { type: 'Polygon', coordinates: null } }] })),
    ).toBe('data[0].shape.coordinates');
    // The step is complete here, so the error must come from the leg. LegsData decodes its steps
    // before testing its own start_location, and a faulty step would be reported first.
    const leg = { steps: [{ start_location: { lat: 1.5, lng: 2.5 } }] };
    expect(failsAt(() => DirectionsData.fromJson({ routes: [{ legs: [leg] }] }))).toBe(
      'routes[0].legs[0].start_location',
    );
    // The reverse case: the leg has its start and the step lacks one, so the path goes one level
    // deeper.
    expect(
      failsAt(() =>
        DirectionsData.fromJson({
          routes: [{ legs: [{ start_location: { lat: 1.5, lng: 2.5 }, steps: [{}] }] }],
        }),
      ),
    ).toBe('routes[0].legs[0].steps[0].start_location');
  });

  it('starts the screen-owned members empty', () => {
    const drivers = DriverList.fromJson({ data: [{ _id: 'd1', phones: [] }, { _id: 'd2' }] }).data!;
    // The replies carry no "selected" key; the member starts as false instead of undefined.
    expect(drivers.map((d) => d.selected)).toEqual([false, false]);
    expect(drivers[0].phones).toEqual([]);
    expect(drivers[1].phones).toBeUndefined();
    // The reply's address is a number, yet decoding neither fails nor keeps it. The member starts
    // as an empty text, and the location pair keeps the order in which it was sent.
    const ping = Pings.fromJson({
      data: { list: { deviceHistory: [{ location: [77.59, 12.97], address: 5 }] } },
    }).data!.list!.deviceHistory![0];
    expect(ping.address).toBe('');
    expect(ping.location).toEqual([77.59, 12.97]);
  });
});

describe('geofence shapes', () => {
  it('converts whole numbers of the coordinates, and only there', () => {
    const fence = GeoFence.fromJson({
      data: [
        {
          radius: 2,
          shape: {
            type: 'Polygon',
            coordinates: [
              [
                [77, 28],
                [77.5, 28.5],
                [78, 28],
              ],
            ],
          },
        },
      ],
    });
    // Whole and fractional numbers may be mixed within a ring, and the nesting of rings, points
    // and numbers is unchanged.
    expect(fence.data![0].shape!.coordinates).toEqual([
      [
        [77, 28],
        [77.5, 28.5],
        [78, 28],
      ],
    ]);
    expect(fence.data![0].radius).toBe(2);
    // The indexes read ring 0, point 0, number 1, which is where the text '28' stands.
    expect(failsAt(() => GeoFence.fromJson({ data: [{ shape: { coordinates: [[[77, '28']]] } }] }))).toBe(
      'data[0].shape.coordinates[0][0][1]',
    );
    // One nesting level is missing. [77, 28] is taken as the ring, so its first element, 77, is
    // tested as a point and fails for not being a list.
    expect(failsAt(() => GeoFence.fromJson({ data: [{ shape: { coordinates: [[77, 28]] } }] }))).toBe(
      'data[0].shape.coordinates[0][0]',
    );
  });

  it('reads attached geofence ids as texts', () => {
    expect(GeoFenceTripDevice.fromJson({ data: { geoZoneIds: [] } }).data?.geoZoneIds).toEqual([]);
    // The first id is valid, so the path must name index 1 rather than the list as a whole.
    expect(failsAt(() => GeoFenceTripDevice.fromJson({ data: { geoZoneIds: ['g1', 2] } }))).toBe(
      'data.geoZoneIds[1]',
    );
  });
});

describe('account and envelope replies', () => {
  // The last row carries a message inside data. It must not surface as an error message, so
  // undefined is expected.
  it.each([
    [{ success: true }, true, undefined],
    [{ success: false, error: { message: 'Invalid number' } }, false, 'Invalid number'],
    [{ success: false, error: {} }, false, undefined],
    [{ success: true, data: { anything: [1], message: 'ok' } }, true, undefined],
  ])('GetOTPEntity %j', (json, success, message) => {
    const e = GetOTPEntity.fromJson(json);
    expect(e.success).toBe(success);
    expect(e.error?.message).toBe(message);
  });

  // The decoders are wrapped in functions so that they throw inside failsAt and not while the
  // table is being built. In the first row an array is refused where an object is expected,
  // although typeof reports both as "object".
  it.each([
    [() => GetOTPEntity.fromJson({ data: [] }), 'data'],
    [() => GetOTPEntity.fromJson({ data: { message: 1 } }), 'data.message'],
    [() => AccessTokenEntity.fromJson({ access_token: 'a', expires_in: '3600' }), 'expires_in'],
    [() => UserEntity.fromJson({ data: { phoneNumber: '98' } }), 'data.phoneNumber'],
    [() => ErrorEntity.fromJson({ error: 'boom' }), 'error'],
    [() => VehicleList.fromJson({ resultSize: 2.5 }), 'resultSize'],
  ])('fails a wrong type (%#)', (decode, path) => {
    expect(failsAt(decode)).toBe(path);
  });

  it('reads the version verdict, user record and OAuth error', () => {
    // Two different gaps: without data the member is undefined, and with an empty data object only
    // the verdict inside it is.
    expect(VersionEntity.fromJson({ success: true }).data).toBeUndefined();
    expect(VersionEntity.fromJson({ data: {} }).data?.forceUpgrade).toBeUndefined();
    expect(
      VersionEntity.fromJson({ data: { forceUpgrade: true, recommendUpgrade: false } }).data,
    ).toMatchObject({ forceUpgrade: true });
    // phoneNumber is an object holding a number, so an empty object is accepted while the plain
    // text '98' in the table above is not.
    expect(UserEntity.fromJson({ data: { phoneNumber: {} } }).data?.phoneNumber?.number).toBeUndefined();
    expect(AccessTokenEntity.fromJson({ access_token: 'a', expires_in: 3600 }).access_token).toBe('a');
    expect(
      OAuthError.fromJson({ error: 'invalid_grant', errordescription: 'Wrong OTP' }).errordescription,
    ).toBe('Wrong OTP');
    expect(OAuthError.fromJson({ error: 'invalid_grant' }).errordescription).toBeUndefined();
    expect(
      SingleVehicle.fromJson({ success: true, data: { _id: 'v1', registrationPermitNumber: 'KA01' } }).data
        ?._id,
    ).toBe('v1');
  });
});

describe('directions', () => {
  // The longitudes wrap as follows: 190 gives (190 + 180) % 360 = 10, less 180 is -170; -181 gives
  // -1, raised to 359, less 180 is 179. Latitudes 95 and -91 are clamped instead. The leg's own
  // start at 1, 1, the leg without steps and the second route add no points.
  it('draws the start of every step of the first route, clamped and wrapped', () => {
    const step = (lat: number, lng: number) => ({ start_location: { lat, lng }, end_location: { lat, lng } });
    const d = DirectionsData.fromJson({
      routes: [
        {
          legs: [
            {
              start_location: { lat: 1, lng: 1 },
              steps: [step(12.9715987, 77.59), step(95, 190), step(-91, -181)],
            },
            { start_location: { lat: 1, lng: 1 }, steps: [] },
          ],
        },
        { legs: [{ start_location: { lat: 0, lng: 0 }, steps: [step(1, 1)] }] },
      ],
    });
    expect(routeLine(d)).toEqual([
      { lat: 12.9715987, lng: 77.59 },
      { lat: 90, lng: -170 },
      { lat: -90, lng: 179 },
    ]);
    expect(routeLine(DirectionsData.fromJson({ routes: [] }))).toEqual([]);
    expect(DirectionsData.fromJson({}).routes).toBeUndefined();
  });
});

describe('readReply', () => {
  const reply = (statusCode: number, body: string) => Promise.resolve({ statusCode, body });

  // Each pending reply is built by a function, so a rejected promise comes into being only when
  // its own case awaits it and is not reported as unhandled earlier. A rejection carries no status
  // code, hence undefined in those rows, and a DecodeError rejection is told apart from a
  // transport failure.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('offline')), 'network', undefined],
    ['a body that is not JSON', () => reply(200, '<html>'), 'json', 200],
    ['a status other than 200', () => reply(201, '{"success":true}'), 'status', 201],
    ['a reply that does not decode', () => reply(200, '{"resultSize":"x"}'), 'decode', 200],
    [
      'a decode failure thrown by the call',
      () => Promise.reject(new DecodeError('access_token', 'text')),
      'decode',
      undefined,
    ],
  ])('turns %s into a failure', async (_what, pending, reason, status) => {
    const r = await readReply(pending(), TripListEntity.fromJson);
    expect(r).toMatchObject({ ok: false, reason });
    expect(r.status).toBe(status);
  });

  it('carries the server message of a failure and the value of a success', async () => {
    // The status alone makes this a failure, but the body is still read for the server's message.
    expect(
      await readReply(reply(400, '{"success":false,"error":{"message":"No trip"}}'), TripListEntity.fromJson),
    ).toMatchObject({
      ok: false,
      message: 'No trip',
    });
    const ok = await readReply(reply(200, '{"data":[],"resultSize":0}'), TripListEntity.fromJson);
    // The ok test narrows the result type. A failure would yield false, which is not 0, so the
    // check also fails then. Zero must survive as a value and not be taken for an absent key.
    expect(ok.ok && ok.value.resultSize).toBe(0);
  });
});
