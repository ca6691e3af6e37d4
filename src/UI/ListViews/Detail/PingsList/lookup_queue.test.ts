/*
 * Checks how LookupQueue limits, replaces and survives its lookups, using promises that the test
 * resolves by hand. Each test starts a run, lets the workers move with settle, and then compares
 * what was started or finished.
 */
import { describe, expect, it } from 'vitest';
import { LookupQueue } from './lookup_queue';

function deferred() {
  let resolve!: () => void;
  // The promise executor runs synchronously, so resolve is already set when the object is
  // returned.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the workers have gone as far as
 * they can by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LookupQueue', () => {
  it('keeps at most its limit of lookups out and goes on as each ends', async () => {
    const queue = new LookupQueue(3);
    const gates = Array.from({ length: 10 }, deferred);
    let running = 0;
    let most = 0;
    const done: number[] = [];
    const run = queue.run([...gates.keys()], async (i) => {
      running += 1;
      most = Math.max(most, running);
      await gates[i].promise;
      running -= 1;
      done.push(i);
    });
    await settle();
    expect(running).toBe(3);
    // Opening one gate frees one worker, which takes the next item before the following gate
    // opens.
    for (const g of gates) {
      g.resolve();
      await settle();
    }
    await run;
    expect(most).toBe(3);
    expect(done).toEqual([...gates.keys()]);
  });

  it('a new run stops the older one from starting more, and tells it that it is stale', async () => {
    const queue = new LookupQueue(2);
    const gate = deferred();
    const started: string[] = [];
    const staleAnswers: boolean[] = [];
    const first = queue.run(['a', 'b', 'c', 'd'], async (x, isCurrent) => {
      started.push(x);
      await gate.promise;
      staleAnswers.push(!isCurrent());
    });
    await settle();
    // Starting this run makes the first one stale while "a" and "b" are still out, so "c" and "d"
    // are never taken.
    const second = queue.run(['e'], async (x) => {
      started.push(x);
    });
    gate.resolve();
    await Promise.all([first, second]);
    expect(started).toEqual(['a', 'b', 'e']);
    expect(staleAnswers).toEqual([true, true]);
  });

  it('a failed lookup does not stop the others', async () => {
    // With a limit of 1 the same worker must outlive the error of item 2 to reach item 3.
    const queue = new LookupQueue(1);
    const done: number[] = [];
    await queue.run([1, 2, 3], async (i) => {
      if (i === 2) throw new Error('geocoder down');
      done.push(i);
    });
    expect(done).toEqual([1, 3]);
  });
});
