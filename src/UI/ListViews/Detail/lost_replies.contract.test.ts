/*
 * Runs trip-side commands against a local backend while one request is made to fail, then compares
 * what the page tells the user with what the backend holds. Each test loads its page first, then
 * registers a fault for the next matching request and sends the command. The lost-reply case
 * expects the change to be reported as done, the dropped case as not done. The backend and the ids
 * of one trip are set up anew before each test and shared by the helpers.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripsController } from '../../../Controllers/trips_controller';
import { GeoFence } from '../../../Models/pings_geofence_entities';
import { readReply } from '../../../Models/reply';
import { DetailTripEntity, TripListEntity, type TrackSourceIds } from '../../../Models/trip_entities';
import { openDialogs } from '../../../platform/navigator';
import { State } from '../../../platform/state';
import { loggedInBackend } from '../../../testing/backend';
import type { CustomDialogProps } from '../../Popups/custom_dialog_popup';
import { _AddNewDriverPopupState } from './DetailDrivers/add_new_driver_popup';
import { _DriversDetailPageState } from './DetailDrivers/drivers_detail_page';
import { isTracking } from './DetailDrivers/driver_card_texts';
import { _GeoFenceListState } from './GeoFence/geo_fence_list';
import { _GeoFencePageState } from './GeoFence/geo_fence_page';
import { _TripDetailPageState } from './trip_detail_page';

// Against the local backend: the work is done and the reply lost (the connection reset after the
// handler ran), or the connection drops before it runs. Either way the page ends up telling what
// the backend holds.

let backend: Awaited<ReturnType<typeof loggedInBackend>>;
/**
 * Three ids that are easily mixed up: the list entry's own `_id` opens the detail, the `_id`
 * nested under its `tripId` names the trip, and the vehicle's id comes from the loaded detail.
 */
let jaipur: { tripVehicleId: string; tripId: string; vehicleId: string };

// The ids are looked up through the same controllers that the pages use, so login has to come
// first. The `!` assertions let the setup throw when the Jaipur trip is not there, before any test
// body runs.
beforeEach(async () => {
  backend = await loggedInBackend();
  const trips = await readReply(TripsController.getActiveTrips(0, '', false), TripListEntity.fromJson);
  const trip = trips.ok
    ? trips.value.data?.find((t) => t.to?.locationInfo?.name?.startsWith('Jaipur'))
    : undefined;
  const detail = await readReply(TripsController.getTripDetail(trip!._id!), DetailTripEntity.fromJson);
  const vehicle = detail.ok ? detail.value.data?.tripVehicle : undefined;
  jaipur = { tripVehicleId: trip!._id!, tripId: trip!.tripId!._id!, vehicleId: vehicle!.vehicleId! };
});

type Fault = 'loseReply' | 'drop';
/**
 * `kind` becomes the key that is set to true, and `times: 1` limits the fault to one request, so a
 * retry of the same request gets through. Register it after the page has loaded and just before
 * the command.
 */
const fault = (method: string, path: string, kind: Fault) =>
  backend.server.faults.push({ method, path, [kind]: true, times: 1 });

/**
 * The props of the topmost dialog, read by building its element with a close function that does
 * nothing, without drawing it. Undefined when no dialog is open.
 */
function popup(): CustomDialogProps | undefined {
  const top = openDialogs().at(-1);
  return top && (top.build(() => {}) as ReactElement<CustomDialogProps>).props;
}

/**
 * Asks the backend afresh, apart from what the page shows, so that the two can be compared.
 */
async function trackSources(): Promise<TrackSourceIds[]> {
  const reply = await readReply(
    TripsController.getTripDetail(jaipur.tripVehicleId),
    DetailTripEntity.fromJson,
  );
  return (reply.ok && reply.value.data?.tripVehicle?.trackSourceIds) || [];
}

/**
 * Returns once the drivers are listed, because the tests pick a driver from that list straight
 * away.
 */
async function driversPage(): Promise<_DriversDetailPageState> {
  const s = State.attach(
    new _DriversDetailPageState({
      id: jaipur.tripVehicleId,
      isActive: true,
      tripId: jaipur.tripId,
      vehId: jaipur.vehicleId,
    }),
  );
  await vi.waitFor(() => expect(s.driversList.length).toBeGreaterThan(0));
  return s;
}

