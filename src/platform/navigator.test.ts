import { afterEach, describe, expect, it } from 'vitest';
import { openDialogs, resetNavigator, showDialog } from './navigator';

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
