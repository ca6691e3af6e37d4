/*
 * Tests the geofence list's state class without rendering it: a state is attached, its loads are
 * left to finish, and its handlers are called directly. The in-memory backend keeps zones and
 * attachments, so results are checked both in the state's lists and in what the backend holds.
 * Popups are read from the navigator's open dialogs by building their elements and looking at the
 * props. Failures come from a status set per route, or from a responder that loses the reply after
 * the backend has acted.
 */
import type { ReactElement } from 'react';
import { checkmark, close } from 'ionicons/icons';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { openDialogs, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { Constants } from '../../../../Utilis/constants';
import type { CustomDialogProps } from '../../../Popups/custom_dialog_popup';
import { AttachFailedPopup } from './attach_failed_popup';
import type { HttpRequest, HttpResponse } from '../../../../platform/http';
import { LocalStorageService } from '../../../../Utilis/user_defaults';
import { _GeoFenceListState, kRemoveUnchecked, type GeoFenceListProps } from './geo_fence_list';
import { done, fenceBackend, popups, zone } from './geo_fence_fixtures';
import { kUnattachedGeoFences } from './unattached_fences';

let fakes: TestPlatform;
/**
 * Each zero-delay timer lets the promise callbacks queued so far run, and six of them cover the
 * loads that follow one another here. A longer chain of requests would need more rounds, or the
 * lists would be read too early.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * A fence without a name is written as "NA", the same text the removal popup uses for it.
 */
const names = (list: Array<{ name?: string }>) => list.map((f) => f.name ?? 'NA');

async function open(backend: ReturnType<typeof fenceBackend>, props: GeoFenceListProps) {
  // The answers must be in place before the state is attached, because attaching starts the first
  // load.
  fakes.http.respond(backend.respond);
  const s = State.attach(new _GeoFenceListState(props));
  await settle();
  return s;
}
const tripMode = { fromProfile: false, tripVehicleId: 'tv1', isActive: true };
const profileMode = { fromProfile: true, isActive: true };

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  // popups() reads every open dialog, so one left over from the test before would be counted in
  // the next.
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
    // The ids come as b, a, x, yet the expected order is that of the fences, and x, which matches
    // no fence, is left out.
    const s = await open(backend, tripMode);
    expect(names(s.attachedList)).toEqual(['Global attached', 'Local attached']);
    // The fence with an undefined flag counts as not local and is listed; only an explicit false
    // keeps one out. The attached global fence appears here as well.
    expect(names(s.mainList)).toEqual(['Global attached', 'NA']);
    expect(s.showsEmptyState).toBe(false);
  });

  it('shows the empty text for no fences, and the failure state for a failed first load', async () => {
    const empty = await open(fenceBackend([]), profileMode);
    expect(empty.showsEmptyState).toBe(true);
    const backend = fenceBackend([zone('a', 'Depot', true)]);
    // The key ends in a space because the list's own route has nothing left after its prefix is
    // cut off.
    backend.failing.set('GET ', 500);
    const failed = await open(backend, profileMode);
    // A failed load must not look like an empty account, so the two flags are checked against each
    // other.
    expect(failed.showsEmptyState).toBe(false);
    expect(failed.showsFailure).toBe(true);
    backend.failing.clear();
    // After a failure a refresh does load again, unlike a refresh after a good load, which sends
    // nothing.
    await failed.refresh();
    await settle();
    expect(names(failed.fullList)).toEqual(['Depot']);
  });

  it.each([
    [true, 'Geofence Depot made Global Successfully'],
    [false, 'Geofence Depot made Local Successfully'],
  ])('turning the switch to %s tells so and reloads', async (to, message) => {
    // The fence starts with the opposite value, so a switch that did nothing would fail the checks
    // below.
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
    // Deliberately not awaited: the next line checks that the flag flips at once, before any
    // reply.
    const first = s.onGlobalChanged(fence, true);
    expect(fence.isGlobal).toBe(true);
    // Falls while the first change is still running. If it were not ignored, there would be a
    // second change-global request in the count below.
    void s.onGlobalChanged(fence, false);
    await first;
    expect(fence.isGlobal).toBe(false);
    expect(popups()).toEqual([['FAILED', 'Some Error Occured']]);
    expect(fakes.http.requests.filter((r) => r.url.includes('change-global'))).toHaveLength(1);
  });

  it('removal tells so and composes the sections anew; a refused one reloads nothing', async () => {
    const backend = fenceBackend([zone('a', undefined, true), zone('b', 'Port', true)], ['a', 'b']);
    const s = await open(backend, tripMode);
    // The first attached fence is the nameless one, hence "NA" in the message.
    await s.onDelete(s.attachedList[0]);
    await settle();
    expect(popups()).toEqual([['Success', 'Geofence NA removed Successfully']]);
    expect(names(s.attachedList)).toEqual(['Port']);
    // Closes the success popup, so the next check sees the failure popup alone.
    done();
    backend.failing.set('PUT :id/remove', 500);
    const loads = fakes.http.requests.length;
    await s.onDelete(s.attachedList[0]);
    expect(popups()).toEqual([['FAILED', 'Some Error Occured']]);
    // The one extra request is the removal itself; a reload would add more.
    expect(fakes.http.requests).toHaveLength(loads + 1);
    expect(names(s.attachedList)).toEqual(['Port']);
  });

  type Backend = ReturnType<typeof fenceBackend>;
  // Throws the way fetch does when no reply arrives. In the table, `(b.respond(r), reset())` first
  // lets the backend remove the fence and then loses the answer.
  const reset = (): HttpResponse => {
    throw new TypeError('Failed to fetch: connection reset');
  };
  // A refusal carries a JSON error with a message, which sets it apart from the bare HTML page in
  // the table.
  const refusal = (status: number, message: string) => ({
    statusCode: status,
    body: JSON.stringify({ success: false, error: { message } }),
  });
  const removed = 'Geofence Depot removed Successfully';
  // How the removal is answered (after the backend removed the fence, or not), and whether the
  // list it is checked in loads.
  it.each<
    [string, (r: HttpRequest, b: Backend) => HttpResponse, boolean, [string, string], string[], number]
  >([
    ['removed, then no reply', (r, b) => (b.respond(r), reset()), false, ['Success', removed], ['Port'], 1],
    [
      'removed, then a bare gateway page',
      (r, b) => (b.respond(r), { statusCode: 502, body: '<html>Bad Gateway</html>' }),
      false,
      ['Success', removed],
      ['Port'],
      1,
    ],
    ['not removed, no reply', () => reset(), false, ['FAILED', 'Some Error Occured'], ['Depot', 'Port'], 1],
    [
      'removed, then no reply and no list',
      (r, b) => (b.respond(r), reset()),
      true,
      ['FAILED', kRemoveUnchecked],
      ['Depot', 'Port'],
      1,
    ],
    // A retry of a removal that was done: the backend knows the fence no more.
    [
      'refused as not found',
      (r, b) => (b.respond(r), refusal(404, 'Geo fence not found')),
      false,
      ['Success', removed],
      ['Port'],
      1,
    ],
    [
      'refused as already removed',
      (r, b) => (b.respond(r), refusal(400, 'Geo fence already removed')),
      false,
      ['Success', removed],
      ['Port'],
      1,
    ],
    [
      'refused',
      () => refusal(500, 'Refused here'),
      false,
      ['FAILED', 'Some Error Occured'],
      ['Depot', 'Port'],
      0,
    ],
  ])(
    'a removal %s: the popup says what the list shows',
    async (_n, answer, listFails, popup, left, loads) => {
      const backend = fenceBackend([zone('a', 'Depot', true), zone('b', 'Port', true)]);
      let listDown = false;
      fakes.http.respond((r) => {
        // The list goes down only once the removal is sent, so the first load succeeds and there
        // is a fence to remove.
        if (r.url.endsWith('/remove')) {
          listDown = listFails;
          return answer(r, backend);
        }
        if (r.method === 'GET' && listDown) return refusal(500, 'Down');
        return backend.respond(r);
      });
      const s = State.attach(new _GeoFenceListState(profileMode));
      await settle();
      // One more than this count skips the removal itself, so the last check counts just the list
      // loads that followed it.
      const sent = fakes.http.requests.length;
      // Nothing is settled afterwards: the popup and the list must be right as soon as the
      // removal's promise ends.
      await s.onDelete(s.fullList[0]);
      expect(popups()).toEqual([popup]);
      // When the list cannot be loaded either, the old rows stay, Depot included, although the
      // backend has already dropped it.
      expect(names(s.fullList)).toEqual(left);
      // Checked once in the list; a plain refusal reloads nothing.
      expect(fakes.http.requests.slice(sent + 1).filter((r) => r.method === 'GET')).toHaveLength(loads);
    },
  );

  it('a created fence is attached to the trip; one whose id could not be read is said to be unattached', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    const s = await open(backend, tripMode);
    // The id of an existing fence stands in for one just created, so the drawing page is not
    // needed.
    await s.onSubmit('a');
    await settle();
    expect(names(s.attachedList)).toEqual(['Depot']);
    const attaches = () => fakes.http.requests.filter((r) => r.url.includes('attach-trip-device'));
    expect(attaches()).toHaveLength(1);
    await s.onSubmit('');
    await settle();
    // Still one: the second submit must not send an attach request.
    expect(attaches()).toHaveLength(1);
    // Nothing to attach it by: the popup says so and offers no retry.
    expect(openDialogs().map((d) => d.build(() => {}))).toMatchObject([
      { type: AttachFailedPopup, props: { onAttach: undefined } },
    ]);
  });

  it('a failed attach offers to attach again, and keeps the fence listed with that offer until it is', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    backend.failing.set('PUT :id/attach-trip-device', 500);
    const s = await open(backend, tripMode);
    await s.onSubmit('a');
    await settle();
    // The top popup's element is kept, so its offer can be used later, after the row's own attempt
    // has failed as well.
    const popup = openDialogs()
      .at(-1)!
      .build(() => {}) as ReactElement<{ onAttach?: () => void }>;
    expect(popup.type).toBe(AttachFailedPopup);
    // The fence is known and waiting, but not among the attached ones. That the popup is still
    // open must not hide it from the list.
    expect([names(s.fullList), names(s.unattachedList), s.attachedList]).toEqual([['Depot'], ['Depot'], []]);
    // Its row's "Attach" fails again; the popup's offer then succeeds.
    await s.attach('a');
    await settle();
    expect(names(s.unattachedList)).toEqual(['Depot']);
    backend.failing.clear();
    // The callback returns nothing to await, so the request and the reload are waited for by
    // settling.
    popup.props.onAttach!();
    await settle();
    expect([names(s.attachedList), s.unattachedList]).toEqual([['Depot'], []]);
    expect(backend.state.attached).toEqual(['a']);
  });

  it('a fence whose attach failed is offered again after the list is left and opened, for its trip only', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    backend.failing.set('PUT :id/attach-trip-device', 500);
    const first = await open(backend, tripMode);
    await first.onSubmit('a');
    await settle();
    // Detaching plays the part of leaving the page. From here on just the local store can carry
    // the fence to the next state.
    State.detach(first);
    resetNavigator();
    // The backend gives the same answer for either trip, so it is the trip id in the store that
    // keeps the fence out of this list.
    const other = await open(backend, { ...tripMode, tripVehicleId: 'tv2' });
    expect(other.unattachedList).toEqual([]);
    State.detach(other);
    const again = await open(backend, tripMode);
    expect(names(again.unattachedList)).toEqual(['Depot']);
    backend.failing.clear();
    await again.attach('a');
    await settle();
    expect([names(again.attachedList), again.unattachedList]).toEqual([['Depot'], []]);
    State.detach(again);
    // Emptied, not removed: the store keeps its keys.
    expect(LocalStorageService.getUserDefaultsString(kUnattachedGeoFences)).toBe('{}');
    expect((await open(backend, tripMode)).unattachedList).toEqual([]);
  });

  it('a kept fence that the backend no longer holds is dropped, the others of the trip kept', async () => {
    // "gone" is in no zone of the backend and must be dropped. The b of tv2 is unknown there too,
    // yet it stays: opening tv1 clears up tv1's ids alone.
    LocalStorageService.setUserDefaultsString(
      kUnattachedGeoFences,
      JSON.stringify({ tv1: ['gone', 'a'], tv2: ['b'] }),
    );
    const s = await open(fenceBackend([zone('a', 'Depot', false)]), tripMode);
    expect(names(s.unattachedList)).toEqual(['Depot']);
    expect(JSON.parse(LocalStorageService.getUserDefaultsString(kUnattachedGeoFences)!)).toEqual({
      tv1: ['a'],
      tv2: ['b'],
    });
  });

  it('an attach whose reply was lost is looked up in the reload: attached, it asks nothing', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    fakes.http.respond((r) => {
      // The backend handles the request before the error is thrown, so the fence is attached
      // although the caller sees a failure. The reload then finds it, and no popup opens.
      const reply = backend.respond(r);
      if (r.url.includes('attach-trip-device')) throw new TypeError('Failed to fetch: connection reset');
      return reply;
    });
    const s = State.attach(new _GeoFenceListState(tripMode));
    await settle();
    await s.onSubmit('a');
    await settle();
    expect([names(s.attachedList), s.unattachedList, openDialogs().length]).toEqual([['Depot'], [], 0]);
  });

  it('a failed load of the attached ids says so rather than showing none, and a pull tries again', async () => {
    const backend = fenceBackend([zone('a', 'Depot', true)], ['a']);
    // Only the attached ids fail to load. The fences themselves arrive, so the main section is
    // filled while the attached one reports its failure.
    backend.failing.set('GET :id/trip-device', 500);
    const s = await open(backend, tripMode);
    expect([s.attachedFailed, s.attachedList, names(s.mainList)]).toEqual([true, [], ['Depot']]);
    backend.failing.clear();
    await s.refresh();
    await settle();
    expect([s.attachedFailed, names(s.attachedList)]).toEqual([false, ['Depot']]);
  });

  it('a pull after a good load sends nothing', async () => {
    const s = await open(fenceBackend([zone('a', 'Depot', true)], ['a']), tripMode);
    // Counted after the first loads have settled, so any further request would come from the
    // refresh.
    const sent = fakes.http.requests.length;
    await s.refresh();
    await settle();
    expect(fakes.http.requests).toHaveLength(sent);
  });

  it('its popups: green with a tick on success, red with a cross on failure', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false), zone('b', 'Port', true)]);
    const s = await open(backend, profileMode);
    const [depot, port] = s.fullList;
    await s.onGlobalChanged(depot, true);
    await s.onDelete(port);
    await settle();
    // Set after the two successes, so the same two commands now fail. The popups are left open and
    // pile up in order, bottom first.
    backend.failing.set('PUT change-global', 500);
    backend.failing.set('PUT :id/remove', 500);
    await s.onGlobalChanged(depot, false);
    await s.onDelete(depot);
    expect(looks()).toEqual([
      ['Success', Constants.colorGreen, checkmark],
      ['Success', Constants.colorGreen, checkmark],
      ['FAILED', Constants.colorRed, close],
      ['FAILED', Constants.colorRed, close],
    ]);
  });

  it('a reply that lands after the page closed opens no popup', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false)]);
    const s = await open(backend, profileMode);
    // Left unawaited so that the state is detached while the removal is still under way; its reply
    // then finds the page closed.
    const pending = s.onDelete(s.fullList[0]);
    State.detach(s);
    await pending;
    expect(openDialogs()).toHaveLength(0);
  });
});

/** Title, colour and icon of every open result popup. */
function looks(): Array<[string, number, string]> {
  return openDialogs().map((d) => {
    // Building the dialog gives a React element without rendering it, and its props are enough to
    // read the look from.
    const { title, color, icon } = (d.build(() => {}) as ReactElement<CustomDialogProps>).props;
    return [title, color, icon];
  });
}
