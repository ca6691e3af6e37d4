/*
 * Checks the pure functions behind the trip map with plain values and no map: the opening zoom,
 * the reading of a trip end, ping marker ids and spoken marker names. The marker cases meet in
 * PingMarker, which builds its id and its title from one index.
 */
import { describe, expect, it } from 'vitest';
import { ToFromEntity } from '../../../../Models/trip_entities';
import { DeviceHistoryEntity } from '../../../../Models/pings_geofence_entities';
import {
  PingMarker,
  endPoint,
  markerTitle,
  pingIndexOf,
  pingMarkerId,
  zoomForDistance,
} from './view_on_map_rules';

describe('the trip map rules', () => {
  it.each([
    [undefined, 6],
    [0, 8],
    [499.9, 8],
    [500, 5],
    [500.1, 6],
    [999, 6],
    [1000, 5],
    [2500, 5],
  ])('a trip of %s km opens at zoom %s', (distance, zoom) => {
    // Exactly 500 has a branch of its own between "below 500" and "below 1000", so 499.9, 500 and
    // 500.1 give 8, 5 and 6.
    expect(zoomForDistance(distance)).toBe(zoom);
  });

  it('reads an end latitude first and leaves out one without a usable point', () => {
    const end = (location: unknown) => ToFromEntity.fromJson({ location, locationInfo: { name: 'X' } });
    expect(endPoint(end([12.97, 77.59]))).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(endPoint(end(undefined))).toBeUndefined();
    expect(endPoint(end([12.97]))).toBeUndefined();
    // 120 is beyond the latitude limit of 90 but would pass as a longitude, so this case also
    // fails if the two are read in the wrong order.
    expect(endPoint(end([120, 77]))).toBeUndefined();
    expect(endPoint(undefined)).toBeUndefined();
  });

  it('names ping markers by index and reads the index back', () => {
    expect(pingMarkerId(0)).toBe('Driver Location[0]');
    expect(pingIndexOf('Driver Location[11]')).toBe(11);
    expect(pingIndexOf('sourcePin')).toBeUndefined();
    expect(pingIndexOf('Driver Location[x]')).toBeUndefined();
  });

  it.each([
    [
      'Start Location',
      'Bengaluru, Karnataka, India',
      undefined,
      'Start Location, Bengaluru, Karnataka, India',
    ],
    ['End Location', 'NA', undefined, 'End Location'],
    ['Driver Location3', undefined, '15:11 05-March-2021', 'Driver Location3, 15:11 05-March-2021'],
    ['Driver Location3', ' ', 'NA', 'Driver Location3'],
  ])('a marker labelled %s at %s is called what its pill shows', (label, place, time, title) => {
    // Undefined, blank and "NA" parts are dropped before joining, so no stray comma is left
    // behind.
    expect(markerTitle(label, place, time)).toBe(title);
  });

  it('names a ping marker by its number, place and time, never by its id', () => {
    const ping = DeviceHistoryEntity.fromJson({
      created: '2021-03-05T09:41:00Z',
      locationInfo: { name: 'Hosur' },
    });
    const marker = new PingMarker(4, { latitude: 12.7, longitude: 77.8 }, ping);
    expect(marker.id).toBe('Driver Location[4]');
    // The id counts from 0 and the title from 1, so index 4 reads as 5; the clock time is matched
    // by shape alone.
    expect(marker.title).toMatch(/^Driver Location5, Hosur, \d\d:\d\d 05-March-2021$/);
  });
});
