/*
 * Buys credits through the Wallet tab and checks what the app tells the operator and what its
 * counters show afterwards. A purchase runs from PAY to the checkout sheet, is settled by a button
 * there or by a call to a backend test route, and ends in a result popup that has to be closed.
 * Tests about credit note the remaining count beforehand and compare against it, so no opening
 * balance is written into them. The backend holds balance and history between tests, which is why
 * it is reset ahead of each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend, settled, watchConsole } from './helpers';

// The Wallet tab against the local backend and its stand-in checkout sheet.

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });
/**
 * Locators are resolved afresh at each use, so this one helper serves every sheet a test opens in
 * turn.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Checkout' });
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Enter Price (INR)' });

/**
 * Reads the number once, without waiting for it to change. The "-" shown before loading would give
 * NaN, so call this after `openWallet`, and poll it where a purchase is about to alter the value.
 */
async function counter(page: Page, label: string): Promise<number> {
  const value = page.locator('.purchase-counters div', { hasText: label }).locator('dd');
  return Number(await value.textContent());
}

/** Opens the Wallet tab and waits for its packs and its counters. */
async function openWallet(page: Page): Promise<void> {
  // Start listening before the click: a quick reply could otherwise arrive unseen, and the wait
  // would run into the timeout.
  const wallet = page.waitForResponse((r) => r.url().includes('/phone-tracking/wallet'));
  await homeTab(page, 'Wallet').click();
  await expect(page.getByRole('radio').first()).toBeChecked();
  await wallet;
  // A received response is not yet a drawn one, so wait until the placeholder has gone.
  await expect(page.locator('.purchase-counters dd').first()).not.toHaveText('-');
}

/** Closes the result popup with its title and message. */
async function expectPopup(page: Page, title: string, message: string): Promise<void> {
  // The checkout sheet is a dialog too, so the title picks out the popup.
  const popup = page.getByRole('dialog').filter({ hasText: title });
  await expect(popup).toBeVisible();
  // Playwright normalises whitespace when it compares a string, so the leading space in ' Payment
  // Successful!!' makes no difference.
  await expect(popup.locator('.custom-dialog__message')).toHaveText(message);
  await popup.getByRole('button', { name: 'Done' }).click();
  // Wait for it to go, or a later popup with the same title could be mistaken for this one.
  await expect(popup).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('buys a pack and a typed amount, and both purchases head the history', async ({ page }) => {
  // Watch from before the login, so that errors during loading count as well.
  const errors = watchConsole(page);
  await login(page);
  await openWallet(page);
  const remaining = await counter(page, 'Remaining');
  const total = await counter(page, 'Total Credits');
  await expect.poll(() => counter(page, 'Used')).toBe(total - remaining);
  // A label matches on part of its text by default; `exact` keeps "Total" from finding longer
  // labels. The pack priced at 1000 INR comes to 1180 INR to pay.
  await expect(page.getByLabel('Total', { exact: true })).toHaveText('1180 INR');
  const first = page.locator('.pack-card').first();
  await expect(first).toContainText('1000 INR');
  await expect(first).toContainText('300 Locations');
  // 1000 INR / 300 locations = 3.33 INR, rounded to two decimals.
  await expect(first).toContainText('3.33 INR Each');
  await page.screenshot({ path: 'test-results/wallet-tab.png' });

  await page.getByRole('button', { name: 'PAY' }).click();
  await expect(sheet(page)).toContainText('₹ 1180.00');
  await page.screenshot({ path: 'test-results/wallet-checkout.png' });
  // Without `exact`, "Pay" would also match the sheet's "Pay with paytm" button.
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(' Payment Successful!!')).toBeVisible();
  await page.screenshot({ path: 'test-results/wallet-paid.png' });
  await expectPopup(page, 'SUCCESS', ' Payment Successful!!');
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining + 300);

  await amountField(page).fill('1500');
  // 1500 falls in the 1000 - 9999 band at 1.5 per ping: 1500 / 1.5 = 1000. Unlike a pack, a typed
  // amount is charged as it stands.
  await expect(page.getByLabel('Pings for the amount')).toHaveText('1000\nPings');
  await expect(page.getByLabel('Total', { exact: true })).toHaveText('1500 INR');
  // Typing an amount drops the pack selection, so PAY has just one thing to charge for.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/wallet-typed.png' });
  await page.getByRole('button', { name: 'PAY' }).click();
  await expect(sheet(page)).toContainText('₹ 1500.00');
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  // Paid: the field is empty and the first pack is chosen again.
  await expect(amountField(page)).toHaveValue('');
  await expectPopup(page, 'SUCCESS', ' Payment Successful!!');
  // Both purchases counted from the start: 300 from the pack plus 1000 from the typed amount.
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining + 1300);
  await expect(page.getByLabel('Total', { exact: true })).toHaveText('1180 INR');

  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('Purchase History')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Purchases' }).getByRole('listitem');
  // Only the rows near the viewport are drawn: the loaded count is each row's set size.
  const loaded = () => rows.first().getAttribute('aria-setsize');
  await expect.poll(loaded).toBe('20');
  // Newest first: the typed amount was bought after the pack.
  await expect(rows.nth(0)).toContainText('1000');
  await expect(rows.nth(1)).toContainText('300');
  await expect(rows.nth(0)).toContainText(/Purchased at\d{1,2}:\d{2} (AM|PM) \d{2}-\d{2}-\d{4}/);
  await expect(rows.nth(0)).toContainText(
    /Start Date(Sun|Mon|Tue|Wed|Thu|Fri|Sat), [A-Z][a-z]{2} \d{1,2}, \d{4}/,
  );
  // The page slides in over the tab: let it settle before the picture.
  await settled(page);
  await page.screenshot({ path: 'test-results/wallet-history.png' });
  // 45 seeded purchases and the two new ones: three pages.
  const content = page.locator('.wallet-log-content');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // Let the second page arrive before scrolling again, since only then is there a new bottom to
  // reach. The counts go 20, 40, then 47 with the last 7.
  await expect.poll(loaded).toBe('40');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(loaded).toBe('47');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Purchase History')).toBeHidden();
  expect(errors).toEqual([]);
});

