/*
 * Starts tracking through the app's own controller and date functions, then reads the trip back to
 * see that the end instant survived the trip to the backend. The time zone of the process stands
 * for the phone's zone, so the same wall-clock choice becomes a different UTC instant from case to
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TripsController } from '../../src/Controllers/trips_controller';
import { readReply } from '../../src/Models/reply';
import { PostFrequency, PostTrackSource } from '../../src/Models/trip_bodies';
import { DetailTripEntity, TripListEntity } from '../../src/Models/trip_entities';
import { localBackend } from '../../src/testing/backend';
import { endDateOf, endTimeOf, pickedEndOf } from '../../src/UI/ListViews/Detail/DetailDrivers/end_time';

// The end the app sends is made by its own end-date and end-time functions in the phone's zone,
// so this checks the backend against what operators' phones really send.
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('starting tracking with the end the app picks', () => {
  // Three zones times three hours give nine cases. 4:00 in Asia/Kolkata is 22:30 UTC of the day
  // before, so the UTC date of the end can differ from the picked date.
  const cases = ['Asia/Kolkata', 'UTC', 'America/New_York'].flatMap((tz) =>
    [4, 9, 23].map((hour) => [tz, hour] as const),
  );

  it.each(cases)('in %s at %i:00 the next day is taken', async (tz, hour) => {
    // Must be set before the dates below are built, because the local Date constructor reads the
    // zone.
    process.env.TZ = tz;
    const backend = await localBackend();
    await backend.login();
    const trips = await readReply(TripsController.getActiveTrips(0, '', false), TripListEntity.fromJson);
    const jaipur = trips.ok
      ? trips.value.data?.find((t) => t.to?.locationInfo?.name?.startsWith('Jaipur'))
      : undefined;
    const detail = await readReply(TripsController.getTripDetail(jaipur!._id!), DetailTripEntity.fromJson);
    const kiran = detail.ok
      ? detail.value.data?.tripVehicle?.trackSourceIds?.find((s) => s.name === 'Kiran')
      : undefined;

    const today = new Date(backend.server.now());
    // A day past the month's end rolls over: the 31st plus one becomes the 1st of the next month.
    const picked = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const end = pickedEndOf(picked, hour, 0);
    const source = new PostTrackSource({
      trackingSourceId: kiran!._id,
      name: kiran!.name,
      phoneNumber: kiran!.phoneNumber,
      carrier: 'Jio',
      endTime: endTimeOf(end),
      endDate: endDateOf(picked),
      frequency: new PostFrequency({ hour: 1, minute: 0 }),
      driverId: kiran!.driverId,
    });
    const reply = await readReply(TripsController.postStartTraking(source), (json) => json);
    // On a refusal the failed assertion prints the server's status and message.
    expect(reply.ok ? 200 : [reply.status, reply.message]).toBe(200);
    const after = await readReply(TripsController.getTripDetail(jaipur!._id!), DetailTripEntity.fromJson);
    const tracked = after.ok
      ? after.value.data?.tripVehicle?.trackSourceIds?.find((s) => s._id === kiran!._id)
      : undefined;
    // The end is compared as an instant in milliseconds, so the text form of the date does not
    // matter.
    expect([tracked?.status, tracked?.endTime && Date.parse(tracked.endTime)]).toEqual([
      'pending',
      end.getTime(),
    ]);
  });
});
