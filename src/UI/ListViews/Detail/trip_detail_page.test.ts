/*
 * Drives the page's state class without rendering it. State.attach starts the state, the fakes
 * answer its requests, and results are read from its fields, the recorded requests, the page stack
 * and the open dialogs. A reply must be queued before the step that asks for it: attaching loads
 * the trip, a returning network may load it again, and onStop sends the end request. The routes
 * module is imported for its side effects alone.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { deferred, type HttpResponse } from '../../../platform/http';
import { openDialogs, pageStack, pushPage, resetNavigator } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { State } from '../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { Constants } from '../../../Utilis/constants';
import type { CustomDialogProps } from '../../Popups/custom_dialog_popup';
import { LandingPage } from '../../landing_page';
import { ShareTripPopup } from '../share_trip_popup';
import { DriversDetailPage } from './DetailDrivers/drivers_detail_page';
import { GeoFenceList } from './GeoFence/geo_fence_list';
import { PingsListPage } from './PingsList/pings_list_page';
import { ViewOnMapPage } from './ViewOnMap/view_on_map_page';
import { detailJson } from './detail_fixtures';
import { _TripDetailPageState } from './trip_detail_page';
import '../../../routes';

let fakes: TestPlatform;
let net: ScriptedConnectivity;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  net = new ScriptedConnectivity('wifi');
  platform.use({ connectivity: net });
  resetNavigator();
  // Puts a blank page at the bottom of the stack, so topPage has an element to look at before the
  // state under test opens anything.
  void pushPage(() => null);
});

/**
 * A zero timer fires after the pending microtasks have run, which gives the chain of awaits behind
 * a fake reply time to finish, the closing setState included.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns a state whose first load has already been answered. The queued reply is used up by that
 * load, so a test that goes on to call onStop queues another one.
 */
async function opened(reply: unknown = detailJson()): Promise<_TripDetailPageState> {
  fakes.http.reply(200, reply);
  const s = State.attach(new _TripDetailPageState({ id: 'tv7' }));
  await settle();
  return s;
}

/**
 * Builds the top dialog with a close function that does nothing and reads the props off the
 * unrendered element. Calling the callback found there stands for tapping "Done".
 */
function popupShown(): CustomDialogProps {
  const top = openDialogs().at(-1);
  if (!top) throw new Error('no popup is open');
  return (top.build(() => {}) as ReactElement<CustomDialogProps>).props;
}

function topPage(): ReactElement<Record<string, unknown>> {
  return pageStack().at(-1)!.build() as ReactElement<Record<string, unknown>>;
}

