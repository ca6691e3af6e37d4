/*
 * Drives `OfflineGuard` from a scripted connectivity source and checks which of the two views is
 * drawn. `loads` counts the runs of `_ListState.initState`, so a count of 2 once a network returns
 * proves that the list was made anew and not merely uncovered. The scripted source goes into
 * `platform` before each test, ahead of the render that subscribes to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { platform } from '../../platform/platform';
import { ScriptedConnectivity } from '../../platform/connectivity';
import { State, useWidgetState } from '../../platform/state';
import { OfflineGuard } from './offline_guard';
import { framesDrawn } from '../../testing/waits';

let loads = 0;

class _ListState extends State {
  override initState() {
    loads += 1;
  }
}

function List() {
  useWidgetState(_ListState, {});
  return <p>Trip list</p>;
}

describe('OfflineGuard', () => {
  let net: ScriptedConnectivity;
  beforeEach(() => {
    loads = 0;
    net = new ScriptedConnectivity('mobile');
    platform.use({ connectivity: net });
  });

  it('puts the offline page in place of the content and makes the content anew when a network returns', async () => {
    const screen = await render(<OfflineGuard>{() => <List />}</OfflineGuard>);
    await expect.element(screen.getByText('Trip list')).toBeVisible();
    expect(loads).toBe(1);

    net.set('none');
    await expect.element(screen.getByText("You're Offline")).toBeVisible();
    await expect.element(screen.getByText('Trip list')).not.toBeInTheDocument();

    // 'other' does not count as a network: the offline page has to stay.
    net.set('other');
    await expect.element(screen.getByText("You're Offline")).toBeVisible();

    net.set('wifi');
    await expect.element(screen.getByText('Trip list')).toBeVisible();
    expect(loads).toBe(2);

    await screen.unmount();
    expect(net.listenerCount).toBe(0);
  });

  it('lets a later change win over a slow first answer', async () => {
    net.holdChecks = true;
    const screen = await render(<OfflineGuard>{() => <List />}</OfflineGuard>);
    net.set('none');
    await expect.element(screen.getByText("You're Offline")).toBeVisible();
    net.releaseChecks('wifi');
    // The offline page is already up, so without these frames the next check would pass before a
    // wrong switch back could be drawn.
    await framesDrawn();
    await expect.element(screen.getByText("You're Offline")).toBeVisible();
  });
});
