/*
 * Covers the texts and the point that a ping yields, from backend JSON through
 * DeviceHistoryEntity. The place cases walk the order of preference: error reason, then name, then
 * looked-up address. The time cases fix the zone for their duration, and the last group checks
 * which points are usable and which pings need the geocoder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceHistoryEntity } from '../../../../Models/pings_geofence_entities';
import { needsAddress, pingPlaceText, pingPoint, pingTimeText } from './ping_texts';

function ping(json: Record<string, unknown>, address = ''): DeviceHistoryEntity {
  // The address is not taken from the JSON but set on the entity, standing in for a finished
  // lookup.
  return Object.assign(DeviceHistoryEntity.fromJson(json), { address });
}

describe('the place line of a ping', () => {
  // The name is split at commas without trimming, so dropping "Unnamed Road" leaves the blank
  // before "Ring Road". Only a part that is exactly one blank is removed, which is why "Unnamed
  // Road, ,Delhi" becomes "Delhi".
  it.each([
    [
      'the error reason first',
      { errorReason: 'Phone switched off', locationInfo: { name: 'Pune' } },
      '',
      'Phone switched off',
    ],
    [
      'the whole name',
      { locationInfo: { name: 'Ring Road, Delhi, India' } },
      'ignored',
      'Ring Road, Delhi, India',
    ],
    [
      'a leading Unnamed Road dropped',
      { locationInfo: { name: 'Unnamed Road, Ring Road, Delhi' } },
      '',
      ' Ring Road, Delhi',
    ],
    ['Unnamed Road alone gives nothing', { locationInfo: { name: 'Unnamed Road' } }, '', ''],
    [
      'one-blank parts dropped after Unnamed Road',
      { locationInfo: { name: 'Unnamed Road, ,Delhi' } },
      '',
      'Delhi',
    ],
    [
      'the looked-up address without a name',
      { locationInfo: {}, location: [77.2, 28.6] },
      'Pune, , Pune, MH, India',
      'Pune, , Pune, MH, India',
    ],
    ['"address" when the lookup found nothing', { location: [77.2, 28.6] }, '', 'address'],
    [
      'an empty text for a ping with neither a point nor a place',
      { created: '2021-03-05T09:41:00Z' },
      '',
      '',
    ],
  ])('%s', (_case, json, address, text) => {
    expect(pingPlaceText(ping(json, address))).toBe(text);
  });
});

describe('the time line of a ping', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Local time depends on the process zone, so it is fixed here at five and a half hours ahead
    // of UTC: 09:41Z reads 15:11.
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The second case crosses a year: 20:00Z on 31 December plus 5:30 is 01:30 on 1 January, so day,
  // month and year must all come from local time.
  it.each([
    ['2021-03-05T09:41:00.000Z', '15:11 05-March-2021'],
    ['2021-12-31T20:00:00Z', '01:30 01-January-2022'],
    // Without a zone the text is the phone's own time already.
    ['2021-03-05T09:41:00', '09:41 05-March-2021'],
    [undefined, 'NA'],
    ['yesterday', 'NA'],
  ])('%s reads %s', (created, text) => {
    expect(pingTimeText(created)).toBe(text);
  });
});

describe('the point of a ping', () => {
  // For longitude 190, (190 + 180) % 360 is 10, and 10 - 180 gives -170. A latitude past 90 is
  // refused instead of wrapped.
  it.each([
    ['longitude first', [77.216721, 28.6448], { latitude: 28.6448, longitude: 77.216721 }],
    ['integers', [77, 28], { latitude: 28, longitude: 77 }],
    ['a longitude past 180 wrapped', [190, 10], { latitude: 10, longitude: -170 }],
    ['none', undefined, undefined],
    ['too short', [77.2], undefined],
    ['a third number ignored', [77.5, 13.5, 4], { latitude: 13.5, longitude: 77.5 }],
    ['a latitude past 90', [28.6, 95], undefined],
  ])('%s', (_case, location, point) => {
    expect(pingPoint(ping(location === undefined ? {} : { location }))).toEqual(point);
  });

  it('skips a point with a missing number instead of reading it as 0', () => {
    // A point at 0 would be a real place on the map, so a missing number must discard the whole
    // point.
    expect(pingPoint(ping({ location: [null, 28.6] }))).toBeUndefined();
  });

  it('looks up only pings whose line shows the address', () => {
    // The same point is used with and without a name or reason, so only those decide the first
    // three answers; the last ping has no point to look up.
    expect(needsAddress(ping({ location: [77, 28] }))).toBe(true);
    expect(needsAddress(ping({ location: [77, 28], locationInfo: { name: 'Pune' } }))).toBe(false);
    expect(needsAddress(ping({ location: [77, 28], errorReason: 'No signal' }))).toBe(false);
    expect(needsAddress(ping({}))).toBe(false);
  });
});
