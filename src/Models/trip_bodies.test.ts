/*
 * Pins the exact text of the request bodies for trips, tracking, geofences and drivers. Each test
 * fills an entity, passes it through its writer and `writeBody`, and compares the result as a
 * string, so a changed key order fails just as a wrong value does. The entities are often given
 * fields the body must leave out, which shows that the writers choose the keys.
 */
import { describe, expect, it } from 'vitest';
import { writeBody } from '../Controllers/request';
import { Phones } from './vehicle_driver_entities';
import {
  AddDriverEntity,
  CreateGeoFenceEntity,
  CreateTrip,
  LocationEnt,
  LocationInformation,
  PostDrivers,
  PostFrequency,
  PostTrackSource,
  createTripJson,
  driverJson,
  geoFenceJson,
  trackingJson,
} from './trip_bodies';

const phone = (number: string, _id: string) => Object.assign(new Phones(), { number, _id });
/**
 * Fills the address parts as well as the name, so the trip test would fail if `line1`, `city` or
 * `state` reached the body.
 */
const place = (lat: number, lng: number, name: string) =>
  new LocationEnt({
    location: [lat, lng],
    information: new LocationInformation({
      line1: 'Koramangala',
      city: 'Bengaluru',
      state: 'Karnataka',
      name,
    }),
  });

describe('trip body', () => {
  it('writes drivers with their phones, then "to" before "from", places by name only', () => {
    // `from` is set before `to`, yet the body has "to" first: the order comes from
    // `createTripJson`, not from the entity. The second driver has no `engagementStatus` or
    // `status`, and both must appear as null instead of vanishing.
    const trip = new CreateTrip({
      registrationPermitNumber: 'KA01AB1234',
      vehicleId: 'v1',
      from: place(12.97, 77.59, 'Bengaluru, Karnataka, India'),
      to: place(19.07, 72.87, 'Mumbai, Maharashtra, India'),
      drivers: [
        new PostDrivers({
          driverId: 'd1',
          engagementStatus: 'free',
          name: 'Ravi',
          status: 'active',
          phones: [phone('9000000001', 'p1'), phone('9000000002', 'p2')],
        }),
        new PostDrivers({ driverId: 'd2', name: 'Anil', phones: [phone('9000000003', 'p3')] }),
      ],
    });
    expect(writeBody(createTripJson(trip))).toBe(
      JSON.stringify({
        registrationPermitNumber: 'KA01AB1234',
        vehicleId: 'v1',
        drivers: [
          {
            driverId: 'd1',
            name: 'Ravi',
            engagementStatus: 'free',
            status: 'active',
            phones: [
              { phoneNumber: '9000000001', id: 'p1' },
              { phoneNumber: '9000000002', id: 'p2' },
            ],
          },
          {
            driverId: 'd2',
            name: 'Anil',
            engagementStatus: null,
            status: null,
            phones: [{ phoneNumber: '9000000003', id: 'p3' }],
          },
        ],
        to: { location: [19.07, 72.87], locationInfo: { name: 'Mumbai, Maharashtra, India' } },
        from: { location: [12.97, 77.59], locationInfo: { name: 'Bengaluru, Karnataka, India' } },
      }),
    );
  });
});

describe('tracking bodies', () => {
  // Every field is set, so a key missing from the body is missing because the list did not name
  // it.
  const source = new PostTrackSource({
    trackingSourceId: 'ts1',
    name: 'Ravi',
    phoneNumber: '9000000001',
    carrier: 'Airtel',
    endTime: '2026-01-02T10:30:00.000Z',
    endDate: '2026-01-02',
    frequency: new PostFrequency({ hour: 1, minute: 30 }),
    driverId: 'd1',
  });

  it('writes only the listed keys in the listed order, frequency as integers', () => {
    expect(
      writeBody(trackingJson(source, ['trackingSourceId', 'phoneNumber', 'driverId', 'frequency'])),
    ).toBe(
      '{"trackingSourceId":"ts1","phoneNumber":"9000000001","driverId":"d1","frequency":{"hour":1,"minute":30}}',
    );
    // With `endTime` and `frequency` listed but unset, both keys stay in the body as null. The
    // unset frequency becomes null already in `frequencyJson`.
    expect(
      writeBody(
        trackingJson(new PostTrackSource({ trackingSourceId: 'ts1' }), [
          'trackingSourceId',
          'endTime',
          'frequency',
        ]),
      ),
    ).toBe('{"trackingSourceId":"ts1","endTime":null,"frequency":null}');
  });
});

describe('geofence body', () => {
  it('sends a circle with centre and radius, lower-cased, without corners', () => {
    // `corners` is set on purpose: a circle has to drop it.
    const circle = new CreateGeoFenceEntity({
      type: 'Circle',
      name: 'Depot',
      radius: 2.5,
      location: [12.97, 77.59],
      corners: [[1, 2]],
    });
    expect(writeBody(geoFenceJson(circle))).toBe(
      '{"tagType":"Fence","type":"circle","location":[12.97,77.59],"radius":2.5,"name":"Depot"}',
    );
  });

  it('sends anything but exactly "Circle" as corners', () => {
    // A triangle takes four points, because the first corner is repeated as the last.
    const ring = [
      [28.6, 77.2],
      [28.7, 77.3],
      [28.5, 77.4],
      [28.6, 77.2],
    ];
    // Lower-case "circle" fails the exact comparison with "Circle", so it goes out as type
    // "circle" but with corners, and the radius of 3 is dropped.
    for (const type of ['Polygon', 'circle'])
      expect(
        writeBody(geoFenceJson(new CreateGeoFenceEntity({ type, name: 'Yard', corners: ring, radius: 3 }))),
      ).toBe(JSON.stringify({ tagType: 'Fence', type: type.toLowerCase(), corners: ring, name: 'Yard' }));
  });
});

describe('driver body', () => {
  it('writes one object per number and the empty last name', () => {
    // Two plain numbers go in, and each comes out wrapped in its own object under "number".
    const driver = new AddDriverEntity({
      firstName: 'Suresh',
      lastName: '',
      phones: ['9000000004', '9000000005'],
    });
    expect(writeBody(driverJson(driver))).toBe(
      '{"firstName":"Suresh","lastName":"","phones":[{"number":"9000000004"},{"number":"9000000005"}]}',
    );
  });
});
