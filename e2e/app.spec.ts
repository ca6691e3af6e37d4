/*
 * Loads the start page on a freshly reset backend, collecting console errors from before the first
 * request until the loading indicator has gone, and expects none.
 */
import { expect, test } from '@playwright/test';
import { resetBackend, watchConsole } from './helpers';

test('the app opens at a phone viewport without console errors', async ({ page, request }) => {
  await resetBackend(request);
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Wayline' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  expect(errors).toEqual([]);
});
