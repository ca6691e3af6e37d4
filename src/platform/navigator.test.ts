import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from './http';
import {
  isTransitioning,
  openDialogs,
  pageStack,
  push,
  pushLoaded,
  resetNavigator,
  showDialog,
  type PageBuilder,
} from './navigator';

afterEach(() => resetNavigator());

describe('a popup tied to a signal', () => {
  it('closes with nothing when its caller goes, and never opens for one already gone', async () => {
    const caller = new AbortController();
    const shown = showDialog(() => null, { barrierDismissible: false, signal: caller.signal });
    expect(openDialogs()).toHaveLength(1);
    caller.abort();
    expect(await shown).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);

    expect(
      await showDialog(() => null, { barrierDismissible: false, signal: caller.signal }),
    ).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('a page whose code loads when it opens', () => {
  it('is pushed once its code is in, and holds off other pushes until then', async () => {
    const code = deferred<PageBuilder>();
    const opened = pushLoaded(code.promise);
    expect(isTransitioning()).toBe(true);
    // A second tap meanwhile opens nothing, and neither does a second load.
    expect(await push(() => 'other')).toBeUndefined();
    expect(await pushLoaded(Promise.resolve(() => 'again'))).toBeUndefined();
    expect(pageStack()).toHaveLength(0);
    code.resolve(() => 'page');
    await expect.poll(() => pageStack().length).toBe(1);
    expect(pageStack()[0].build()).toBe('page');
    void opened;
  });

  it('pushes nothing when its code cannot be loaded, and leaves the navigator free', async () => {
    expect(await pushLoaded(Promise.reject(new Error('chunk not found')))).toBeUndefined();
    expect(pageStack()).toHaveLength(0);
    await expect.poll(isTransitioning).toBe(false);
    void push(() => 'next');
    expect(pageStack()).toHaveLength(1);
  });
});
