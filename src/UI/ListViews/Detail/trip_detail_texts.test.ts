/*
 * Checks the functions that turn a trip vehicle into the texts of the detail page. The trips are
 * built from raw JSON through TripVehicle.fromJson, so its parsing takes part in the results. The
 * header cases compare the whole set of texts for one trip, while the place cases put origin and
 * destination side by side because the two cut the same name differently. Times come out in the
 * local zone, so process.env.TZ is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TripVehicle } from '../../../Models/trip_entities';
import {
  createdText,
  destinationText,
  endedText,
  isInProgress,
  lastLocationText,
  originText,
  pingsUsedText,
  registrationText,
  remainingDistanceText,
  statusChipText,
  tripNumberText,
} from './trip_detail_texts';

const trip = (json: Record<string, unknown>) => TripVehicle.fromJson(json);

const zone = process.env.TZ;
beforeEach(() => {
  // India is five and a half hours ahead of UTC all year, so 04:30 UTC reads 10:00 AM.
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('the detail header', () => {
  // Gathers the texts in one object whose type also types the table below, so a case that leaves
  // out an expected text does not compile.
  const texts = (t: TripVehicle | undefined) => ({
    number: tripNumberText(t),
    registration: registrationText(t),
    chip: statusChipText(t),
    created: createdText(t),
    ended: endedText(t),
    pings: pingsUsedText(t),
    remaining: remainingDistanceText(t),
    running: isInProgress(t),
  });

  // The ended trip closes at 18:45 UTC, which is 00:15 on the next day in India, so both the hour
  // and the date move: "12:15 AM 23-12-2026". Zero pings must read "0" and not "NA", and the
  // remaining distance is shown as it came, words included. A trip without a time line, or no trip
  // at all, counts as running.
  it.each<[string, TripVehicle | undefined, ReturnType<typeof texts>]>([
    [
      'a running trip',
      trip({
        tripId: { _id: 't1', tripId: 'TRP1003' },
        registrationPermitNumber: 'RJ14GH2468',
        timeLines: { start: '2026-12-26T04:30:00.000Z' },
        pingsUsed: 12,
        remainingDistance: '238.7',
      }),
      {
        number: 'ID : TRP1003',
        registration: 'RJ14GH2468',
        chip: ' IN PROGRESS',
        created: 'Created : 10:00 AM 26-12-2026',
        ended: '',
        pings: '12',
        remaining: '238.7',
        running: true,
      },
    ],
    [
      'an ended trip, past midnight in India',
      trip({
        tripId: { tripId: 'TRP1004' },
        timeLines: { start: '2026-12-22T07:20:00.000Z', end: '2026-12-22T18:45:00.000Z' },
        pingsUsed: 0,
        remainingDistance: '0 km left',
      }),
      {
        number: 'ID : TRP1004',
        registration: 'NA',
        chip: ' COMPLETED ',
        created: 'Created : 12:50 PM 22-12-2026',
        ended: 'Ended : 12:15 AM 23-12-2026',
        pings: '0',
        remaining: '0 km left',
        running: false,
      },
    ],
    [
      'a trip without time line or counters',
      trip({ tripId: {} }),
      {
        number: 'NA',
        registration: 'NA',
        chip: ' IN PROGRESS',
        created: 'NA',
        ended: '',
        pings: 'NA',
        remaining: 'NA',
        running: true,
      },
    ],
    [
      'no trip loaded',
      undefined,
      {
        number: 'NA',
        registration: 'NA',
        chip: ' IN PROGRESS',
        created: 'NA',
        ended: '',
        pings: 'NA',
        remaining: 'NA',
        running: true,
      },
    ],
  ])('%s', (_name, t, expected) => {
    expect(texts(t)).toEqual(expected);
  });

  it('follows the phone’s zone west of UTC too', () => {
    // New York is five hours behind UTC in December: 04:30 on the 26th becomes 11:30 PM on the
    // 25th, and 17:05 becomes 12:05 PM on the same day.
    process.env.TZ = 'America/New_York';
    const t = trip({ timeLines: { start: '2026-12-26T04:30:00.000Z', end: '2026-12-27T17:05:00.000Z' } });
    expect([createdText(t), endedText(t)]).toEqual([
      'Created : 11:30 PM 25-12-2026',
      'Ended : 12:05 PM 27-12-2026',
    ]);
  });
});

describe('origin, destination and last location', () => {
  // Without a name, locationInfo is present but empty, which is a different case from a place that
  // has no locationInfo.
  const place = (name?: string) => ({ location: [1, 2], locationInfo: name === undefined ? {} : { name } });

  // A leading "Unnamed Road" is dropped, and the part after it may go too. Origin drops that part
  // when it is empty, destination when it is a single blank, so "Unnamed Road,, Jaipur" gives "
  // Jaipur" for one and ", Jaipur" for the other.
  it.each([
    [
      'a full name stays whole',
      'Sector 5, Gurugram, Haryana',
      'Sector 5, Gurugram, Haryana',
      'Sector 5, Gurugram, Haryana',
    ],
    ['"Unnamed Road" then an empty part', 'Unnamed Road,, Jaipur', ' Jaipur', ', Jaipur'],
    ['"Unnamed Road" then a single blank', 'Unnamed Road, , Jaipur', ' , Jaipur', ' Jaipur'],
    [
      '"Unnamed Road" that is not the first part',
      'Near Unnamed Road,Kota',
      'Near Unnamed Road,Kota',
      'Near Unnamed Road,Kota',
    ],
  ])('%s', (_name, name, origin, destination) => {
    const t = trip({ from: place(name), to: place(name) });
    expect([originText(t), destinationText(t)]).toEqual([origin, destination]);
  });

  it('reads "NA" for a place, a locationInfo or a name that is absent', () => {
    expect([originText(undefined), destinationText(trip({}))]).toEqual(['NA', 'NA']);
    expect(originText(trip({ from: { location: [1, 2] } }))).toBe('NA');
    expect(destinationText(trip({ to: place() }))).toBe('NA');
  });

  // District and state follow the name with no separator. The comma belongs to the district: it
  // stays when the state is missing ("NAAlwar,") and is gone when the district is missing
  // ("ShahpuraRajasthan"). A missing name gives "NA" in front of them, a missing locationInfo
  // gives "NA" alone.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'first part glued to district and state',
      { name: 'Kotputli,Jaipur', admin2Name: 'Jaipur', admin1Name: 'Rajasthan' },
      'KotputliJaipur,Rajasthan',
    ],
    [
      'the second part after "Unnamed Road"',
      { name: 'Unnamed Road,Shahpura,Jaipur', admin1Name: 'Rajasthan' },
      'ShahpuraRajasthan',
    ],
    ['"Unnamed Road" alone', { name: 'Unnamed Road', admin2Name: 'Alwar' }, 'NAAlwar,'],
    ['no name', { admin2Name: 'Alwar', admin1Name: 'Rajasthan' }, 'NAAlwar,Rajasthan'],
    ['no locationInfo', undefined, 'NA'],
  ])('last location: %s', (_name, info, expected) => {
    // With no info, the last location itself is still there but empty.
    const t = trip({ latestLocationId: info === undefined ? {} : { locationInfo: info } });
    expect(lastLocationText(t)).toBe(expected);
  });
});
