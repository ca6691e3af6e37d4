/*
 * Runs loadOutlines against the real outline files, with Worker and fetch swapped for recording
 * versions. One test expects a single worker to serve every level and a repeated load to return
 * the cached object; the other expects the page to read the file itself once its worker fails. The
 * globals and the module's cache are shared state, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetOutlines, loadOutlines, outlineLevels } from './map_view_data';

const RealWorker = Worker;
const realFetch = fetch;
afterEach(() => {
  globalThis.Worker = RealWorker;
  globalThis.fetch = realFetch;
  // Without this the second test would get its level from the first one's cache and make no worker
  // at all.
  forgetOutlines();
});

/** The addresses this page (not a worker) fetches from now on. */
function pageFetches() {
  const urls: string[] = [];
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    urls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return realFetch(input, init);
  };
  return urls;
}

/** The file as the main thread reads it. */
async function direct(file: string) {
  return (await (await fetch(`map/${file}`)).json()) as unknown;
}

/** Counts the workers made; `broken` makes each one fail as a worker that cannot run would. */
function countWorkers(broken = false) {
  const made: Worker[] = [];
  globalThis.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      // Construction succeeds and the script throws when it runs, so the failure arrives through
      // the worker's error event.
      super(broken ? 'data:text/javascript,throw new Error("no")' : url, options);
      made.push(this);
    }
  };
  return made;
}

describe('outline files', () => {
  it('are parsed in one worker, read once per level', async () => {
    const made = countWorkers();
    const [coarse, fine] = outlineLevels;
    const fetched = pageFetches();
    const first = await loadOutlines(coarse);
    // Has to come before direct(), which goes through the replaced fetch and would add to the
    // list.
    expect(fetched).toEqual([]);
    expect(first).toEqual(await direct(coarse.file));
    expect(first.land.length).toBeGreaterThan(1000);
    expect(await loadOutlines(fine)).toEqual(await direct(fine.file));
    expect(await loadOutlines(coarse)).toBe(first);
    expect(made).toHaveLength(1);
  });

  it('are read on the main thread when the worker cannot run', async () => {
    const made = countWorkers(true);
    const level = outlineLevels[0];
    const fetched = pageFetches();
    const world = await loadOutlines(level);
    expect(fetched).toEqual([`map/${level.file}`]);
    expect(world).toEqual(await direct(level.file));
    expect(made).toHaveLength(1);
  });
});
