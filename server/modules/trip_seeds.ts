/*
 * Fills the server state with a demo fleet for one fixed user, with every time counted back from
 * the server clock. The seed function first creates drivers inside a literal table, then turns
 * each row into a vehicle and a trip, and hands that trip's phone sources to a helper that writes
 * consent, network and tracking times onto them. Rows with an end are closed only after their
 * phones are set up. Spare vehicles and drivers and three zones follow, and the zones are tied to
 * trips by their position in the table.
 */
import type { Server, ServerModule } from '../core';
import { DEMO_USER_ID } from '../fixtures';
import { placeOf, towns } from './directions';
import { geofenceState, createZone } from './geofences';
import { runPings, setNetwork } from './tracking';
import {
  createDriver,
  createTrip,
  createVehicle,
  endTrip,
  sourcesOf,
  type Place,
  type TrackSource,
} from './trips';

const HOUR = 3_600_000;

export function place(town: string): Place {
  // The town must be spelt exactly as in `towns`; an unknown name throws here instead of giving an
  // empty place.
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

interface Tracked {
  /**
   * Without a consent value `track` returns at once, so the other fields then have no effect.
   */
  consent?: 'approved' | 'pending' | 'denied' | 'Process Initiated';
  startedAgoH?: number;
  frequency?: { hour: number; minute: number };
  /** Airtel unless given; null for a phone whose network was never found. */
  carrier?: string | null;
}

/**
 * Writes the seeded state straight onto the trip's own source object, so the trip shows it without
 * a further save. `endsAt` is the trip's end for an ended trip, else a time still ahead.
 */
function track(server: Server, source: TrackSource, t: Tracked, endsAt: number): void {
  if (!t.consent) return;
  const now = server.now();
  // Fractions work: 5.5 gives a start 19,800,000 ms before now.
  const startTime = now - (t.startedAgoH ?? 1) * HOUR;
  // Undefined and null differ here: an omitted carrier becomes "Airtel", while null becomes
  // undefined, which also skips the network entry below.
  const carrier = t.carrier === undefined ? 'Airtel' : (t.carrier ?? undefined);
  // The network lookup answers what the seed says the phone is on.
  if (carrier !== undefined) setNetwork(server, source.phoneNumber, carrier);
  Object.assign(source, {
    carrier,
    frequency: t.frequency ?? { hour: 1, minute: 0 },
    startTime,
    endTime: endsAt,
  });
  if (t.consent === 'approved') {
    Object.assign(source, {
      status: 'active',
      consent: 'approved',
      consentMessage: 'Consent given',
      answer: { message: 'Y', timestamp: startTime },
    });
    // Runs after the assignments above, since it is handed the source and needs its start, end and
    // frequency in place.
    runPings(server, source, now, { spend: false });
  } else if (t.consent === 'denied') {
    Object.assign(source, {
      status: 'inactive',
      consent: 'denied',
      consentMessage: 'Consent denied',
      answer: { message: 'N', timestamp: startTime + 600_000 },
    });
  } else {
    // Takes both "pending" and "Process Initiated": the status is the same, the consent text stays
    // as given. A start 1 hour ago leaves 23 hours until consent expires.
    Object.assign(source, {
      status: 'pending',
      consent: t.consent,
      consentMessage: 'Consent SMS sent',
      consentExpiresOn: startTime + 24 * HOUR,
      pendingAt: startTime,
    });
  }
}

/**
 * The demo operator's fleet: running and ended trips on Indian highways, free vehicles and
 * drivers for a new trip, phones in every consent state, pings, and geofences.
 */
function seed(server: Server): void {
  const u = DEMO_USER_ID;
  const now = server.now();
  const vehicle = (n: string) => createVehicle(server, u, n)._id;
  const driver = (firstName: string, lastName: string, ...phones: string[]) =>
    createDriver(server, u, { firstName, lastName, phones });

  // Each driver entry is a tuple: the created driver, then one tracking entry per phone, in the
  // order of that driver's numbers. An empty entry still puts its phone on the trip, untracked.
  const trips = [
    {
      reg: 'KA01AB1234',
      from: 'Bengaluru',
      to: 'Chennai',
      agoH: 6,
      drivers: [
        [
          driver('Ramesh', 'Yadav', '9845012345', '9845012346'),
          { consent: 'approved', startedAgoH: 5.5, carrier: 'Airtel' },
          { consent: 'pending', startedAgoH: 1, carrier: 'Jio' },
        ],
      ],
    },
    {
      reg: 'MH04CD5678',
      from: 'Mumbai',
      to: 'Ahmedabad',
      agoH: 20,
      drivers: [
        [
          driver('Suresh', 'Patil', '9822034567'),
          { consent: 'approved', startedAgoH: 19, frequency: { hour: 2, minute: 30 }, carrier: 'Vodafone' },
        ],
        [
          driver('Mahesh', 'Kumar', '9822045678'),
          // Started before its number moved to a network that cannot be tracked: no restart.
          { consent: 'Process Initiated', startedAgoH: 2, carrier: 'BSNL' },
        ],
        // Waiting for consent on every network, and on one that was never found.
        [
          driver('Gopal', 'Nair', '9822056781', '9822056782', '9822056783', '9822056784'),
          { consent: 'pending', startedAgoH: 1, carrier: 'Idea' },
          { consent: 'pending', startedAgoH: 1, carrier: 'Vodafone' },
          { consent: 'pending', startedAgoH: 1, carrier: 'Airtel' },
          { consent: 'pending', startedAgoH: 1, carrier: null },
        ],
      ],
    },
    {
      reg: 'RJ14GH2468',
      from: 'New Delhi',
      to: 'Jaipur',
      agoH: 3,
      drivers: [
        [driver('Anil', 'Singh', '9811056789'), { consent: 'denied', startedAgoH: 2, carrier: 'Jio' }],
        [driver('Kiran', 'Joshi', '9811067890'), {}],
      ],
    },
    {
      reg: 'WB02EF1357',
      from: 'Kolkata',
      to: 'Bhubaneswar',
      agoH: 96,
      endedAgoH: 80,
      drivers: [
        [driver('Vijay', 'Sharma', '9830078901'), { consent: 'approved', startedAgoH: 95, carrier: 'BSNL' }],
      ],
    },
    {
      reg: 'TS09JK8642',
      from: 'Hyderabad',
      to: 'Vijayawada',
      agoH: 190,
      endedAgoH: 184,
      drivers: [
        [
          driver('Prakash', 'Rao', '9849089012'),
          { consent: 'approved', startedAgoH: 189, frequency: { hour: 0, minute: 45 }, carrier: 'Jio' },
        ],
      ],
    },
  ] as const;

  // Keeps the table's order, which the zone attachments below rely on.
  const made = trips.map((t) => {
    const trip = createTrip(server, u, {
      vehicleId: vehicle(t.reg),
      drivers: t.drivers.map(([d, ...phones]) => ({
        driverId: d._id,
        phones: d.phones.slice(0, phones.length).map((p) => p.number),
      })),
      from: place(t.from),
      to: place(t.to),
      start: now - t.agoH * HOUR,
    });
    const ended = 'endedAgoH' in t ? now - t.endedAgoH * HOUR : undefined;
    const sources = sourcesOf(server, trip);
    // One counter runs across all drivers of the trip, so sources must come in driver and phone
    // order. In the Mumbai trip Suresh takes 0, Mahesh 1 and Gopal 2 to 5.
    let i = 0;
    for (const [, ...phones] of t.drivers)
      for (const tracked of phones) track(server, sources[i++], tracked, ended ?? now + 48 * HOUR);
    if (ended !== undefined) endTrip(server, trip, ended);
    return trip;
  });

  for (const reg of ['TN22LM1122', 'GJ01NP3344', 'DL1CQR5566', 'HR55ST7788']) vehicle(reg);
  driver('Deepak', 'Verma', '9876501234');
  driver('Manoj', 'Tiwari', '9876512345', '9876523456');
  driver('Sanjay', 'Gupta', '9876534567');
  driver('Imran', 'Khan', '9876545678');

  const g = geofenceState(server);
  const zones = [
    createZone(server, u, {
      name: 'Bengaluru Depot',
      type: 'circle',
      location: [12.9716, 77.5946],
      radius: 2,
    }),
    createZone(server, u, {
      name: 'Chennai Port Gate',
      type: 'polygon',
      corners: [
        [13.1, 80.29],
        [13.11, 80.3],
        [13.095, 80.31],
        [13.088, 80.295],
        [13.1, 80.29],
      ],
    }),
    createZone(server, u, { name: 'Jaipur Warehouse', type: 'circle', location: [26.95, 75.8], radius: 1.5 }),
  ];
  zones[0].isGlobal = true;
  // Creation times are staggered by position: with three zones, 3, 2 and 1 hours ago.
  zones.forEach((z, i) => {
    z.created = now - (zones.length - i) * HOUR;
    g.zones.set(z._id, z);
  });
  // Positions matter: `made[0]` is the Chennai trip and `made[2]` the Jaipur one, so reordering
  // either list would attach the wrong zone.
  g.attached.set(made[0]._id, [zones[1]._id]);
  g.attached.set(made[2]._id, [zones[2]._id]);
}

/** Seeds the trip side once every module's state exists. */
export const tripSeedsModule: ServerModule = {
  name: 'trip-seeds',
  createState: () => ({}),
  seed,
  routes() {},
};
