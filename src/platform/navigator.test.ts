/*
 * Runs the navigator with no NavigationRoot mounted, so the stack is kept in memory, starts empty
 * and has no toolkit transitions. What still counts as a transition is the wait for a route's
 * code, which the tests steer with loaders of their own. Pages and popups are never drawn: the
 * tests look at the stack entries and at the promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from './crash';
import { deferred } from './http';
import {
  isTransitioning,
  openDialogs,
  pageStack,
  pop,
  preloadRoute,
  push,
  pushPage,
  registerRoutes,
  resetNavigator,
  showDialog,
} from './navigator';
import { platform } from './platform';

afterEach(() => resetNavigator());

describe('a popup tied to a signal', () => {
  it('closes with nothing when its caller goes, and never opens for one already gone', async () => {
    const caller = new AbortController();
    const shown = showDialog(() => null, { barrierDismissible: false, signal: caller.signal });
    expect(openDialogs()).toHaveLength(1);
    // The abort listener closes the popup within this call, so the promise is already settled when
    // awaited.
    caller.abort();
    expect(await shown).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);

    expect(
      await showDialog(() => null, { barrierDismissible: false, signal: caller.signal }),
    ).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('a page opened by route name', () => {
  // Stand-ins for two routes of the app's table, with code that arrives when the test says.
  function TermsStandIn() {
    return null;
  }
  function DetailStandIn(_: { id: string }) {
    return null;
  }

  beforeEach(() => {
    platform.reset();
    platform.use({ crash: new RecordingCrashReporter() });
  });

  it('is pushed with its props once its code is in, and holds off other pushes until then', async () => {
    const code = deferred<typeof DetailStandIn>();
    // Registering also forgets code fetched earlier for these routes. That keeps the tests apart,
    // because resetNavigator leaves the fetched code in place.
    registerRoutes({ tripDetail: () => code.promise, terms: async () => TermsStandIn });
    const opened = push('tripDetail', { id: 'tv7' });
    expect(isTransitioning()).toBe(true);
    // A second tap meanwhile opens nothing, neither by route nor built in place.
    expect(await push('terms')).toBeUndefined();
    expect(await pushPage(() => 'other')).toBeUndefined();
    // Zero, not one: no root page was mounted.
    expect(pageStack()).toHaveLength(0);
    code.resolve(DetailStandIn);
    await expect.poll(() => pageStack().length).toBe(1);
    // build() only creates the element, so its type and props can be compared without rendering.
    expect([pageStack()[0].route, pageStack()[0].build()]).toMatchObject([
      'tripDetail',
      { type: DetailStandIn, props: { id: 'tv7' } },
    ]);
    // Not awaited: it would settle only through a pop, and the reset afterwards drops the page
    // without settling it.
    void opened;
  });

  it('hands the result of pop to the push that opened the page', async () => {
    registerRoutes({ tripDetail: async () => DetailStandIn });
    // pop refuses the last page, so the route's page needs one beneath it.
    void pushPage(() => 'bottom');
    const result = push('tripDetail', { id: 'tv7' });
    await expect.poll(() => pageStack().length).toBe(2);
    expect(pop('picked')).toBe(true);
    expect(await result).toBe('picked');
  });

  it('pushes nothing when its code cannot be loaded, reports it, and tries again on the next push', async () => {
    const crash = new RecordingCrashReporter();
    platform.use({ crash });
    let attempts = 0;
    registerRoutes({
      terms: async () => {
        attempts += 1;
        // Only the first load fails. A failed load is dropped from the cache, so the second push
        // calls the loader again and attempts reaches 2.
        if (attempts === 1) throw new Error('chunk not found');
        return TermsStandIn;
      },
    });
    expect(await push('terms')).toBeUndefined();
    expect(pageStack()).toHaveLength(0);
    expect(crash.records.map((r) => [String(r.error), r.reason])).toEqual([
      ['Error: chunk not found', 'page code not loaded'],
    ]);
    // The failed push can resolve slightly before its transition is counted off, and a push made
    // in between would be refused.
    await expect.poll(isTransitioning).toBe(false);
    void push('terms');
    await expect.poll(() => pageStack().length).toBe(1);
    expect(attempts).toBe(2);
  });

  it('opens at once a page whose code was fetched ahead', async () => {
    let loads = 0;
    registerRoutes({
      terms: async () => {
        loads += 1;
        return TermsStandIn;
      },
    });
    // Both calls share one pending load, so the loader runs once.
    await Promise.all([preloadRoute('terms'), preloadRoute('terms')]);
    void push('terms');
    // No wait is needed: with the component already in, push adds the page in the same call.
    expect(pageStack().map((p) => p.route)).toEqual(['terms']);
    expect(loads).toBe(1);
  });

  it('takes only the names and props of the route table (checked by the typecheck)', () => {
    // Never called. The typecheck does the work, since an expect-error mark with no error below it
    // is itself an error.
    const unsound = () => {
      // @ts-expect-error no such route
      void push('tripDetial', { id: 'tv7' });
      // @ts-expect-error the id is text
      void push('tripDetail', { id: 7 });
      // @ts-expect-error the route needs its props
      void push('tripDetail');
      // @ts-expect-error the route takes no props
      void push('terms', { id: 'tv7' });
    };
    expect(unsound).toBeTypeOf('function');
  });
});