describe('a command whose reply is lost shows the true state', () => {
  it.each<[Fault, string, boolean]>([
    ['loseReply', 'Success', true],
    ['drop', 'FAILED!!', false],
  ])('start tracking (%s): "%s", the card as the backend holds it', async (kind, title, started) => {
    const s = await driversPage();
    const kiran = s.driversList.find((p) => p.name === 'Kiran')!;
    s.onStartTracking(kiran);
    // Placed between choosing the driver and giving the end time, since `onEndTime` is the step
    // that sends the request.
    fault('POST', '/api/v1/phone-tracking/start-tracking', kind);
    // Thirty hours ahead by the backend's own clock, not the test machine's. The first ten
    // characters of the ISO text are the date, as in "2026-12-28".
    const end = new Date(backend.server.now() + 30 * 3600_000).toISOString();
    void s.onEndTime(end.slice(0, 10), end, 'Jio');
    await vi.waitFor(() => expect(popup()?.title).toBe(title));
    // Looked up again by id: the object found before the command may be out of date once the list
    // has been reloaded.
    const card = s.driversList.find((p) => p._id === kiran._id)!;
    const held = (await trackSources()).find((p) => p._id === kiran._id)!;
    // Page and backend must agree, and no driver may be left marked as busy.
    expect([isTracking(card), isTracking(held), s.busy.size]).toEqual([started, started, 0]);
  });

  it.each<[Fault, string, boolean]>([
    ['loseReply', 'SUCCESS', true],
    ['drop', 'Failure', false],
  ])('end trip (%s): "%s", and the page shows whether it ended', async (kind, title, ended) => {
    const s = State.attach(new _TripDetailPageState({ id: jaipur.tripVehicleId }));
    await vi.waitFor(() => expect(s.trip).toBeDefined());
    fault('PUT', '/api/v1/trips/*', kind);
    await s.onStop();
    // Compared as one array, so a failure shows the title and both flags together.
    expect([popup()?.title, s.isEnded, s.inProgress]).toEqual([title, ended, !ended]);
  });

  it.each<[Fault, boolean]>([
    ['loseReply', true],
    ['drop', false],
  ])('attach a driver (%s): listed when the backend attached him, else "FAILURE"', async (kind, attached) => {
    const s = await driversPage();
    const add = State.attach(
      new _AddNewDriverPopupState({
        onDone: s.onDriverDone,
        // The page is told of a lost reply through this callback and gets the driver concerned,
        // apart from the `onDone` route.
        onLost: (d) => void s.onDriverLost(d),
        vehicleId: jaipur.vehicleId,
        tripId: jaipur.tripId,
        // The popup state is attached directly, with no dialog around it, so there is nothing to
        // close.
        close: () => {},
      }),
    );
    await vi.waitFor(() => expect(add.driverList.length).toBeGreaterThan(0));
    add.onPick(add.driverList.find((d) => d.firstName === 'Manoj')!);
    fault('PUT', '/api/v1/trips/*', kind);
    await add.onSubmit();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    // When the backend did attach him the page lists him and no popup may be open at all, hence
    // undefined instead of a success title.
    await vi.waitFor(() => expect(popup()?.title).toBe(attached ? undefined : 'FAILURE'));
    const listed = s.driversList.filter((p) => p.name === 'Manoj').length;
    const held = (await trackSources()).filter((p) => p.name === 'Manoj').length;
    // One attachment shows up as two entries named Manoj, on the page as well as in the backend; a
    // dropped request leaves none in either.
    expect([listed, held]).toEqual(attached ? [2, 2] : [0, 0]);
  });
});

describe('a geofence whose reply is lost', () => {
  // Made and its reply lost, the lookup at once finds it; dropped before, nothing is made and the
  // next "Create" sends it.
  it.each<[Fault, string]>([
    ['loseReply', 'Success'],
    ['drop', 'FAILED'],
  ])('(%s) says %s at once, and "Create" ends with one fence and "Success"', async (kind, first) => {
    // Counts the fences of this name in the backend. A failed read gives -1, which cannot pass for
    // "none made" or "one made".
    const count = async () => {
      const r = await readReply(TripsController.getGeoFence(), GeoFence.fromJson);
      return r.ok ? (r.value.data ?? []).filter((f) => f.name === 'Hosur Yard').length : -1;
    };
    const reported: string[] = [];
    const s = State.attach(
      new _GeoFencePageState({ name: 'Hosur Yard', type: 'Circle', onSuccess: (id) => reported.push(id) }),
    );
    s.onMapTap({ latitude: 12.74, longitude: 77.82 });
    fault('POST', '/api/v1/geo-zones', kind);
    await s.onCreate();
    expect(popup()?.title).toBe(first);
    // The failure dialog is closed first, so that `popup()` reads the dialog of the second
    // attempt. The fault was used up by the first request, so this one reaches the backend.
    if (first === 'FAILED') {
      openDialogs().at(-1)!.close();
      await s.onCreate();
    }
    // A count of 1 holds on both routes: a lost reply must not lead to a second fence, and a
    // dropped request must be made good by the retry.
    expect([popup()?.title, await count()]).toEqual(['Success', 1]);
  });
});

describe('a geofence removal', () => {
  // Returns once the fences are loaded, since the tests remove the first one.
  async function list() {
    const s = State.attach(new _GeoFenceListState({ fromProfile: true, isActive: true }));
    await vi.waitFor(() => expect(s.fullList.length).toBeGreaterThan(0));
    return s;
  }
  const names = (s: _GeoFenceListState) => s.fullList.map((f) => f.name);

  it.each<[Fault, string, boolean]>([
    ['loseReply', 'Success', false],
    ['drop', 'FAILED', true],
  ])('whose reply is lost (%s) says %s from the reloaded list', async (kind, title, listed) => {
    const s = await list();
    const fence = s.fullList[0];
    fault('PUT', '/api/v1/geo-zones/*', kind);
    await s.onDelete(fence);
    // The name is looked for in the list as it stands after the removal, while `fence` still holds
    // the object from before it.
    expect([popup()?.title, names(s).includes(fence.name)]).toEqual([title, listed]);
  });

  it('tried again after it was done is refused by the backend, and the reload says it is gone', async () => {
    const s = await list();
    const fence = s.fullList[0];
    // Removed behind the page's back, so the page still lists the fence and its own removal is the
    // second one the backend sees.
    await TripsController.putDeleteGeoFence(fence._id!);
    await s.onDelete(fence);
    expect([popup()?.title, popup()?.message, names(s).includes(fence.name)]).toEqual([
      'Success',
      `Geofence ${fence.name} removed Successfully`,
      false,
    ]);
  });
});
