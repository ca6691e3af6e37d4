import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { LandingPage } from './landing_page';
import { CreateTripNewPage } from './CreateTrip/create_trip_page';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';
import { platform } from '../platform/platform';
import { ScriptedConnectivity } from '../platform/connectivity';
import {
  NavigationRoot,
  pageStack,
  pushPage,
  registerRoutes,
  resetNavigator,
  systemBack,
} from '../platform/navigator';
import { svgMapView } from '../platform/map_view';
import { routes } from '../routes';
import { CallsAndMessagesService } from '../Services/call_message_service';
import { locator } from '../service_locator';
import { openedPage } from '../testing/pages';
import { framesDrawn, navigatorIdle } from '../testing/waits';

let fake: TestPlatform;
let network: ScriptedConnectivity;
// The platform and its connectivity have to be in place before `shell` renders. The locator is
// reset before the service is registered, since a reset afterwards would drop it.
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
  fake.http.reply(200, { success: true, data: [], resultSize: 0 });
  network = new ScriptedConnectivity('wifi');
  platform.use({ connectivity: network });
  resetNavigator();
  locator.reset();
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
});

/**
 * Waits for the login page before pushing, so the navigator is mounted when the push arrives, and
 * then for the tab bar, so a test starts with the shell on screen.
 */
async function shell(initialIndex = 0) {
  const screen = await render(
    <IonApp>
      <NavigationRoot root={() => <div>Login below</div>} />
    </IonApp>,
  );
  await expect.element(screen.getByText('Login below')).toBeInTheDocument();
  void pushPage(() => <LandingPage initialIndex={initialIndex} />);
  await expect.element(screen.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  return screen;
}

/**
 * Counts requests from the active and archived lists alike, so opening "Archived" adds one too.
 */
const tripRequests = () => fake.http.requests.filter((r) => r.url.includes('trips?')).length;
/**
 * Looks only inside the bottom bar, because the Trips tab has a tablist of its own with "Active"
 * and "Archived".
 */
const tab = (screen: Awaited<ReturnType<typeof shell>>, name: string) =>
  screen.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });

