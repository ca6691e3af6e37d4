/*
 * Drives a state without React through attach and detach, counting redraws and lifecycle calls.
 */
import { describe, expect, it } from 'vitest';
import { State } from './state';

class Counter extends State<{ start: number }> {
  count = 0;
  inits = 0;
  disposed = 0;
  override initState() {
    this.inits += 1;
    this.count = this.widget.start;
  }
  override dispose() {
    this.disposed += 1;
  }
  bump() {
    this.setState(() => (this.count += 1));
  }
}

describe('State', () => {
  it('redraws on setState and changes nothing after dispose', () => {
    let redraws = 0;
    const s = State.attach(new Counter({ start: 5 }), () => (redraws += 1));
    expect(s.count).toBe(5);
    s.bump();
    expect([s.count, redraws]).toEqual([6, 1]);
    State.detach(s);
    // The second detach returns early, so `disposed` stays 1; the later bump skips its change too,
    // leaving the count at 6.
    State.detach(s);
    s.bump();
    expect([s.count, redraws, s.disposed, s.mounted]).toEqual([6, 1, 1, false]);
  });
});
