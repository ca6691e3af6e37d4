/*
 * Sends each command in a table from its page or popup state, closes that state while the reply is
 * still held back, then delivers the reply and checks that the count of open dialogs has not
 * moved. A table row joins a matcher for the command's request, a factory for the state and a
 * function that sends. `serve` uses the matcher to hold that one request while loads are answered
 * at once, so the state has its data before it sends. Each row runs twice, with a success and with
 * a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { deferred, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { openDialogs, pushPage, resetNavigator } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { State } from '../../../platform/state';
import { locator } from '../../../service_locator';
import { CallsAndMessagesService } from '../../../Services/call_message_service';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { _AddDriverPopupState } from '../../CreateTrip/add_driver_popup';
import { _ShareViaSMSPageState } from '../share_via_sms_page';
import { _AddNewDriverPopupState } from './DetailDrivers/add_new_driver_popup';
import { _DriversDetailPageState } from './DetailDrivers/drivers_detail_page';
import { detailJson } from './detail_fixtures';
import { fenceBackend, zone } from './GeoFence/geo_fence_fixtures';
import { _GeoFenceListState } from './GeoFence/geo_fence_list';
import { _GeoFencePageState } from './GeoFence/geo_fence_page';
import { _TripDetailPageState } from './trip_detail_page';

// Every trip-side page and popup that sends: its reply lands after it closed, and opens nothing.

let fakes: TestPlatform;
/**
 * Eight zero-delay timer turns. Pending promise callbacks run between the turns, so a chain of
 * several awaits gets through without waiting for real time.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  platform.use({ connectivity: new ScriptedConnectivity('wifi') });
  locator.reset();
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
  resetNavigator();
  void pushPage(() => null);
  void pushPage(() => null);
});

const kiran = { _id: 's1', driverId: 'd1', name: 'Kiran', phoneNumber: '9811067890', status: 'inactive' };
/**
 * The arguments go by position: no trip keys replaced, no phones, Kiran as the one track source,
 * and his driver id among the trip's drivers.
 */
const trip = detailJson({}, [], [kiran], [{ driverId: 'd1' }]);
const drivers = {
  success: true,
  data: [{ _id: 'd2', firstName: 'Deepak', phones: [{ number: '9876501234' }] }],
};
/**
 * The fence id 'a' is the one the attach row submits.
 */
const fences = fenceBackend([zone('a', 'Depot', false)]);

/** Loads answer at once; the command under test waits for `held`. */
function serve(held: Promise<HttpResponse>, command: (r: HttpRequest) => boolean) {
  // The command is tested first: a geofence command's URL can also contain "geo-zones", and the
  // fence backend would then answer it at once instead of leaving it held.
  fakes.http.respond((r) => {
    if (command(r)) return held;
    if (r.url.includes('geo-zones')) return fences.respond(r);
    if (r.url.includes('/drivers?')) return { statusCode: 200, body: JSON.stringify(drivers) };
    return { statusCode: 200, body: JSON.stringify(trip) };
  });
}

/**
 * In order: the name, the matcher of the command's request, the factory of the state, and the
 * function that sends. States are typed as `State<unknown>` so that they fit one table, which is
 * why each row casts to its own class.
 */
type Sender = [string, (r: HttpRequest) => boolean, () => State<unknown>, (s: State<unknown>) => unknown];
/**
 * Matches every method but GET, so a POST counts too. Leaving GET out matters for a part such as
 * 'drivers', which also occurs in the load `/drivers?` that must be answered at once.
 */
const isPut = (part: string) => (r: HttpRequest) => r.method !== 'GET' && r.url.includes(part);
const drivingPage = () =>
  new _DriversDetailPageState({ id: 'tv7', isActive: true, tripId: 'trip7', vehId: 'veh7' });