test('a failed payment and a cancelled one credit nothing', async ({ page }) => {
  await login(page);
  await openWallet(page);
  const remaining = await counter(page, 'Remaining');

  await amountField(page).fill('250');
  await page.getByRole('button', { name: 'PAY' }).click();
  await sheet(page).getByRole('button', { name: 'Fail' }).click();
  await expectPopup(page, 'Failure', 'Payment failed');
  // A failure keeps the typed amount, where a success clears it, so the next PAY asks for 250
  // again.
  await expect(amountField(page)).toHaveValue('250');

  await page.getByRole('button', { name: 'PAY' }).click();
  await expect(sheet(page)).toContainText('₹ 250.00');
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expectPopup(page, 'Failure', 'Payment cancelled');

  // A new visit loads the wallet afresh: nothing was credited.
  await homeTab(page, 'Help').click();
  await openWallet(page);
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining);
});

test('a payment completed while the operator is on another tab is confirmed', async ({ page, request }) => {
  await login(page);
  await openWallet(page);
  const remaining = await counter(page, 'Remaining');
  await page.getByRole('button', { name: 'PAY' }).click();
  await expect(sheet(page)).toBeVisible();
  // The order id is taken from the sheet's own text, as the backend route needs it to settle this
  // very order.
  const orderId = /order_[0-9a-f]+/.exec((await sheet(page).textContent()) ?? '')?.[0];
  expect(orderId).toBeDefined();

  // The sheet covers the app; the tab changes underneath it.
  await homeTab(page, 'Trips').dispatchEvent('click');
  await expect(homeTab(page, 'Trips')).toHaveAttribute('aria-selected', 'true');
  // Settles the order without touching the sheet, which must then close by itself and leave its
  // popup over the Trips tab.
  const res = await request.post(`${backend}/__test/checkout/complete`, { data: { orderId } });
  expect(res.ok()).toBe(true);
  await expect(sheet(page)).toBeHidden();
  await expectPopup(page, 'SUCCESS', ' Payment Successful!!');

  await openWallet(page);
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining + 300);
});