describe('loading the trip', () => {
  it('asks the trip by its vehicle id once, and the spinner goes on any ending', async () => {
    const s = await opened();
    // The load goes by the trip vehicle's id, "tv7"; ending and sharing go by the trip's own id,
    // "trip7".
    expect(fakes.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/trips/tv7']]);
    expect([s.isLoading, s.trip?.tripId?.tripId, s.loadFailed]).toEqual([false, 'TRP1003', false]);

    // Four different failures: a refusal, a body that is not JSON, a field of the wrong type and
    // no reply at all. Each gets a new state, because a state that already holds a trip keeps it
    // and does not set loadFailed.
    for (const fail of [
      (t: TestPlatform) => t.http.reply(404, { success: false, error: { message: 'Trip not found' } }),
      (t: TestPlatform) => t.http.reply(200, 'not json'),
      (t: TestPlatform) => t.http.reply(200, { success: true, data: { tripVehicle: { pingsUsed: 'many' } } }),
      (t: TestPlatform) => t.http.fail(),
    ]) {
      fail(fakes);
      const failed = State.attach(new _TripDetailPageState({ id: 'tv7' }));
      await settle();
      expect([failed.isLoading, failed.trip, failed.loadFailed]).toEqual([false, undefined, true]);
    }
  });

  it('loads again when a network returns after a load lost to an outage, and keeps a loaded trip', async () => {
    fakes.http.fail();
    const s = State.attach(new _TripDetailPageState({ id: 'tv7' }));
    await settle();
    net.set('none');
    expect(s.isOffline).toBe(true);
    // Queued before the network returns, because net.set('wifi') is what starts the second load.
    fakes.http.reply(200, detailJson());
    net.set('wifi');
    await settle();
    expect([s.isOffline, s.trip?._id]).toEqual([false, 'tv7']);
    // The count is taken after the successful reload. The next outage must leave it unchanged,
    // since loadFailed is false by then.
    const sent = fakes.http.requests.length;
    net.set('none');
    net.set('wifi');
    await settle();
    expect(fakes.http.requests).toHaveLength(sent);
  });
});

describe('the cards and the share icon', () => {
  it('hand the drivers page, the share dialog, the map, the pings and the geofences what they need', async () => {
    const s = await opened();
    s.openDrivers();
    await expect.poll(() => topPage().type).toBe(DriversDetailPage);
    expect(topPage()).toMatchObject({
      type: DriversDetailPage,
      props: { id: 'tv7', isActive: true, tripId: 'trip7', vehId: 'veh7' },
    });
    const phones = [{ phoneNumber: '9811067890' }];
    // Each page's code is loaded when it opens.
    s.openMap();
    await expect.poll(() => topPage().type).toBe(ViewOnMapPage);
    expect(topPage().props).toMatchObject({ phoneSource: phones, trip: { _id: 'tv7' }, tripId: 'trip7' });
    s.openPings();
    await expect.poll(() => topPage().type).toBe(PingsListPage);
    expect(topPage().props).toMatchObject({ phoneSource: phones, tripId: 'trip7' });
    s.openGeoFence();
    await expect.poll(() => topPage().type).toBe(GeoFenceList);
    // The geofences hang on the trip vehicle, so "tv7" is passed here and not "trip7".
    expect(topPage().props).toEqual({ fromProfile: false, tripVehicleId: 'tv7', isActive: true });
    s.onShare();
    expect(openDialogs().at(-1)).toMatchObject({ barrierDismissible: false });
    expect(
      openDialogs()
        .at(-1)!
        .build(() => {}),
    ).toMatchObject({ type: ShareTripPopup, props: { tripId: 'trip7' } });
  });

  it('leave the map and the pings inert without a phone, and tell the drivers page an ended trip', async () => {
    const s = await opened(detailJson({ timeLines: { start: 'x', end: '2026-12-26T09:00:00.000Z' } }, []));
    // The height is noted before the two calls. Without a phone, openMap and openPings return
    // before they reach push, so it stays the same.
    const pages = pageStack().length;
    s.openMap();
    s.openPings();
    expect([s.hasPhoneSource, pageStack().length]).toEqual([false, pages]);
    s.openDrivers();
    await expect.poll(() => topPage().type).toBe(DriversDetailPage);
    expect(topPage().props).toMatchObject({ isActive: false });
    s.openGeoFence();
    await expect.poll(() => topPage().type).toBe(GeoFenceList);
    expect(topPage().props).toMatchObject({ fromProfile: false, isActive: false });
  });
});

describe('ending the trip', () => {
  it('ends it by the trip id and opens a new home shell on the Trips tab after "Done"', async () => {
    const s = await opened();
    // This second reply answers the end request; the first one went to the load.
    fakes.http.reply(200, { success: true, data: { message: 'Trip ended' } });
    await s.onStop();
    expect([fakes.http.last.method, fakes.http.last.url, fakes.http.last.body]).toEqual([
      'PUT',
      '/api/v1/trips/trip7/end-trip',
      '',
    ]);
    expect(popupShown()).toMatchObject({
      title: 'SUCCESS',
      message: 'Trip Ended Successfully!!',
      color: Constants.colorGreen,
    });
    // The successful end has set isEnded, so the callback opens the home shell; after a failure
    // the same callback does nothing.
    popupShown().callback!();
    await expect.poll(() => topPage().type).toBe(LandingPage);
    expect(topPage().props).toEqual({ initialIndex: 0 });
  });

  // The table holds functions because it is built before beforeEach has run. They read fakes when
  // called inside the test, which gives them the platform of that test. When the reply is lost,
  // onStop judges by the trip it holds after a reload; here that trip still has no end, so the
  // result is the fallback text.
  it.each([
    [
      'the server’s message',
      () => fakes.http.reply(400, { success: false, error: { message: 'Trip already ended' } }),
      'Trip already ended',
    ],
    ['the fallback without one', () => fakes.http.reply(500, { success: false }), 'Some Error Occured'],
    ['the fallback for no reply', () => fakes.http.fail(), 'Some Error Occured'],
    ['the fallback for a body that is not JSON', () => fakes.http.reply(502, '<html>'), 'Some Error Occured'],
  ])('a failure shows "Failure" with %s and "Done" stays on the page', async (_name, fail, message) => {
    const s = await opened();
    fail();
    await s.onStop();
    expect(popupShown()).toMatchObject({ title: 'Failure', message, color: Constants.colorRed });
    const pages = pageStack().length;
    popupShown().callback!();
    // With isEnded false, "Done" leaves the stack alone, and with isEnding false the user can try
    // again.
    expect([pageStack().length, s.isEnded, s.isEnding]).toEqual([pages, false, false]);
  });

  it('ignores taps while the request runs, and a reply after the page closed shows nothing', async () => {
    const s = await opened();
    const reply = deferred<HttpResponse>();
    fakes.http.respond(() => reply.promise);
    // onStop runs up to its first await before it returns, so isEnding is already true when the
    // second call comes, and that call returns without a request.
    const first = s.onStop();
    await s.onStop();
    expect(fakes.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // Detached while the request is still open: onStop resumes on a state that is no longer
    // mounted and must finish without throwing or opening a popup.
    State.detach(s);
    reply.resolve({ statusCode: 200, body: '{"success":true}' });
    await first;
    expect(openDialogs()).toHaveLength(0);
  });
});
