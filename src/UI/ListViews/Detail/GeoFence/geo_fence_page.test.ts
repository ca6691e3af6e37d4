/*
 * Drives the drawing page's state object directly, without rendering, against a scripted HTTP
 * backend. Taps and slider moves build a circle or polygon, `onCreate` sends it, `popups()` reads
 * the dialogs it opened and `done()` dismisses them, which after a success reports the id and
 * leaves the page. The later tests cover replies that are lost, unreadable or late, where the
 * fence may exist although the page was not told so.
 */
import type { ReactElement } from 'react';
import { checkmark, close } from 'ionicons/icons';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpResponse } from '../../../../platform/http';
import { openDialogs, pushPage, pageStack, resetNavigator } from '../../../../platform/navigator';
import { Constants } from '../../../../Utilis/constants';
import type { CustomDialogProps } from '../../../Popups/custom_dialog_popup';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { ScriptedPlaces } from '../../../CreateTrip/create_trip_fixtures';
import { _GeoFencePageState, kCreateUnchecked, type GeoFencePageProps } from './geo_fence_page';
import { done, fenceBackend, popups } from './geo_fence_fixtures';

let fakes: TestPlatform;
let reported: string[];
/**
 * Four zero-delay timers in a row give chained promise callbacks several turns to finish before a
 * test ends.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const a = { latitude: 13.1, longitude: 80.29 };
const b = { latitude: 13.11, longitude: 80.3 };
const c = { latitude: 13.095, longitude: 80.31 };

/**
 * Two pages go on the stack first, so that closing after a success has a page to pop and the stack
 * length can show it.
 */
function open(type: GeoFencePageProps['type']): _GeoFencePageState {
  void pushPage(() => null);
  void pushPage(() => null);
  return State.attach(new _GeoFencePageState({ name: 'Port', type, onSuccess: (id) => reported.push(id) }));
}
/**
 * Counts POSTs alone, so list lookups sent with GET do not disturb the expected number of sends.
 */
const created = () =>
  fakes.http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? 'null') as unknown);

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  reported = [];
  fakes.http.respond(fenceBackend([]).respond);
});