describe('LandingPage', () => {
  it.each([
    [0, 'Trips', 'There are no Active trips'],
    [2, 'Help', 'Adding a Trip'],
  ])('opens on tab %i with "%s" marked', async (index, label, shown) => {
    const screen = await shell(index);
    await expect.element(tab(screen, label)).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByText(shown).first()).toBeVisible();
  });

  it('makes a tab page anew on each selection, not on a re-tap', async () => {
    const screen = await shell(0);
    await expect.poll(tripRequests).toBe(1);
    // A re-tap sets the same index, so the body's key stays 0 and the list is kept. Leaving for
    // Wallet and coming back changes the key twice, which makes the second request.
    await tab(screen, 'Trips').click();
    await tab(screen, 'Wallet').click();
    await expect.element(screen.getByRole('heading', { name: 'Pings' })).toBeVisible();
    await tab(screen, 'Trips').click();
    await expect.poll(tripRequests).toBe(2);
    await tab(screen, 'More').click();
    await expect.element(screen.getByText('Ravi Kumar')).toBeVisible();
    // A trip list made on this tap would have sent its request once the tab is drawn.
    await framesDrawn();
    expect(tripRequests()).toBe(2);
  });

  it('shows only the offline page while offline, and the same tab anew when a network returns', async () => {
    const screen = await shell(0);
    await expect.poll(tripRequests).toBe(1);
    // Opening "Archived" brings the count to 2 and moves the inner tab off its default, so the
    // return to "Active" below proves a new page.
    await screen.getByRole('tab', { name: 'Archived' }).click();
    network.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    expect(document.querySelector('[aria-label="Home tabs"]')).toBeNull();
    expect(document.querySelector('[aria-label="Create trip"]')).toBeNull();
    network.set('mobile');
    // The selected index lives in the landing page's state, outside the offline guard, so it
    // outlasts the swap to the offline page.
    await expect.element(tab(screen, 'Trips')).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('button', { name: 'Create trip' })).toBeVisible();
    // The Trips tab is made anew: it starts on "Active" and loads again.
    await expect
      .element(screen.getByRole('tab', { name: 'Active' }))
      .toHaveAttribute('aria-selected', 'true');
    // One request for the first "Active" list, one for "Archived" and one for the list made after
    // reconnecting.
    await expect.poll(tripRequests).toBe(3);
  });

  it('refuses the system back button and pushes trip creation on top', async () => {
    const screen = await shell(3);
    // The page beneath a home shell leaves the stack.
    await expect.poll(() => pageStack().length).toBe(1);
    await expect.element(screen.getByText('Login below')).not.toBeInTheDocument();
    // Polled so that the shell's refusal is registered before back is raised; the call then
    // returns false and the stack keeps its one page.
    await expect.poll(() => pageStack()[0].refusals).toBeGreaterThan(0);
    expect(systemBack()).toBe(false);
    expect(pageStack()).toHaveLength(1);
    await screen.getByRole('button', { name: 'Create trip' }).click();
    expect(await openedPage('createTrip')).toMatchObject({ type: CreateTripNewPage });
    expect(pageStack()).toHaveLength(2);
  });

  it('a double tap on "+" opens one trip creation', async () => {
    const screen = await shell(3);
    // The home shell stands alone on the stack.
    await expect.poll(() => pageStack().length).toBe(1);
    // The shell has slid in: the navigator takes a push again.
    await navigatorIdle();
    await userEvent.dblClick(screen.getByRole('button', { name: 'Create trip' }));
    await expect.element(screen.getByText('Create New Trip')).toBeVisible();
    // A second push from the second tap would still be under way.
    await navigatorIdle();
    // The shell plus one creation page makes 2; a push for each tap would have made 3.
    expect(pageStack()).toHaveLength(2);
    expect(document.querySelectorAll('.create-trip')).toHaveLength(1);
  });

  it('holds one home shell after ten round trips through trip creation', async () => {
    const screen = await shell(0);
    for (let i = 0; i < 10; i++) {
      await screen.getByRole('button', { name: 'Create trip' }).click();
      await expect.element(screen.getByText('Create New Trip')).toBeVisible();
      await screen.getByRole('button', { name: 'Back' }).click();
      // Waits for the pop to finish, so the next round's tap starts from the shell alone.
      await expect.poll(() => pageStack().length).toBe(1);
    }
    await expect.poll(() => document.querySelectorAll('.landing-page').length).toBe(1);
    expect(document.querySelector('.create-trip')).toBeNull();
    await expect.element(tab(screen, 'Trips')).toHaveAttribute('aria-selected', 'true');
    // Twenty page transitions: more than the default time on a busy machine.
  }, 60_000);

  describe('fetching trip creation ahead', () => {
    // Puts the app's own routes back after the stub loader below, so later tests open the real
    // creation page.
    afterEach(() => registerRoutes(routes));

    it('fetches the page, the map and its outline while idle, and again when a finger lands on "Create trip"', async () => {
      let loads = 0;
      // The first fetch fails (a dropped connection): the touch tries again, and the tap opens the page.
      registerRoutes({
        // Counts each call of the loader: the first rejects, later ones give a tiny page that is
        // easy to recognise.
        createTrip: () =>
          ++loads === 1 ? Promise.reject(new Error('dropped')) : Promise.resolve(() => <p>Trip form</p>),
      });
      const zooms: number[] = [];
      platform.use({ mapView: { ...svgMapView, preload: (zoom) => zooms.push(zoom) } });
      const screen = await shell(0);
      // The first fetch waits for the browser to be idle, which can take longer than a poll's
      // default wait.
      await expect.poll(() => loads, { timeout: 5000 }).toBe(1);
      // Needs no poll: the prefetch asks for the route and then the map in one go, without
      // awaiting either. The failed route fetch therefore does not hold the map back.
      expect(zooms).toEqual([4.2]);
      const button = screen.getByRole('button', { name: 'Create trip' });
      // Sent by hand so that the touch is seen apart from the tap, before any click has pushed the
      // page.
      button.element().dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
      await expect.poll(() => loads).toBe(2);
      expect(zooms).toEqual([4.2, 4.2]);
      await button.click();
      await expect.element(screen.getByText('Trip form')).toBeVisible();
      // Still 2 after the tap: the push uses the page fetched on touch and does not call the
      // loader a third time.
      expect(loads).toBe(2);
    });
  });
});
