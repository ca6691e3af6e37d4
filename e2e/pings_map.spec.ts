import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend, tapMap, settled, watchConsole } from './helpers';

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  // Let the page finish sliding in and the map draw its outlines.
  await settled(page);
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
  // The markers are painted on one layer; those in view are listed for assistive technology,
  // named by what they show. The newest pings lie beyond the screen's edge; older ones are on it.
  const listed = page
    .getByRole('list', { name: 'Map markers' })
    .locator('[data-marker-id^="Driver Location"]');
  await expect(listed.first()).toBeAttached();
  const ping = listed.last();
  const index = Number(/\[(\d+)\]/.exec((await ping.getAttribute('data-marker-id'))!)![1]);
  await expect(ping.getByRole('button')).toHaveAccessibleName(
    new RegExp(`^Driver Location${index + 1}, \\S.*, \\d\\d:\\d\\d \\d\\d-[A-Z][a-z]+-\\d{4}$`),
  );
  const spot = async (marker: typeof ping) =>
    [Number(await marker.getAttribute('data-lat')), Number(await marker.getAttribute('data-lng'))] as const;
  // A finger on the pin's middle, 17 px above the point it stands on.
  const [lat, lng] = await spot(ping);
  await tapMap(page, lat, lng, 'Trip map', 17);
  const pill = page.getByRole('region', { name: 'Pin information' });
  await expect(pill).toBeVisible();
  await expect(pill).toContainText(`Driver Location${index + 1}Info: `);
  await expect(pill).toContainText(/Info: \S.*, \S/);
  await shot(page, 'trip-map-pill');

  // The start icon is round, its middle on the start.
  const [startLat, startLng] = await spot(page.locator('[data-marker-id="sourcePin"]'));
  await tapMap(page, startLat, startLng, 'Trip map');
  await expect(pill).toContainText('Start LocationInfo: Bengaluru, Karnataka, India');
  expect(errors).toEqual([]);
});
