/*
 * Pins the exact strings a trip card shows, with their blanks and separators, by passing small
 * trip objects to the text functions. Most cases sit in tables that pair an input with its
 * expected text. The date cases depend on the process time zone, so they set it before each test
 * and expect different results per zone.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type CardTrip,
  dateLineText,
  driverText,
  formatTripTime,
  fromText,
  isRunning,
  lastKnownLocationText,
  statusText,
  toText,
  tripNumberText,
} from './trip_card_texts';

const place = (name?: string) => ({ locationInfo: { name } });

describe('card place texts', () => {
  // After "Unnamed Road", From drops empty parts and To drops single blanks. "Unnamed Road,
  // ,Pune," leaves " ", "Pune" and "": From joins the first two as " ,Pune", To the last two as
  // "Pune,". A leading blank prevents the match, so that name stays whole.
  it.each([
    // name, From, To
    ['Unnamed Road,,Pune', 'Pune', ',Pune'],
    ['Unnamed Road', '', ''],
    [' Unnamed Road,,Pune', ' Unnamed Road,,Pune', ' Unnamed Road,,Pune'],
    ['Unnamed Road, ,Pune,', ' ,Pune', 'Pune,'],
    ['MG Road,,Bengaluru', 'MG Road,,Bengaluru', 'MG Road,,Bengaluru'],
    [undefined, '', ''],
  ])('%j shows From %j and To %j', (name, from, to) => {
    const trip: CardTrip = { from: place(name), to: place(name) };
    expect([fromText(trip), toText(trip)]).toEqual([from, to]);
  });

  it('shows the empty text when the place or its names are missing', () => {
    expect([fromText({}), toText({ to: {} })]).toEqual(['', '']);
  });
});

describe('last known location', () => {
  // Called without an argument it builds a latest location that has no `locationInfo`, which
  // differs from a trip with no latest location.
  const at = (info?: { name?: string; admin2Name?: string; admin1Name?: string }): CardTrip => ({
    latestLocationId: info === undefined ? {} : { locationInfo: info },
  });
  // A missing name starts the text as "NA" and district and state are still glued on, giving
  // "NAPune,Maharashtra". "Unnamed Road" alone starts it empty, so only "MH" remains.
  it.each([
    ['no latest location', {}, 'NA'],
    ['no place names', at(), 'NA'],
    [
      'no name, district and state',
      at({ admin2Name: 'Pune', admin1Name: 'Maharashtra' }),
      'NAPune,Maharashtra',
    ],
    [
      'first part, district and state',
      at({ name: 'Hinjewadi,Pune', admin2Name: 'Pune', admin1Name: 'MH' }),
      'HinjewadiPune,MH',
    ],
    ['district only', at({ name: 'Wakad', admin2Name: 'Pune' }), 'WakadPune,'],
    ['state only', at({ name: 'Wakad', admin1Name: 'MH' }), 'WakadMH'],
    [
      'Unnamed Road skipped with empties',
      at({ name: 'Unnamed Road,,Lonavala,X', admin1Name: 'MH' }),
      'LonavalaMH',
    ],
    ['Unnamed Road and nothing else', at({ name: 'Unnamed Road,,' }), 'NA'],
    ['Unnamed Road alone with a state', at({ name: 'Unnamed Road', admin1Name: 'MH' }), 'MH'],
  ])('%s: %j', (_label, trip, text) => {
    expect(lastKnownLocationText(trip)).toBe(text);
  });
});

describe('card header texts', () => {
  it.each([
    ['no time line', {}, true, ' IN PROGRESS '],
    ['time line without end', { timeLines: {} }, true, ' IN PROGRESS '],
    ['time line with end', { timeLines: { end: '2024-01-01T00:00:00Z' } }, false, ' COMPLETED '],
  ])('%s', (_label, trip: CardTrip, running, chip) => {
    expect([isRunning(trip), statusText(trip)]).toEqual([running, chip]);
  });

  it('shows the trip number, and the first driver or NA', () => {
    expect(tripNumberText({ tripId: { tripId: 'TR-0042' } })).toBe('ID : TR-0042');
    expect(tripNumberText({})).toBe('ID : NA');
    expect(driverText({ drivers: [{ name: 'Suresh' }, { name: 'Mahesh' }] })).toBe('Suresh');
    expect(driverText({ drivers: [] })).toBe('NA');
    expect(driverText({})).toBe('NA');
  });
});

// The card shows times in the phone's zone: run the date rules under zones on both sides of UTC.
describe.each([
  {
    zone: 'Asia/Kolkata',
    created: 'Created : 12:00 PM 10-03-2024',
    ended: 'Ended : 7:30 AM 01-01-2024',
    local: '12:05 AM 05-06-2024',
  },
  {
    zone: 'America/New_York',
    created: 'Created : 1:30 AM 10-03-2024',
    ended: 'Ended : 9:00 PM 31-12-2023',
    local: '12:05 AM 05-06-2024',
  },
])('date line in $zone', ({ zone, created, ended, local }) => {
  // Describe bodies run while tests are collected, before any hook, so both zones save the value
  // from before the first change.
  const before = process.env.TZ;
  // The zone is set in a hook because, set in the describe body, the last zone would apply to both
  // groups.
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('formats UTC times in local time as "h:mm a dd-MM-yyyy"', () => {
    // 06:30 UTC is noon in Kolkata (+5:30), which must read 12 PM, and 1:30 AM in New York (-5 at
    // that hour).
    expect(dateLineText({ timeLines: { start: '2024-03-10T06:30:00.000Z' } })).toBe(created);
    // The end wins over the start. In New York 02:00 UTC falls on the previous evening, so day,
    // month and year all change.
    expect(dateLineText({ timeLines: { start: '2024-03-10T06:30:00Z', end: '2024-01-01T02:00:00Z' } })).toBe(
      ended,
    );
  });

  it('keeps a time without a zone as written, and reads offsets', () => {
    // A time without a zone reads the same in both zones, and hour 0 is written as 12 AM.
    expect(formatTripTime('2024-06-05T00:05:00')).toBe(local);
    // 05:35 at +05:30 is 00:05 UTC, so both texts name one instant and match in whatever zone is
    // set.
    expect(formatTripTime('2024-06-05T05:35:00+05:30')).toBe(formatTripTime('2024-06-05T00:05:00Z'));
  });
});

describe('date line without a usable time', () => {
  // No zone is set here because none of these trips yields a date to format.
  it.each([
    ['no time line', {}],
    ['running without start', { timeLines: {} }],
    ['a start that is no date', { timeLines: { start: 'yesterday' } }],
  ])('%s shows NA', (_label, trip: CardTrip) => {
    expect(dateLineText(trip)).toBe('NA');
  });
});
