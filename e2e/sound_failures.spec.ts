/*
 * Checks that a failed or repeated step during login does no harm. One test makes the user read
 * fail once and retries it from the OTP page; the other taps LOGIN twice while the first request
 * is held back. Both compare what the screen shows with the backend's journal of received
 * requests, which the reset before each test keeps free of earlier runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, demoPhone, lastOtp, resetBackend, settled, watchConsole } from './helpers';

interface JournalEntry {
  method: string;
  rawPath: string;
  headers: Array<[string, string]>;
}

/**
 * Fetches the recorded requests for one path; the path is encoded because it travels as a query
 * value.
 */
async function journal(page: Page, path: string): Promise<JournalEntry[]> {
  const res = await page.request.get(`${backend}/__test/journal?path=${encodeURIComponent(path)}`);
  return (await res.json()) as JournalEntry[];
}

async function openLoginForm(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await page.getByRole('textbox', { name: 'Username' }).fill(phone);
  const terms = page.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
  await terms.click();
  await expect(terms).toBeChecked();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a returning operator whose user read fails once retries from the OTP page and keeps the profile', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await openLoginForm(page, demoPhone);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const otp = page.getByLabel('OTP', { exact: true });
  await expect(otp).toBeVisible();
  await otp.fill(await lastOtp(page.request, demoPhone));
  // Set just before Verify and used up by one read, so the first Verify fails and the second
  // succeeds.
  const fault = { method: 'GET', path: '/api/v1/users/self', status: 500, times: 1 };
  expect((await page.request.post(`${backend}/__test/faults`, { data: fault })).ok()).toBe(true);

  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Your profile could not be loaded. Tap Verify to try again.')).toBeVisible();
  // A failed read must not be mistaken for a new operator, who would be asked for a name.
  await expect(page.getByRole('textbox', { name: 'First Name*' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Verify' }).click();
  const trips = page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Trips' });
  await expect(trips).toHaveAttribute('aria-selected', 'true');
  // One grant (the code is spent), two user reads, and no update that could blank the profile.
  expect(await journal(page, '/api/v1/oauth/token')).toHaveLength(1);
  const reads = await journal(page, '/api/v1/users/self');
  expect(reads).toHaveLength(2);
  expect(await journal(page, '/api/v1/users/update')).toHaveLength(0);

  // The backend still holds the operator's names and e-mail.
  const headers = Object.fromEntries(reads[1].headers.filter(([k]) => k.toLowerCase() !== 'host'));
  // Replays the app's second read with its recorded headers, apart from host. It comes after the
  // counts above, so it cannot add to them.
  const self = await page.request.get(`${backend}/api/v1/users/self`, { headers });
  expect(self.ok()).toBe(true);
  expect(((await self.json()) as { data: unknown }).data).toMatchObject({
    firstName: 'Rajesh',
    lastName: 'Sharma',
    emailAddress: 'rajesh.sharma@example.in',
  });
  // The injected 500 is the browser's only complaint.
  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test('a double tap on LOGIN sends one OTP request and opens one OTP page', async ({ page }) => {
  const errors = watchConsole(page);
  await openLoginForm(page, demoPhone);
  // The reply is held until both taps are in: the second one lands while the first is out.
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything can call it; the exclamation
  // mark tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  // Must be registered before the taps. It counts requests as they leave the page and holds each
  // until release is called.
  await page.route('**/api/v1/users/register-mobile', async (route) => {
    sent += 1;
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'LOGIN' }).dblclick();
  await expect.poll(() => sent).toBe(1);
  release();
  await expect(page.getByLabel('OTP', { exact: true })).toBeVisible();
  await settled(page);
  // Counted again once the page has settled, because a late second request would slip past the
  // poll above.
  expect(sent).toBe(1);
  expect(await journal(page, '/api/v1/users/register-mobile')).toHaveLength(1);
  await expect(page.getByLabel('OTP', { exact: true })).toHaveCount(1);
  expect(errors).toEqual([]);
});
