/*
 * Walks through the trip form from vehicle number to submission, then checks its limits. The first
 * test fills the origin by search and the destination by a map tap, waits for the route, picks two
 * drivers, creates a third and expects the new trip at the top of the list. The second expects a
 * place outside India and a fourth driver to be turned down. Both reset the backend first and wait
 * for the loading indicator to go before touching the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { login, resetBackend, tapMap, watchConsole } from './helpers';

/**
 * Does nothing unless the SCREENSHOTS variable names a folder, so ordinary runs take no pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` });
}

test('creates a trip for a new vehicle with places by search and map tap and three drivers', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  const errors = watchConsole(page);
  await login(page);
  await page.getByRole('button', { name: 'Create trip' }).click();
  await expect(page.getByText('Create New Trip')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

  await page.getByRole('textbox', { name: 'Vehicle Number' }).fill('KA05ZZ4321');
  await expect(page.getByText('Enter Valid Format Eg:WE12UU1234')).toBeHidden();

  const from = page.getByRole('textbox', { name: 'From' });
  await from.click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Bangal');
  await page.getByRole('button', { name: 'Bengaluru, Karnataka, India' }).click();
  await expect(from).toHaveValue('Bengaluru, , Bengaluru, Karnataka, India');

  // "From" is already filled, so this tap is expected to set "To".
  await tapMap(page, 13.0827, 80.2707);
  await expect(page.getByRole('textbox', { name: 'To' })).toHaveValue(
    'Chennai, , Chennai, Tamil Nadu, India',
  );
  const route = page.locator('[data-polyline-id="line1"]');
  await expect(route).toHaveCount(1);
  // Two points would be a straight line between the ends; more than two means that a path was
  // drawn.
  expect(Number(await route.getAttribute('data-points'))).toBeGreaterThan(2);
  await shot(page, 'create_trip_route');

  const drivers = page.getByRole('textbox', { name: 'Drivers' });
  await drivers.click();
  await expect(page.getByRole('checkbox', { name: 'Deepak' })).toBeVisible();
  await shot(page, 'create_trip_dropdown');
  await page.getByRole('checkbox', { name: 'Deepak' }).click();
  await drivers.click();
  await page.getByRole('checkbox', { name: 'Manoj' }).click();
  // The comparison is exact, so the two spaces after each name count, the last one included.
  await expect(drivers).toHaveValue('Deepak  Manoj  ');

  await drivers.click();
  await page.getByRole('button', { name: '+ Add New Driver' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Rahul');
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially('9988776655');
  await expect(page.getByRole('button', { name: 'Remove 9988776655' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Driver Created Successfully!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await drivers.click();
  const rahul = page.getByRole('checkbox', { name: 'Rahul' });
  // A newly created driver appears in the list but is not chosen by itself, hence the separate
  // click.
  await expect(rahul).not.toBeChecked();
  await rahul.click();
  await expect(drivers).toHaveValue('Deepak  Manoj  Rahul  ');
  // The count is part of the button's name, so finding it also proves that three drivers are
  // selected.
  await page.getByRole('button', { name: 'Drivers(3)' }).click();
  await expect(page.getByRole('button', { name: 'Remove Manoj 9876523456' })).toBeVisible();
  await shot(page, 'create_trip_drivers');

  // `exact` makes the match case-sensitive, which sets this button apart from a "Submit" like the
  // one in the driver dialog.
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await expect(page.getByText('Trip Created Successfully!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  const first = page.getByRole('article').first();
  await expect(first).toContainText('KA05ZZ4321');
  await expect(first).toContainText('Bengaluru');
  expect(errors).toEqual([]);
});

test('refuses a fourth driver and a point outside India', async ({ page, request }) => {
  await resetBackend(request);
  await login(page);
  await page.getByRole('button', { name: 'Create trip' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

  await tapMap(page, 24.86, 67.01);
  // Waiting for the pin first gives the next check its meaning: "From" starts out empty, so that
  // check would pass even before the tap had any effect.
  await expect(page.getByRole('img', { name: 'Origin' })).toBeAttached();
  await expect(page.getByRole('textbox', { name: 'From' })).toHaveValue('');

  const drivers = page.getByRole('textbox', { name: 'Drivers' });
  // Fills the limit exactly, so the next pick is the first one to be refused.
  for (const name of ['Deepak', 'Imran', 'Manoj']) {
    await drivers.click();
    await page.getByRole('checkbox', { name }).click();
  }
  await drivers.click();
  await page.getByRole('checkbox', { name: 'Sanjay' }).click();
  await expect(page.getByText('Maximum 3 Drivers')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('checkbox', { name: 'Sanjay' })).not.toBeChecked();
  await expect(drivers).toHaveValue('Deepak  Imran  Manoj  ');
});
