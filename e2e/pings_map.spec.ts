import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend, watchConsole } from './helpers';

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  // Let the page finish sliding in and the map draw its outlines.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` });
}

async function openTrip(page: Page, vehicle: string) {
  await page.locator('article.trip-card', { hasText: vehicle }).click();
  await expect(page.getByText('Trip Detail', { exact: true })).toBeVisible();
}

test('a pinged phone’s locations are listed with places, and its pings are on the trip map', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  // Three more hours of hourly pings for the trip's tracked phone.
  const advanced = await request.post(`${backend}/__test/advance`, { data: { ms: 3 * 3_600_000 } });
  expect(advanced.ok()).toBe(true);
  const errors = watchConsole(page);
  await login(page);
  await openTrip(page, 'KA01AB1234');

  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(page.getByText('Driver Name : Ramesh')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Pings' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThanOrEqual(8);
  // Each row: a place of the trip's road over a local time such as "14:05 26-December-2026".
  await expect(rows.first().locator('.ping-card__place')).toHaveText(/\S.*, \S/);
  await expect(rows.first().locator('.ping-card__time')).toHaveText(/^\d\d:\d\d \d\d-[A-Z][a-z]+-\d{4}$/);

  await shot(page, 'pings-list');
  // The trip's second number has not agreed to tracking yet: no pings.
  const select = page.getByRole('combobox', { name: 'Select Driver' });
  await select.selectOption('9845012346');
  await expect(page.getByText('There are no Location available')).toBeVisible();
  await select.selectOption('9845012345');
  await expect(rows.first()).toBeVisible();

  await page.locator('.pings-page').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'View on Map' }).click();
  await expect(page.getByText('View On Map', { exact: true })).toBeVisible();
  const map = page.getByRole('application', { name: 'Trip map' });
  await expect(map).toBeVisible();
  await expect(map.locator('[data-polyline-id="line1"]')).toBeAttached();
  // The newest pings lie beyond the screen's edge; the oldest, near the start, is on it.
  const markers = map.locator('[data-marker-id^="Driver Location"]');
  await expect(markers.first()).toBeAttached();
  const n = await markers.count();
  const marker = map.getByRole('img', { name: `Driver Location[${n - 1}]`, exact: true });
  await marker.tap();
  const pill = page.getByRole('region', { name: 'Pin information' });
  await expect(pill).toBeVisible();
  await expect(pill).toContainText(`Driver Location${n}Info: `);
  await expect(pill).toContainText(/Info: \S.*, \S/);
  await shot(page, 'trip-map-pill');

  await map.getByRole('img', { name: 'sourcePin' }).tap();
  await expect(pill).toContainText('Start LocationInfo: Bengaluru, Karnataka, India');
  expect(errors).toEqual([]);
});
