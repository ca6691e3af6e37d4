/*
 * These tests check what the drivers page of a running trip reports when the backend has done the
 * work but its reply never arrives. Each test resets the backend, logs in, opens a trip's drivers
 * and brings a popup to its last step before arming the faults. The popup's message is then
 * checked, and after it what the page still shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend } from './helpers';

// Replies lost after the backend did the work, on the drivers page of a running trip.

async function openDrivers(page: Page, vehicle: string): Promise<void> {
  await page.locator('article.trip-card', { hasText: vehicle }).click();
  await expect(page.locator('ion-title', { hasText: 'Trip Detail' })).toBeVisible();
  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page.locator('ion-title', { hasText: 'Drivers List' })).toBeVisible();
}

/**
 * A fault counts for one request unless the body says otherwise, since `times: 1` is spread first
 * and can be overridden. Await it before the tap it is meant for, or the request may go out
 * unharmed.
 */
async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${backend}/__test/faults`, { data: { times: 1, ...body } });
  expect(res.ok()).toBe(true);
}

/**
 * Waiting until the text is hidden keeps a later check from matching the message that was just
 * dismissed.
 */
async function done(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText(message)).toBeHidden();
}

test('a frequency whose reply and reload are both lost is not called done, and its popup keeps the pick', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await login(page);
  await openDrivers(page, 'KA01AB1234');
  const ramesh = page.getByRole('article', { name: 'Ramesh 9845012345' });
  await expect(ramesh.locator('.driver-card__column', { hasText: 'Frequency' })).toContainText('1 Hr');

  // The phone is at 1 hour already: the stale card must not pass for a reload.
  await ramesh.getByRole('button', { name: 'Edit frequency' }).click();
  await expect(page.getByRole('heading', { name: 'UPDATE FREQUENCY' })).toBeVisible();
  const hours = page.getByRole('slider', { name: 'Hours' });
  await page
    .locator('ion-picker-column[aria-label="Hours"] ion-picker-column-option', { hasText: /^1$/ })
    .click();
  await expect(hours).toHaveAttribute('aria-valuetext', '1');
  // Both faults are armed after the popup is open, so that no earlier load of the trip uses up the
  // single GET failure.
  await fault(page, { method: 'PUT', path: '/api/v1/phone-tracking/*', loseReply: true });
  await fault(page, { method: 'GET', path: '/api/v1/trips/*', status: 500 });
  await page.getByRole('button', { name: 'Update' }).click();
  await done(page, 'The result could not be checked. Try again.');

  await expect(page.getByRole('heading', { name: 'UPDATE FREQUENCY' })).toBeVisible();
  await expect(hours).toHaveAttribute('aria-valuetext', '1');
  // Each fault was good for one request, so this second try reaches a healthy backend with the
  // kept pick.
  await page.getByRole('button', { name: 'Update' }).click();
  await done(page, 'Updated Successfully');
  await expect(page.getByRole('heading', { name: 'UPDATE FREQUENCY' })).toBeHidden();
});

test('a new driver whose reply was lost after the backend made him is reported added, once', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await login(page);
  await openDrivers(page, 'RJ14GH2468');
  await page.getByRole('button', { name: 'Add driver' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Ravi');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('9000000031');
  await expect(page.getByRole('button', { name: 'Remove 9000000031' })).toBeVisible();
  await fault(page, { method: 'POST', path: '/api/v1/drivers', loseReply: true });
  // Several buttons may match "Submit" and a click on several matches is an error, hence the last
  // in the document.
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await done(page, 'Driver Added Successfully');
  await expect(page.getByRole('heading', { name: 'Add New Driver' })).toBeHidden();
  await page.getByRole('button', { name: 'Close' }).click();
  // Had the lost reply led to a second driver, two cards would match here.
  await expect(page.getByRole('article', { name: /^Ravi / })).toHaveCount(1);
  await expect(page.getByRole('article', { name: /^Ravi / })).toContainText('9000000031');
});
