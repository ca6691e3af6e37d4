import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { openDialogs, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { _GeoFenceListState, type GeoFenceListProps } from './geo_fence_list';
import { done, fenceBackend, popups, zone } from './geo_fence_fixtures';

let fakes: TestPlatform;
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const names = (list: Array<{ name?: string }>) => list.map((f) => f.name ?? 'NA');

async function open(backend: ReturnType<typeof fenceBackend>, props: GeoFenceListProps) {
  fakes.http.respond(backend.respond);
  const s = State.attach(new _GeoFenceListState(props));
  await settle();
  return s;
}
const tripMode = { fromProfile: false, tripVehicleId: 'tv1', isActive: true };
const profileMode = { fromProfile: true, isActive: true };

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  platform.use({ connectivity: new ScriptedConnectivity('wifi') });
});

describe('the geofence list state', () => {
  it('in trip mode lists the attached fences, then every fence not explicitly local', async () => {
    const backend = fenceBackend(
      [
        zone('a', 'Global attached', true),
        zone('b', 'Local attached', false),
        zone('c', 'Local', false),
        zone('d', undefined, undefined),
      ],
      ['b', 'a', 'x'],
    );
    const s = await open(backend, tripMode);
    expect(names(s.attachedList)).toEqual(['Global attached', 'Local attached']);
    expect(names(s.mainList)).toEqual(['Global attached', 'NA']);
    expect(s.showsEmptyState).toBe(false);
  });

  it('shows the empty text for no fences, and the failure state for a failed first load', async () => {
    const empty = await open(fenceBackend([]), profileMode);
    expect(empty.showsEmptyState).toBe(true);
    const backend = fenceBackend([zone('a', 'Depot', true)]);
    backend.failing.set('GET ', 500);
    const failed = await open(backend, profileMode);
    expect(failed.showsEmptyState).toBe(false);
    expect(failed.showsFailure).toBe(true);
    backend.failing.clear();
    await failed.refresh();
    await settle();
    expect(names(failed.fullList)).toEqual(['Depot']);
  });

  it.each([
    [true, 'Geofence Depot made Global Successfully'],
    [false, 'Geofence Depot made Local Successfully'],
  ])('turning the switch to %s tells so and reloads', async (to, message) => {
    const backend = fenceBackend([zone('a', 'Depot', !to)]);
    const s = await open(backend, profileMode);
    await s.onGlobalChanged(s.fullList[0], to);
    await settle();
    expect(popups()).toEqual([['Success', message]]);
    expect(s.fullList[0].isGlobal).toBe(to);
    expect(backend.state.zones[0].isGlobal).toBe(to);
  });

  it('a refused switch change goes back and says so; taps while it runs are ignored', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    backend.failing.set('PUT change-global', 500);
    const s = await open(backend, profileMode);
    const fence = s.fullList[0];
    const first = s.onGlobalChanged(fence, true);
    expect(fence.isGlobal).toBe(true);
    void s.onGlobalChanged(fence, false);
    await first;
    expect(fence.isGlobal).toBe(false);
    expect(popups()).toEqual([['FAILED', 'Some Error Occured']]);
    expect(fakes.http.requests.filter((r) => r.url.includes('change-global'))).toHaveLength(1);
  });

  it('removal tells so and composes the sections anew; a refused one reloads nothing', async () => {
    const backend = fenceBackend([zone('a', undefined, true), zone('b', 'Port', true)], ['a', 'b']);
    const s = await open(backend, tripMode);
    await s.onDelete(s.attachedList[0]);
    await settle();
    expect(popups()).toEqual([['Success', 'Geofence NA removed Successfully']]);
    expect(names(s.attachedList)).toEqual(['Port']);
    done();
    backend.failing.set('PUT :id/remove', 500);
    const loads = fakes.http.requests.length;
    await s.onDelete(s.attachedList[0]);
    expect(popups()).toEqual([['FAILED', 'Some Error Occured']]);
    expect(fakes.http.requests).toHaveLength(loads + 1);
    expect(names(s.attachedList)).toEqual(['Port']);
  });

  it('a created fence is attached to the trip; an empty id is not attached', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    const s = await open(backend, tripMode);
    await s.onSubmit('a');
    await settle();
    expect(names(s.attachedList)).toEqual(['Depot']);
    const attaches = () => fakes.http.requests.filter((r) => r.url.includes('attach-trip-device'));
    expect(attaches()).toHaveLength(1);
    await s.onSubmit('');
    await settle();
    expect(attaches()).toHaveLength(1);
    expect(openDialogs()).toHaveLength(0);
  });

  it('a failed attach after creation says so, and the fence stays created', async () => {
    const backend = fenceBackend([zone('a', 'Depot', true)]);
    backend.failing.set('PUT :id/attach-trip-device', 500);
    const s = await open(backend, tripMode);
    await s.onSubmit('a');
    await settle();
    expect(popups()).toEqual([['FAILED', 'The geofence was created but could not be attached to the trip.']]);
    expect(names(s.fullList)).toEqual(['Depot']);
    expect(s.attachedList).toEqual([]);
  });
});