test('the price popup lists the bands; an amount out of range shows the message', async ({ page }) => {
  await login(page);
  await openWallet(page);
  // One below the lowest accepted amount, so neither a total nor a ping count is worked out.
  await amountField(page).fill('99');
  await expect(page.getByText('Enter Minimum 100 and Maximum 9999')).toBeVisible();
  await expect(page.getByLabel('Total', { exact: true })).toHaveText('0 INR');
  await expect(page.getByLabel('Pings for the amount')).toHaveText('Pings');

  await page.getByRole('button', { name: 'Per Price Ping' }).click();
  const popup = page.getByRole('dialog').filter({ hasText: 'Price Per Ping' });
  // Range and price are separate pieces of text that join without a space: "100 - 999" and "2.0
  // Per Ping" read as "100 - 9992.0 Per Ping". The array also fixes the number of bands and their
  // order.
  await expect(popup.getByRole('listitem')).toHaveText(['100 - 9992.0 Per Ping', '1000 - 99991.5 Per Ping']);
  await page.screenshot({ path: 'test-results/wallet-price-popup.png' });
  await popup.getByRole('button', { name: 'Done' }).click();
  await expect(popup).toBeHidden();
  await page.screenshot({ path: 'test-results/wallet-out-of-range.png' });
});

test('a payment the gateway leaves pending says so and credits nothing yet', async ({ page, request }) => {
  await login(page);
  await openWallet(page);
  const remaining = await counter(page, 'Remaining');
  await page.getByRole('button', { name: 'PAY' }).click();
  await expect(sheet(page)).toBeVisible();
  const orderId = /order_[0-9a-f]+/.exec((await sheet(page).textContent()) ?? '')?.[0];
  const res = await request.post(`${backend}/__test/checkout/complete`, {
    data: { orderId, outcome: 'pending' },
  });
  expect(res.ok()).toBe(true);
  // A pending payment shares the SUCCESS title; the message alone tells the two apart.
  await expectPopup(page, 'SUCCESS', 'Payment Pending!!');
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining);
});

test('a pack bought while its confirmation loses its reply is credited once, with no "Failure"', async ({
  page,
  context,
  request,
}) => {
  const errors = watchConsole(page);
  await login(page);
  await openWallet(page);
  const remaining = await counter(page, 'Remaining');
  // The backend credits the payment, and the reply never reaches the phone.
  await request.post(`${backend}/__test/faults`, {
    data: { method: 'POST', path: '/api/v1/transaction/pay_*', loseReply: true, times: 1 },
  });
  // The fault is set for a single request, so the first confirmation loses its reply and the
  // repeated one gets through.
  await page.getByRole('button', { name: 'PAY' }).click();
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expectPopup(page, 'Alert', 'Check Your Pings');

  // The network comes back: the payment is confirmed again and its answer shown.
  await context.setOffline(true);
  // The browser was online all along, so it takes going off and back on to give the app a change
  // to react to.
  await context.setOffline(false);
  await expectPopup(page, 'SUCCESS', ' Payment Successful!!');
  // The same payment has been confirmed twice by now; 600 more instead of 300 would mean it was
  // credited twice.
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining + 300);
  await expect(page.getByText('Failure')).toHaveCount(0);

  // A reload of the app sends nothing more to credit.
  await page.reload();
  await openWallet(page);
  await expect.poll(() => counter(page, 'Remaining')).toBe(remaining + 300);
  // The browser itself logs "Failed to load resource" for the lost reply, so that message is
  // expected here; anything else still fails the test.
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('the second tap of a double tap on PAY does not abandon the sheet it opened', async ({ page }) => {
  await login(page);
  await openWallet(page);
  await page.getByRole('button', { name: 'PAY' }).click();
  // The second tap lands on the sheet's external-wallet button the moment it shows.
  const wallet = sheet(page).getByRole('button', { name: 'Pay with paytm' });
  await expect(wallet).toBeVisible();
  const box = await wallet.boundingBox();
  if (!box) throw new Error('the sheet is not drawn');
  // A raw mouse click at the button's centre hits whatever lies at that point, as a finger would,
  // without the checks a locator click makes first.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // What that tap set off has been drawn by then.
  await settled(page);
  await expect(sheet(page)).toBeVisible();
  // Being visible is not enough: the sheet must still be able to take the payment.
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expectPopup(page, 'SUCCESS', ' Payment Successful!!');
});
