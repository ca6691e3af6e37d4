/*
 * Drives the state of the trip map page without rendering it: `open` attaches a state, the test
 * calls the handlers the page would call, and `settle` lets the replies arrive before fields are
 * read. Pings load as soon as the state is attached, while the ends and the route wait for
 * `_onMapCreated`, so tests about those must call it with a fake controller. Replies come from a
 * scripted backend keyed by phone number, which can hold them back to test replies that arrive out
 * of order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import type { MapController } from '../../../../platform/map_view';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { directionsReply } from '../../../CreateTrip/create_trip_fixtures';
import { phones, pingJson, pingsBackend, pingsBody, trip } from '../PingsList/pings_fixtures';
import { _ViewOnMapState } from './view_on_map_page';

let fakes: TestPlatform;
/**
 * Loading passes through several awaits, and one timer turn may not see it through, so five turns
 * are given.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const controller = (): MapController & { styles: string[] } => {
  const styles: string[] = [];
  return {
    styles,
    setMapStyle: (s) => styles.push(s),
    moveCamera: () => {},
    getCamera: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 4 }),
  };
};

function open(over: Record<string, unknown> = {}, phoneSource = phones): _ViewOnMapState {
  return State.attach(new _ViewOnMapState({ phoneSource, trip: trip(over), tripId: 't1' }));
}

/**
 * The ends have the ids `sourcePin` and `destPin`, so the prefix picks out the ping markers, in
 * list order.
 */
const pingIds = (s: _ViewOnMapState) => s.markerList.map((m) => m.id).filter((id) => id.startsWith('Driver'));
const directionsAsked = () => fakes.http.requests.filter((r) => r.url.includes('/directions/'));

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  platform.use({ connectivity: new ScriptedConnectivity('wifi') });
});

