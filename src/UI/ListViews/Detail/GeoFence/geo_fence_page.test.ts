import { beforeEach, describe, expect, it } from 'vitest';
import { pushPage, pageStack, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { ScriptedPlaces } from '../../../CreateTrip/create_trip_fixtures';
import { _GeoFencePageState, type GeoFencePageProps } from './geo_fence_page';
import { done, fenceBackend, popups } from './geo_fence_fixtures';

let fakes: TestPlatform;
let reported: string[];
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const a = { latitude: 13.1, longitude: 80.29 };
const b = { latitude: 13.11, longitude: 80.3 };
const c = { latitude: 13.095, longitude: 80.31 };

function open(type: GeoFencePageProps['type']): _GeoFencePageState {
  void pushPage(() => null);
  void pushPage(() => null);
  return State.attach(new _GeoFencePageState({ name: 'Port', type, onSuccess: (id) => reported.push(id) }));
}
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
    void s.onCreate();
    await first;
    expect(created()).toEqual([
      { tagType: 'Fence', type: 'circle', location: [13.1, 80.29], radius: 1, name: 'Port' },
    ]);
    expect(popups()).toEqual([['Success', 'Geofence Created Successfully']]);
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
    expect(reported).toEqual(['']);

    const t = open('Polygon');
    for (const p of [a, b, c]) t.onMapTap(p);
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
});
