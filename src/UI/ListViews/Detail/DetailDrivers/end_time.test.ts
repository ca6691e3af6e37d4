/*
 * Checks the conversion of a picked day and time into the backend's values, and the whole-hour
 * estimate. The zone cases set TZ per row, since the results depend on the local zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endDateOf, endTimeOf, estimateOf, fieldTextOf, pickedEndOf } from './end_time';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the tracking end from a picked day and time', () => {
  it.each([
    // zone, picked day, hour, minute, end date, end time, field text
    ['Asia/Kolkata', [2021, 2, 20], 9, 0, '2021-03-19', '2021-03-20T03:30:00.000Z', '2021-03-20 09:00'],
    ['Asia/Kolkata', [2021, 2, 20], 4, 45, '2021-03-19', '2021-03-19T23:15:00.000Z', '2021-03-20 04:45'],
    ['Asia/Kolkata', [2026, 0, 1], 23, 30, '2025-12-31', '2026-01-01T18:00:00.000Z', '2026-01-01 23:30'],
    ['UTC', [2021, 2, 20], 9, 0, '2021-03-20', '2021-03-20T09:00:00.000Z', '2021-03-20 09:00'],
    ['America/New_York', [2021, 2, 20], 9, 0, '2021-03-20', '2021-03-20T13:00:00.000Z', '2021-03-20 09:00'],
    [
      'America/New_York',
      [2021, 11, 31],
      21,
      15,
      '2021-12-31',
      '2022-01-01T02:15:00.000Z',
      '2021-12-31 21:15',
    ],
  ] as const)('in %s, %j at %d:%d', (tz, [y, m, d], hour, minute, endDate, endTime, field) => {
    // The zone has to be set before the day is built, because the Date constructor reads its parts
    // as local time. Months count from 0, so 2 is March.
    process.env.TZ = tz;
    const day = new Date(y, m, d);
    const end = pickedEndOf(day, hour, minute);
    expect([endDateOf(day), endTimeOf(end), fieldTextOf(end)]).toEqual([endDate, endTime, field]);
  });

  it.each([
    [30, 0],
    [59, 0],
    [60, 1],
    [119, 1],
    [190, 3],
    [-30, 0],
    [-120, -2],
  ])('an end %d minutes ahead is an estimate of %d whole hours', (minutes, hours) => {
    const now = new Date(2026, 11, 26, 12, 0, 30);
    // toBe tells -0 from 0, so the row at -30 minutes also proves that a truncated -0.5 comes out
    // as plain 0.
    expect(estimateOf(new Date(now.getTime() + minutes * 60_000), now)).toBe(hours);
  });
});