describe('the geofence drawing state', () => {
  it('moves the circle with each tap and redraws it at each slider position', () => {
    const s = open('Circle');
    // The slider moves before there is a centre: nothing is drawn, but the value is kept, and the
    // next tap draws with it, 50.5 becoming a radius of 50,500.
    s.onRadiusChanged(50.5);
    expect(s.circle).toBeUndefined();
    s.onMapTap(a);
    expect(s.circle).toMatchObject({ id: 'myCircle', center: a, radius: 50_500, strokeWidth: 10 });
    s.onMapTap(b);
    s.onRadiusChanged(100);
    expect(s.circle).toMatchObject({ center: b, radius: 100_000 });
  });

  it('adds a marker per corner and draws the polygon through them', () => {
    const s = open('Polygon');
    for (const p of [a, b, c]) s.onMapTap(p);
    expect(s.markers.map((m) => m.id)).toEqual(['value0', 'value1', 'value2']);
    expect(s.polygon).toMatchObject({ id: 'sss', points: [a, b, c], strokeWidth: 2 });
  });

  it.each([
    ['Circle', [], 'Select the Centre of the Circle'],
    ['Polygon', [a, b], 'Select Minimum 3 Locations'],
  ] as const)('refuses a %s without enough points with "Alert"', async (type, points, message) => {
    const s = open(type);
    for (const p of points) s.onMapTap(p);
    await s.onCreate();
    expect(popups()).toEqual([['Alert', message]]);
    expect(created()).toEqual([]);
  });

  it('sends the circle once while its request runs, then reports the id before closing', async () => {
    const s = open('Circle');
    s.onMapTap(a);
    s.onRadiusChanged(1);
    const first = s.onCreate();
    // Called without awaiting the first, so it arrives while that request is still out and must
    // add no second POST. The body carries the slider's value, 1, not the thousandfold radius used
    // for drawing.
    void s.onCreate();
    await first;
    expect(created()).toEqual([
      { tagType: 'Fence', type: 'circle', location: [13.1, 80.29], radius: 1, name: 'Port' },
    ]);
    expect(popups()).toEqual([['Success', 'Geofence Created Successfully']]);
    // Taken while the success popup is still open, since dismissing it is what pops the page.
    const pages = pageStack().length;
    done();
    expect(reported).toEqual(['new1']);
    expect(pageStack()).toHaveLength(pages - 1);
  });

  it('a place picked on the polygon page adds a corner like a tap', async () => {
    const places = new ScriptedPlaces();
    places.choose('p1', a);
    platform.use({ places });
    const s = open('Polygon');
    await s._handlePressButton();
    expect(s.points).toEqual([a]);
    expect(s.markers.map((m) => m.id)).toEqual(['value0']);
  });

  it('a success without an id reports ""; a refusal shows the server’s message and keeps the page', async () => {
    fakes.http.reply(200, { success: true });
    const s = open('Polygon');
    for (const p of [a, b, c]) s.onMapTap(p);
    await s.onCreate();
    done();
    // The empty id still signals a creation: in trip mode the list's `onSubmit` answers it by
    // reloading and telling the operator, as there is nothing to attach by.
    expect(reported).toEqual(['']);

    const t = open('Polygon');
    for (const p of [a, b, c]) t.onMapTap(p);
    // A refusal without a message falls back to the general text; the second refusal below carries
    // one, and that is shown instead.
    fakes.http.reply(400, { success: false });
    await t.onCreate();
    expect(popups()).toEqual([['FAILED', 'Some error occured']]);
    const pages = pageStack().length;
    done();
    expect(pageStack()).toHaveLength(pages);
    expect(reported).toEqual(['']);
    fakes.http.reply(400, { success: false, error: { message: 'Name taken' } });
    await t.onCreate();
    expect(popups()).toEqual([['FAILED', 'Name taken']]);
    await settle();
  });

  // The backend makes the fence, and then the reply is lost or cannot be read.
  function madeThen(reply: () => HttpResponse) {
    const backend = fenceBackend([]);
    fakes.http.respond((r) => {
      // The backend handles the request before its answer is swapped, so the fence is stored even
      // when `reply` throws or returns an unreadable body. Lookups by GET get the real answer.
      const answer = backend.respond(r);
      return r.method === 'POST' ? reply() : answer;
    });
    return backend;
  }

  it('a 200 whose body cannot be read is a creation, its id looked up by name and shape', async () => {
    const backend = madeThen(() => ({ statusCode: 200, body: '<html>ok</html>' }));
    const s = open('Circle');
    s.onMapTap(a);
    await s.onCreate();
    expect(popups()).toEqual([['Success', 'Geofence Created Successfully']]);
    done();
    // The reply held no id, so "new1" can have come only from the lookup.
    expect([reported, backend.state.zones.length]).toEqual([['new1'], 1]);
  });

  const connectionReset = (): HttpResponse => {
    throw new TypeError('Failed to fetch: connection reset');
  };
  const gatewayPage = (): HttpResponse => ({ statusCode: 502, body: '<html>Bad Gateway</html>' });

  // The first send is lost (after the backend made the fence, or before); the list it is looked
  // up in then answers or not.
  it.each([
    ['made, then no reply', true, connectionReset, false, ['Success', 'Geofence Created Successfully']],
    [
      'made, then a bare gateway page',
      true,
      gatewayPage,
      false,
      ['Success', 'Geofence Created Successfully'],
    ],
    ['not made, no reply', false, connectionReset, false, ['FAILED', 'Some error occured']],
    ['made, then no reply and no list', true, connectionReset, true, ['FAILED', kCreateUnchecked]],
  ] as const)(
    'a send %s is looked up at once; the next "Create" sends only what is not there',
    async (_n, makes, lose, listFails, first) => {
      const backend = fenceBackend([]);
      // Just the first POST is lost; a second one reaches the backend normally.
      let lost = false;
      let listDown = listFails;
      fakes.http.respond((r) => {
        if (r.method === 'POST' && !lost) {
          lost = true;
          // Storing the fence before losing the reply separates "made but unheard" from "never
          // arrived".
          if (makes) backend.respond(r);
          return lose();
        }
        if (r.method === 'GET' && listDown) {
          // The list fails once, so the first `onCreate` cannot tell what happened, while the next
          // one can look again.
          listDown = false;
          return { statusCode: 500, body: '{}' };
        }
        return backend.respond(r);
      });
      const s = open('Polygon');
      for (const p of [a, b, c]) s.onMapTap(p);
      await s.onCreate();
      expect(popups()).toEqual([first]);
      done();
      // A failed first attempt is repeated from the same page with its corners kept, as an
      // operator pressing "Create" again would do.
      if (first[0] === 'FAILED') {
        await s.onCreate();
        expect(popups()).toEqual([['Success', 'Geofence Created Successfully']]);
        done();
      }
      // One fence and one reported id result in each case. Where the fence was never made, the
      // lost POST and its repeat give 2; where it was made but the list was down, the second
      // "Create" finds it and the count stays 1.
      expect([created().length, backend.state.zones.length, reported]).toEqual([makes ? 1 : 2, 1, ['new1']]);
    },
  );

  it('its popups: green with a tick on success, blue-violet with a cross on failure, a tick on "Alert"', async () => {
    // No corners yet, so this gives the "Alert". None of the popups is dismissed here, which
    // leaves three dialogs open in order for the check below.
    const s = open('Polygon');
    await s.onCreate();
    for (const p of [a, b, c]) s.onMapTap(p);
    fakes.http.reply(400, { success: false });
    await s.onCreate();
    fakes.http.respond(fenceBackend([]).respond);
    await s.onCreate();
    expect(
      openDialogs().map((d) => {
        // Building the dialog yields its React element, whose props can be read without mounting
        // it.
        const { title, color, icon } = (d.build(() => {}) as ReactElement<CustomDialogProps>).props;
        return [title, color.toString(16), icon];
      }),
    ).toEqual([
      ['Alert', 'ff666df1', checkmark],
      ['FAILED', 'ff666df1', close],
      ['Success', Constants.colorGreen.toString(16), checkmark],
    ]);
  });

  it('a reply after the page was left opens no popup', async () => {
    const reply = deferred<HttpResponse>();
    fakes.http.respond(() => reply.promise);
    const s = open('Circle');
    s.onMapTap(a);
    const pending = s.onCreate();
    // Must come between sending and replying: the success that follows has a valid id, yet a
    // detached state may neither open a dialog nor report it.
    State.detach(s);
    reply.resolve({ statusCode: 200, body: '{"success":true,"data":{"_id":"g1"}}' });
    await pending;
    expect([openDialogs().length, reported]).toEqual([0, []]);
  });
});
