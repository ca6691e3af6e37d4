/*
 * Checks the app from its first load, before any login. The first test reads the values that
 * start-up stores, then uses the stored push token to send messages and follows the popups they
 * open and close. The second switches the browser offline and back, and expects the offline page
 * to come and go with the connection.
 */
import { expect, test } from '@playwright/test';
import { backend, resetBackend, watchConsole } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('start-up stores the phone values and the push token; a push message opens a popup that "Ok" closes', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Wayline' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await page.screenshot({ path: 'test-results/startup-login.png' });

  // Capacitor's preferences live in local storage under this prefix on the web. A key that was
  // never written yields null, which fails the checks below.
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      ['uniqueId', 'uniqueValue', 'AppId', 'Version_Name', 'FCMTOken'].map((k) => [
        k,
        localStorage.getItem(`CapacitorStorage.${k}`),
      ]),
    ),
  );
  expect(stored).toMatchObject({
    uniqueId: 'imei-number',
    AppId: 'com.wayline.transporter',
    Version_Name: '1.1.9',
  });
  // These two values are not fixed, so they only have to be non-empty.
  expect(stored.uniqueValue).toBeTruthy();
  expect(stored.FCMTOken).toBeTruthy();

  // Addressed to the token the app stored; one delivery shows that the backend knows this token.
  const sent = await request.post(`${backend}/__test/push`, {
    data: { token: stored.FCMTOken, notification: { title: 'Trip ended', body: 'MH12AB1234 reached Pune' } },
  });
  expect(await sent.json()).toMatchObject({ delivered: 1 });
  const popup = page.getByRole('dialog');
  await expect(popup.getByText('Trip ended')).toBeVisible();
  await expect(popup.getByText('MH12AB1234 reached Pune')).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-push-popup.png' });
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toBeHidden();

  // A tap outside closes it too; a message with nothing to show opens nothing.
  await request.post(`${backend}/__test/push`, { data: { notification: { title: 'Second', body: 'b' } } });
  await expect(popup.getByText('Second')).toBeVisible();
  // A popup ignores taps for a moment after it opens (a tap meant for what was there before).
  await expect(page.locator('.app-dialog-barrier[data-top]')).not.toHaveAttribute('data-fresh');
  // The point lies in the top left corner, outside the popup.
  await page.mouse.click(8, 8);
  await expect(popup).toBeHidden();
  await request.post(`${backend}/__test/push`, { data: { data: { tripId: '1' } } });
  // Messages come in order: once the next one shows, the one before has been handled.
  await request.post(`${backend}/__test/push`, { data: { notification: { title: 'Third', body: 'c' } } });
  await expect(popup.getByText('Third')).toBeVisible();
  // A popup opened by the message without a notification would make this two.
  await expect(popup).toHaveCount(1);
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toBeHidden();
  expect(errors).toEqual([]);
});

test('the offline page covers the login page while the browser is offline and goes when it is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  // Only after loading has ended, since the page itself needs the network to load.
  await context.setOffline(true);
  await expect(page.getByText("You're Offline")).toBeVisible();
  await expect(page.getByText('Check your internet connection and try again.')).toBeVisible();
  const picture = page.locator('.network-connection-page img');
  // The natural width stays 0 until an image has loaded, so a value above 0 proves that the
  // picture is available even offline.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/startup-offline.png' });
  await context.setOffline(false);
  await expect(page.getByText("You're Offline")).toBeHidden();
  await expect(page.getByRole('img', { name: 'Wayline' })).toBeVisible();
});