const senders: Sender[] = [
  [
    'trip detail: End Trip',
    isPut('end-trip'),
    () => new _TripDetailPageState({ id: 'tv7' }),
    (s) => (s as _TripDetailPageState).onStop(),
  ],
  [
    'drivers page: start tracking',
    isPut('start-tracking'),
    drivingPage,
    (s) => {
      // The list is already filled here, because the test settles between attaching the state and
      // sending.
      const page = s as _DriversDetailPageState;
      page.selectedPhone = page.driversList[0];
      // This promise is not handed back, so awaiting the send ends at once for this row; the
      // settling after the reply is what gives it time to be handled.
      void page.onEndTime('2026-12-28', '2026-12-28T05:00:00.000Z', 'Jio');
    },
  ],
  [
    'drivers page: stop tracking',
    isPut('stop-tracking'),
    drivingPage,
    (s) => (s as _DriversDetailPageState).onStopTracking((s as _DriversDetailPageState).driversList[0]),
  ],
  [
    'add-driver-to-trip popup: attach',
    isPut('add-driver'),
    () => new _AddNewDriverPopupState({ onDone: () => {}, vehicleId: 'veh7', tripId: 'trip7' }),
    (s) => {
      const popup = s as _AddNewDriverPopupState;
      popup.onPick(popup.driverList[0]);
      return popup.onSubmit();
    },
  ],
  [
    'add-new-driver popup: create',
    isPut('drivers'),
    () => new _AddDriverPopupState({ onSubmit: () => {}, isDetail: true, vehicleId: 'veh7' }),
    (s) => {
      const popup = s as _AddDriverPopupState;
      popup.onNameChanged('Ravi');
      popup.onPhoneChanged('9000000031');
      return popup.onSubmit();
    },
  ],
  [
    'geofence list: Global',
    isPut('change-global'),
    () => new _GeoFenceListState({ fromProfile: true, isActive: true }),
    (s) => {
      const list = s as _GeoFenceListState;
      return list.onGlobalChanged(list.fullList[0], true);
    },
  ],
  [
    'geofence list: remove',
    isPut('/remove'),
    () => new _GeoFenceListState({ fromProfile: true, isActive: true }),
    (s) => (s as _GeoFenceListState).onDelete((s as _GeoFenceListState).fullList[0]),
  ],
  [
    'geofence list: attach a new fence',
    isPut('attach-trip-device'),
    () => new _GeoFenceListState({ fromProfile: false, tripVehicleId: 'tv7', isActive: true }),
    (s) => (s as _GeoFenceListState).onSubmit('a'),
  ],
  [
    'geofence drawing: Create',
    (r) => r.method === 'POST',
    () => new _GeoFencePageState({ name: 'Yard', type: 'Circle', onSuccess: () => {} }),
    (s) => {
      const page = s as _GeoFencePageState;
      page.onMapTap({ latitude: 12.9, longitude: 77.5 });
      return page.onCreate();
    },
  ],
  [
    'Share Via page: send',
    isPut('send-sms'),
    () =>
      new _ShareViaSMSPageState({
        isCommission: false,
        isSMS: true,
        tripId: 'trip7',
        url: 'https://x.example/t',
      }),
    (s) => {
      const page = s as _ShareViaSMSPageState;
      page.onPhoneChanged('9811067890');
      return page.onSend();
    },
  ],
];

/**
 * One success body serves every command: its data carries both an `_id` and a `geoZoneIds` list.
 */
const replies: Array<[string, HttpResponse]> = [
  ['a success', { statusCode: 200, body: '{"success":true,"data":{"_id":"g1","geoZoneIds":["a"]}}' }],
  ['a refusal', { statusCode: 400, body: '{"success":false,"error":{"message":"Refused"}}' }],
];

describe('a reply after its page or popup closed', () => {
  // Crosses the tables, so each sender gives one case per reply. `rest` holds the matcher, the
  // factory and the sender, in the order in which the test function takes them before the reply.
  it.each(
    senders.flatMap(([name, ...rest]) =>
      replies.map(([kind, reply]) => [name, kind, ...rest, reply] as const),
    ),
  )('%s, %s: no popup', async (_name, _kind, command, open, send, reply) => {
    const held = deferred<HttpResponse>();
    serve(held.promise, command);
    const s = State.attach(open());
    await settle();
    // Counted before sending, so a dialog that was opened while loading is not blamed on the late
    // reply.
    const before = openDialogs().length;
    // Not awaited yet: the promise may wait for the held reply, which is resolved only further
    // down.
    const sent = send(s);
    await settle();
    // Without this check a command that was never sent would pass, since it opens no dialog
    // either.
    expect(fakes.http.requests.some(command)).toBe(true);
    // Closing has to come before the reply is released; the other way round the reply would reach
    // an open page.
    State.detach(s);
    held.resolve(reply);
    await sent;
    await settle();
    expect(openDialogs()).toHaveLength(before);
  });
});
