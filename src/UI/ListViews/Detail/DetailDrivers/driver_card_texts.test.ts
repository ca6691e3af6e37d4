/*
 * Checks the texts of a phone card by parsing small JSON sources with the real model classes and
 * comparing the exact strings that come out. Tables pair an input with its wording, so parsing and
 * formatting are covered together. The date cases also switch the time zone of the whole process,
 * which is state that the tests in this file share. The last group covers which phones of a trip
 * get a card, and in what order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TrackSourceIds, TripVehicle } from '../../../../Models/trip_entities';
import {
  consentHintText,
  endText,
  frequencyText,
  isTracking,
  locationText,
  nameText,
  phoneNumberText,
  pingsText,
  remainingDistanceText,
  startFrequency,
  startText,
  statusLineText,
  trackedPhones,
  userResponseText,
  carrierText,
} from './driver_card_texts';

const phone = (json: Record<string, unknown>) => TrackSourceIds.fromJson(json);
/**
 * Read while the file loads, before a zone case has overwritten it.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('a phone card', () => {
  it('shows what the source holds, and "NA" or zero for what it lacks', () => {
    const full = phone({
      name: 'Kiran',
      phoneNumber: '9811067890',
      carrier: 'Jio',
      pingsUsed: 3,
      noOfPings: 5,
      latestLocationId: { remainingDistance: 13.6 },
    });
    // The location is present but empty, so the "NA" distance comes from the missing
    // remainingDistance and not from a missing location.
    const bare = phone({ latestLocationId: {} });
    const texts = (p: TrackSourceIds) => [
      nameText(p),
      phoneNumberText(p),
      carrierText(p),
      pingsText(p),
      remainingDistanceText(p),
    ];
    expect(texts(full)).toEqual(['Kiran', '9811067890', 'Jio', '3/5', '13.6']);
    // A missing carrier gives an empty string, unlike a missing name or number, which give "NA".
    expect(texts(bare)).toEqual(['NA', 'NA', '', '0/0', 'NA']);
  });

  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, '1 Hr'],
    [{}, '1 Hr'],
    [{ hour: 0, minute: 30 }, '1 Hr'],
    [{ hour: 1, minute: 0 }, '1 Hr'],
    [{ hour: 2, minute: 30 }, '2 Hr30 Min'],
    [{ hour: 4, minute: 15 }, '4 Hr15 Min'],
    [{ hour: 23 }, '23 Hr'],
  ])('frequency %j reads %j', (frequency, expected) => {
    // An hour below 1 drops the minutes too: 0 h 30 min reads "1 Hr". With 2 h 30 min, "2 Hr" and
    // "30 Min" are joined without a blank.
    expect(frequencyText(phone({ frequency }).frequency)).toBe(expected);
  });

  it.each<[Record<string, unknown> | undefined, { hour: number; minute: number }]>([
    [undefined, { hour: 1, minute: 0 }],
    [
      { hour: 0, minute: 30 },
      { hour: 1, minute: 30 },
    ],
    [{ minute: 45 }, { hour: 1, minute: 45 }],
    [{ hour: 3 }, { hour: 3, minute: 0 }],
    [
      { hour: 2, minute: 30 },
      { hour: 2, minute: 30 },
    ],
  ])('starting tracking with frequency %j sends %j', (frequency, expected) => {
    // Unlike the card's text, the sent value keeps the minutes of a sub-hour frequency: 0 h 30 min
    // becomes 1 h 30 min.
    expect(startFrequency(phone({ frequency }).frequency)).toEqual(expected);
  });

  it.each([
    ['active', true],
    ['PENDING', true],
    ['Active', true],
    ['inactive', false],
    ['stopped', false],
    [undefined, false],
  ])('status %j is tracking: %j', (status, expected) => {
    expect(isTracking(phone({ status }))).toBe(expected);
  });

  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])(
    'in %s the end reads in India time and the start in the phone’s own',
    (tz) => {
      // The zone has to be set before the texts are made, because the start is formatted in the
      // zone of the process.
      process.env.TZ = tz;
      // One instant serves for both texts. 10:00 UTC plus 330 minutes is 15:30, so the end reads
      // 3:30 PM everywhere, while New York, at UTC-4 on that day, starts at 6:00 AM.
      const p = phone({ startTime: '2026-03-20T10:00:00.000Z', endTime: '2026-03-20T10:00:00.000Z' });
      expect(endText(p)).toBe('3:30 PM 20-03-2026');
      const start = {
        'Asia/Kolkata': '3:30 PM 20-03-2026',
        UTC: '10:00 AM 20-03-2026',
        'America/New_York': '6:00 AM 20-03-2026',
      };
      expect(startText(p)).toBe(start[tz as keyof typeof start]);
    },
  );

  it('reads "NA" for a missing start or end, and the end crosses midnight in India', () => {
    expect([startText(phone({})), endText(phone({}))]).toEqual(['NA', 'NA']);
    // 19:00 UTC plus 5:30 is 00:30 on the next day, which moves day, month and year together; hour
    // 0 is written as 12 AM.
    expect(endText(phone({ endTime: '2026-12-31T19:00:00.000Z' }))).toBe('12:30 AM 01-01-2027');
  });

  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, 'NA'],
    [{}, 'NA'],
    [{ name: 'Kotputli,Jaipur', admin2Name: 'Jaipur', admin1Name: 'Rajasthan' }, 'KotputliJaipur,Rajasthan'],
    [{ name: 'Unnamed Road,,Shahpura, Jaipur', admin1Name: 'Rajasthan' }, 'Shahpura, JaipurRajasthan'],
  ])('location %j reads %j', (info, expected) => {
    const p = phone(info === undefined ? {} : { latestLocationId: { locationInfo: info } });
    // The name is cut at its commas. "Kotputli,Jaipur" keeps "Kotputli" and gains "Jaipur," and
    // "Rajasthan". After "Unnamed Road" the remaining non-empty parts are kept instead, giving
    // "Shahpura, Jaipur" with the state glued on.
    expect(locationText(p)).toBe(expected);
  });
});

describe('consent', () => {
  // An answer is present by default, so a row that expects none shows that the consent state hides
  // it.
  const answered = (consent: string | undefined, carrier?: string, answer = 'Y') =>
    phone({ consent, carrier, consentDetails: { user_response: { message: answer } } });

  it.each<[string | undefined, string, string | undefined, string | undefined]>([
    [undefined, 'NA', undefined, undefined],
    ['pending', 'Status: User has not provided the consent yet', 'hint', 'Y'],
    ['Pending', 'Status: User has not provided the consent yet', 'hint', 'Y'],
    ['denied', 'Status: Consent Denied', undefined, undefined],
    ['Process Initiated', 'Status: Process Initiated', undefined, 'Y'],
    ['approved', 'Status: Consent Given', undefined, undefined],
  ])('%j: status line, hint, answer', (consent, line, hint, answer) => {
    const p = answered(consent, 'Jio');
    // The hint is reduced to the word "hint" when there is one; its exact wording is checked in
    // the next table.
    expect([statusLineText(p), consentHintText(p) && 'hint', userResponseText(p)]).toEqual([
      line,
      hint,
      answer,
    ]);
  });

  it.each<[string | undefined, string]>([
    ['idea', '55502'],
    ['Vodafone', '59840203'],
    ['JIO', '5168528'],
    ['Airtel', '5114040'],
    ['BSNL', '5114040'],
    [undefined, 'NA'],
  ])('a pending phone on %j is told to write to %s', (carrier, number) => {
    // An unlisted carrier such as BSNL gets the same default number as Airtel, but a missing
    // carrier gives "NA".
    expect(consentHintText(answered('pending', carrier))).toBe(
      `If you didn't receive consent message please send SMS Y to ${number}`,
    );
  });

  it('hides an answer that is "NA" or missing', () => {
    expect(userResponseText(answered('pending', 'Jio', 'NA'))).toBeUndefined();
    expect(userResponseText(phone({ consent: 'pending' }))).toBeUndefined();
  });
});

describe('the cards of a trip', () => {
  it('groups the phones by driver in the order of "drivers" and leaves out strays', () => {
    const trip = TripVehicle.fromJson({
      drivers: [{ driverId: 'd2' }, { driverId: 'd1' }, { driverId: 'd2' }],
      trackSourceIds: [
        { _id: 's1', driverId: 'd1' },
        { _id: 's2', driverId: 'd2' },
        { _id: 's3', driverId: 'd9' },
        { _id: 's4', driverId: 'd1' },
      ],
    });
    // The drivers form the outer loop: d2 gives s2, d1 gives s1 and s4, and the repeated d2 gives
    // s2 again. Duplicates in "drivers" are not merged, and s3 is dropped because d9 is not
    // listed.
    expect(trackedPhones(trip).map((p) => p._id)).toEqual(['s2', 's1', 's4', 's2']);
    expect(trackedPhones(TripVehicle.fromJson({ drivers: [{ driverId: 'd1' }] }))).toEqual([]);
    expect(trackedPhones(undefined)).toEqual([]);
  });
});
