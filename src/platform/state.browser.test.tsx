/*
 * Mounts a small component under StrictMode and uses a shared log to check how often its state
 * starts and ends.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { State, useWidgetState } from './state';

const log: string[] = [];

class PanelState extends State<{ label: string }> {
  clicks = 0;
  override initState() {
    log.push('init');
  }
  override dispose() {
    log.push('dispose');
  }
}

function Panel(props: { label: string }) {
  const s = useWidgetState(PanelState, props);
  return (
    <button onClick={() => s.setState(() => (s.clicks += 1))}>
      {s.widget.label} {s.clicks}
    </button>
  );
}

describe('useWidgetState', () => {
  it('runs initState once under StrictMode, redraws, and disposes on unmount', async () => {
    log.length = 0;
    const screen = await render(
      <StrictMode>
        <Panel label="Taps" />
      </StrictMode>,
    );
    await screen.getByRole('button').click();
    await expect.element(screen.getByRole('button')).toHaveTextContent('Taps 1');
    // The rehearsal's cleanup queued a dispose, but the remount cleared the pending flag before
    // the microtask ran.
    expect(log).toEqual(['init']);
    await screen.unmount();
    // Unmounting queues the dispose as a microtask, so the test yields once before reading the
    // log.
    await Promise.resolve();
    expect(log).toEqual(['init', 'dispose']);
  });
});
