/*
 * Checks the Trips tab on its own, without the home shell: which list it shows, what it requests,
 * how its labels are coloured and how it answers swipes. Taps go through the tab buttons, while
 * swipes are built from raw touch events. The fake platform answers with empty lists, so the
 * notice on screen tells which list is shown and the request log tells when one was made.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { TripsTabPage } from './trips_tab_page';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';

let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
  fake.http.reply(200, { success: true, data: [], resultSize: 0 });
});

/**
 * One flag per request, in the order sent: true for ended trips, false for active ones. Comparing
 * the whole array checks count and order together.
 */
const archived = () => fake.http.requests.map((r) => r.url.endsWith('&end=true'));

/**
 * The events bubble because React listens at its root. The end point travels in `changedTouches`,
 * as `touches` is empty once the finger is lifted.
 */
function swipe(target: Element, dx: number, dy = 0) {
  const at = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(300, 300)] }));
  target.dispatchEvent(
    new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(300 + dx, 300 + dy)] }),
  );
}

describe('TripsTabPage', () => {
  it('opens on Active, and a tap on Archived shows the list of ended trips', async () => {
    const screen = await render(
      <IonApp>
        <TripsTabPage onBack={() => {}} />
      </IonApp>,
    );
    await expect
      .element(screen.getByRole('tab', { name: 'Active' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByText('There are no Active trips')).toBeVisible();
    expect(archived()).toEqual([false]);
    await screen.getByRole('tab', { name: 'Archived' }).click();
    await expect.element(screen.getByText('There are no Archive trips')).toBeVisible();
    expect(archived()).toEqual([false, true]);
    // Back on Active, the list is made anew and loads again.
    await screen.getByRole('tab', { name: 'Active' }).click();
    await expect.poll(archived).toEqual([false, true, false]);
  });

  it('draws both labels in the app red, whichever tab is shown', async () => {
    const screen = await render(
      <IonApp>
        <TripsTabPage onBack={() => {}} />
      </IonApp>,
    );
    const colours = () =>
      ['Active', 'Archived'].map(
        (name) => getComputedStyle(screen.getByRole('tab', { name }).element()).color,
      );
    const red = 'rgb(234, 55, 48)';
    expect(colours()).toEqual([red, red]);
    await screen.getByRole('tab', { name: 'Archived' }).click();
    await expect
      .element(screen.getByRole('tab', { name: 'Archived' }))
      .toHaveAttribute('aria-selected', 'true');
    expect(colours()).toEqual([red, red]);
  });

  it('switches with a sideways swipe and ignores a mostly vertical one', async () => {
    const screen = await render(
      <IonApp>
        <TripsTabPage onBack={() => {}} />
      </IonApp>,
    );
    await expect.element(screen.getByText('There are no Active trips')).toBeVisible();
    // This element can be kept for all the swipes: only the panel inside it is keyed by tab and
    // replaced.
    const body = document.querySelector('.trips-tab-body')!;
    // Long enough at 120 px, but less than twice the 80 px of vertical travel (160), so it is
    // ignored. The next one is level but its 30 px fall short of the 60 px minimum.
    swipe(body, -120, 80);
    swipe(body, -30);
    // Gives a wrongly accepted swipe time to render, since a poll for the unchanged tab would pass
    // at once.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('tab', { name: 'Active' }).element().getAttribute('aria-selected')).toBe('true');
    // Accepted: 120 is at least 60 and at least twice 10. Leftward travel adds one to the index,
    // from 0 to 1.
    swipe(body, -120, 10);
    await expect
      .element(screen.getByRole('tab', { name: 'Archived' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tabpanel', { name: 'Archived' })).toBeVisible();
    const indicator = document.querySelector<HTMLElement>('.trips-tab-indicator')!;
    const tab = screen.getByRole('tab', { name: 'Archived' }).element().getBoundingClientRect();
    // At index 1 the indicator is shifted by 100% of its own width, which must match the second
    // tab's left edge. Polled, as it may still be moving.
    await expect.poll(() => Math.round(indicator.getBoundingClientRect().left)).toBe(Math.round(tab.left));
    swipe(body, 120);
    await expect
      .element(screen.getByRole('tab', { name: 'Active' }))
      .toHaveAttribute('aria-selected', 'true');
  });
});