describe('the trip map state', () => {
  it('opens on the start at the zoom of the distance, the first phone chosen', () => {
    fakes.http.respond(pingsBackend({}).respond);
    const s = open({ totalDistances: 500 });
    expect(s.initialCamera).toEqual({
      target: { latitude: 12.9716, longitude: 77.5946 },
      zoom: 5,
      bearing: 0,
      tilt: 0,
    });
    expect(s.driverName).toBe('Ramesh');
  });

  it('draws the ends and the route of the first route once the map is made, latitude first in the query', async () => {
    const route = directionsReply([
      [12.9716, 77.5946],
      [12.5, 78],
      [12.6, 78.5],
    ]);
    // The route gets a second leg equal to the first. The line must run through both legs: 3 + 3 =
    // 6 points, with the repeated ones kept.
    route.routes[0].legs.push({ ...route.routes[0].legs[0] });
    fakes.http.respond(pingsBackend({}, { directions: route }).respond);
    // A trip's end holds latitude first, unlike a ping's `location`, which holds longitude first.
    const s = open({ to: { location: [13, 80], locationInfo: { name: 'Chennai' } } });
    s._onMapCreated(controller());
    await settle();
    expect(s.markerList.map((m) => m.id)).toEqual(['sourcePin', 'destPin']);
    expect(s.polylineList).toHaveLength(1);
    expect(s.polylineList[0].points).toHaveLength(6);
    expect(directionsAsked()).toHaveLength(1);
    // The whole numbers 13 and 80 are written with a decimal, as `13.0,80.0`.
    expect(decodeURIComponent(directionsAsked()[0].url)).toContain(
      'origin=12.9716,77.5946&destination=13.0,80.0&',
    );
    // Made again after an offline spell: the style only; nothing is asked again.
    const again = controller();
    s._onMapCreated(again);
    await settle();
    expect(again.styles).toHaveLength(1);
    expect(directionsAsked()).toHaveLength(1);
  });

  it('leaves out a missing end and the route instead of failing', async () => {
    fakes.http.respond(pingsBackend({}).respond);
    // The destination has a name but no coordinates, so there is neither an end marker nor a
    // second point to route to.
    const s = open({ to: { locationInfo: { name: 'Chennai' } } });
    s._onMapCreated(controller());
    await settle();
    expect(s.markerList.map((m) => m.id)).toEqual(['sourcePin']);
    expect(directionsAsked()).toHaveLength(0);
    expect(s.polylineList).toEqual([]);
  });

  it('keeps only the chosen phone’s ping markers, skipping pings without a usable point', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => pingJson(i, i === 3 ? { location: [] } : {}));
    const three = Array.from({ length: 3 }, (_, i) => pingJson(50 + i));
    const backend = pingsBackend(
      { '9845012345': pingsBody(ten), '9822034567': pingsBody(three) },
      { hold: true },
    );
    fakes.http.respond(backend.respond);
    const s = open();
    s._onMapCreated(controller());
    await settle();
    backend.release('9845012345');
    await settle();
    // The number in an id is the ping's index in the history, not a running count of markers, so
    // skipping ping 3 leaves a gap.
    expect(pingIds(s)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9].map((i) => `Driver Location[${i}]`));
    expect(s.markerList.find((m) => m.id === 'Driver Location[4]')?.position).toEqual({
      latitude: 13.04,
      longitude: 77.04,
    });

    // A slow reply of the phone shown before does not come back over the new phone's markers.
    s.onPhoneChanged(1);
    // Going back and forth leaves requests of both phones unanswered, with the second phone chosen
    // last.
    s.onPhoneChanged(0);
    s.onPhoneChanged(1);
    await settle();
    backend.release('9822034567');
    await settle();
    backend.release('9845012345');
    await settle();
    expect(pingIds(s)).toEqual(['Driver Location[0]', 'Driver Location[1]', 'Driver Location[2]']);
    // The ids alone would not tell the phones apart, as both start at 0. The position does: ping
    // 50 lies at 13.5, 77.5, whereas ping 4 of the other phone lay at 13.04, 77.04.
    expect(s.markerList.find((m) => m.id === 'Driver Location[0]')?.position).toEqual({
      latitude: 13.5,
      longitude: 77.5,
    });
    expect(s.markers.has('sourcePin')).toBe(true);
  });

  it('another phone drops the previous one’s pings at once; a failed load says so and a tap tries again', async () => {
    const answers: Record<string, unknown> = {
      '9845012345': pingsBody([pingJson(0)]),
      '9822034567': { status: 500, body: 'oops' },
    };
    fakes.http.respond(pingsBackend(answers).respond);
    const s = open();
    await settle();
    s.onMarkerTap('Driver Location[0]');
    expect(s.pinPillPosition).toBe(0);
    s.onPhoneChanged(1);
    // Read before any reply can arrive: the old markers, the old reply and the open pill must go
    // in the same call that changes the phone.
    expect([pingIds(s), s.pings, s.pinPillPosition]).toEqual([[], undefined, -100]);
    await settle();
    expect([pingIds(s), s.pingsFailed, s.driverName]).toEqual([[], true, 'Suresh']);
    // The scripted answers are changed in place, so the retry meets a good reply where the first
    // load met status 500.
    answers['9822034567'] = pingsBody([pingJson(7), pingJson(8)]);
    s.onRetry();
    await settle();
    // Ids start again at 0 although the rows are pings 7 and 8: they follow the position in the
    // history.
    expect([pingIds(s), s.pingsFailed]).toEqual([['Driver Location[0]', 'Driver Location[1]'], false]);
  });

  it('a route that could not be had is said, and asked again on a tap', async () => {
    // A reply with status 200 but no routes counts as a failed route too. The variable is read at
    // each request, so changing it later changes the next answer.
    let directions: unknown = { routes: [] };
    const backend = pingsBackend({});
    fakes.http.respond((r) =>
      r.url.includes('/directions/')
        ? { statusCode: 200, body: JSON.stringify(directions) }
        : backend.respond(r),
    );
    const s = open({ to: { location: [13, 80], locationInfo: { name: 'Chennai' } } });
    s._onMapCreated(controller());
    await settle();
    expect([s.routeFailed, s.polylineList]).toEqual([true, []]);
    directions = directionsReply([
      [12.9716, 77.5946],
      [12.5, 78],
    ]);
    s.onRetry();
    await settle();
    // Two requests in total: the failed one and the one made by the retry.
    expect([s.routeFailed, s.polylineList.length, directionsAsked().length]).toEqual([false, 1, 2]);
  });

  it('a marker tap shows the pill of that point', async () => {
    const pings = Array.from({ length: 6 }, (_, i) =>
      pingJson(i, i === 5 ? { locationInfo: undefined } : {}),
    );
    fakes.http.respond(pingsBackend({ '9845012345': pingsBody(pings) }).respond);
    const s = open();
    s._onMapCreated(controller());
    await settle();
    expect(s.pinPillPosition).toBe(-100);
    s.onMarkerTap('Driver Location[4]');
    expect(s.pinPillPosition).toBe(0);
    // Index 4 is labelled `Driver Location5`, as labels count from 1, while the info is the ping's
    // own place.
    expect(s.selectedPin).toMatchObject({
      locationName: 'Driver Location5',
      info: 'Place 4, Karnataka, India',
      labelColor: 0xff9c27b0,
      pinPath: 'images/destination_map_marker.png',
    });
    s.onMarkerTap('Driver Location[5]');
    // Ping 5 has a point but no `locationInfo`, so it keeps its marker and the pill falls back to
    // `NA`.
    expect(s.selectedPin.info).toBe('NA');
    s.onMarkerTap('sourcePin');
    expect(s.selectedPin).toMatchObject({
      locationName: 'Start Location',
      info: 'Bengaluru, Karnataka, India',
      labelColor: 0xff448aff,
      avatarPath: 'images/driving_pin.png',
    });
    s.onMarkerTap('destPin');
    expect(s.selectedPin).toMatchObject({ locationName: 'End Location', info: 'Chennai, Tamil Nadu, India' });
  });

  it('a trip without phones loads no pings', async () => {
    const s = open({}, []);
    await settle();
    expect(s.selectedPhone).toBeUndefined();
    expect(fakes.http.requests.filter((r) => r.url.includes('pings-history'))).toHaveLength(0);
  });
});
