/*
 * Drives the home screen through a real browser: the trip lists, the loss of network, and the More
 * and Help tabs. Every test starts from a reset backend and logs in through the shared helper; the
 * first one seeds extra trips before that login, so the list already holds them when it loads. The
 * locators take the page as an argument and are resolved again at each use, so they stay valid
 * while the lists redraw. Two tests collect console errors from before login and compare them with
 * an empty list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, login, pullToRefresh, resetBackend, watchConsole } from './helpers';

const cards = (page: Page) => page.locator('article.trip-card');
const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });
const tripTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Trip lists' }).getByRole('tab', { name });

async function scrollListToEnd(page: Page) {
  // The scrolling element is Ionic's content component, so its own method is called inside the
  // page. A duration of 0 jumps without animation, and evaluate waits for the promise it returns.
  await page.locator('.trip-list-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the Trips tab lists, searches, pages to the end and refreshes', async ({ page, request }) => {
  const errors = watchConsole(page);
  // Seeding comes before login, because the first page of trips is loaded on entering the home
  // screen.
  expect((await request.post(`${backend}/__test/trips`, { data: { count: 45 } })).ok()).toBe(true);
  await login(page);
  await expect(homeTab(page, 'Trips')).toHaveAttribute('aria-selected', 'true');
  const search = page.getByRole('textbox', { name: 'Search trips' });
  await expect(search).toHaveAttribute('placeholder', 'Search(20)');
  // Only the cards in and near the viewport are drawn.
  await expect(cards(page).first()).toBeVisible();
  // count() reads once and does not retry, which is why the first card is awaited above. Fewer
  // than 20 cards for 20 loaded trips shows that the rest are not in the DOM.
  expect(await cards(page).count()).toBeLessThan(20);

  // 45 seeded and the demo operator's 3 running trips: three pages.
  await scrollListToEnd(page);
  // The placeholder carries the number of trips loaded so far: 20, then 40, then 48, as the last
  // page holds just 8. Waiting for it after a scroll makes sure that page has arrived before the
  // next scroll.
  await expect(search).toHaveAttribute('placeholder', 'Search(40)');
  await scrollListToEnd(page);
  await expect(search).toHaveAttribute('placeholder', 'Search(48)');
  // The last page made the list longer, so one more scroll is needed to bring its final card into
  // the drawn range.
  await scrollListToEnd(page);
  await expect(page.getByText('ID : TRP1001')).toBeVisible();

  await search.fill('KA01AB');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('KA01AB1234');
  await expect(cards(page).first()).toContainText(' IN PROGRESS ');
  await search.fill('no such trip');
  await expect(page.getByText('There are no Active trips with no such trip')).toBeVisible();
  await search.fill('');
  // Back to one page of 20 rather than the 48 loaded earlier: clearing the search starts the list
  // over.
  await expect(search).toHaveAttribute('placeholder', 'Search(20)');

  await tripTab(page, 'Archived').click();
  await expect(tripTab(page, 'Archived')).toHaveAttribute('aria-selected', 'true');
  const archived = page.getByRole('list', { name: 'Archived trips' }).locator('article.trip-card');
  await expect(archived).toHaveCount(2);
  await expect(archived.first()).toContainText(' COMPLETED ');
  await expect(archived.first()).toContainText('Ended : ');
  await expect(archived.locator('button[aria-label="Share trip"]')).toHaveCount(0);

  // The wait is set up before the gesture and awaited after it; started later, it could miss a
  // quick request. The predicate accepts a trips request from skip=0 that ends with end=true, so a
  // refresh of the Active list would not satisfy it.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/api/v1/trips?skip=0') && r.url().endsWith('&end=true'),
  );
  await pullToRefresh(page, page.getByRole('list', { name: 'Archived trips' }));
  await asked;
  await expect(archived).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('going offline shows the offline page, and the same tab comes back with a network', async ({
  page,
  context,
}) => {
  await login(page);
  await homeTab(page, 'More').click();
  await expect(page.getByRole('button', { name: 'Geo Fence' })).toBeVisible();
  await context.setOffline(true);
  // The pages below the shell show their own offline page too: look at the shell's.
  const shell = page.locator('.landing-page');
  await expect(shell.getByText('Check your internet connection and try again.')).toBeVisible();
  // A count of 0 asks for the tabs to be gone from the DOM, not merely covered by the offline
  // page.
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create trip' })).toHaveCount(0);
  await context.setOffline(false);
  // Trips is the tab selected after login, so finding More selected shows that the choice outlived
  // the offline page.
  await expect(homeTab(page, 'More')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Create trip' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commission Memo' })).toBeVisible();
});

test('the More menu and the help page, with the demo video playing', async ({ page }, testInfo) => {
  const errors = watchConsole(page);
  await login(page);
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('trips-tab.png') });

  await homeTab(page, 'More').click();
  await expect(page.getByText('Rajesh Sharma')).toBeVisible();
  await expect(page.getByText('9876543210', { exact: true })).toBeVisible();
  const entries = page.getByRole('navigation', { name: 'Account' }).getByRole('button');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // labels.
  await expect(entries).toHaveText(['Geo Fence', 'Edit Profile', 'Configure Company', 'Commission Memo']);
  await page.screenshot({ path: testInfo.outputPath('more-menu.png') });

  await homeTab(page, 'Help').click();
  await expect(page.getByText('Adding a Trip')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('help-page.png') });
  await page.getByRole('button', { name: 'WATCH DEMO VIDEO' }).click();
  await expect(page.getByRole('img', { name: 'Demo video' })).toBeVisible();
  const video = page.locator('video');
  await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
  await page.getByRole('button', { name: 'Play' }).click();
  // Playback starts some time after the tap, so the state is polled. A position above 0 proves
  // that frames advance, which an unpaused but stalled video would not show.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Adding a Trip')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(errors).toEqual([]);
});
