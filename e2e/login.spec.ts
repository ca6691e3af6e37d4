/*
 * Walks through the ways into the app: a first login with its form checks, a silent login on
 * relaunch, the two upgrade dialogs that hold the silent login back, and a session renewed after
 * its token has expired. What the user sees is checked on the page, and what was sent is read from
 * the backend's journal, mostly as a count of token requests by grant type. Each test starts from
 * a reset backend, since those counts are exact. Version settings and clock changes are made after
 * a normal login, so that they act on a session already held.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, lastOtp, login, resetBackend, watchConsole } from './helpers';

// Screenshots of the account pages, for a look at colours, fonts and alignment.
async function shot(page: Page, name: string): Promise<void> {
  // Away from the buttons, and past the ripples and the check box's animation.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(600);
  // Written on every run, and a picture of the same name is replaced.
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/**
 * The body is the request's raw text, so a reader has to parse it.
 */
interface JournalEntry {
  method: string;
  rawPath: string;
  body: string;
}

async function journal(page: Page, path: string): Promise<JournalEntry[]> {
  const res = await page.request.get(`${backend}/__test/journal?path=${encodeURIComponent(path)}`);
  return (await res.json()) as JournalEntry[];
}

/**
 * Counts the token requests sent, whether or not they were granted. Every body under this path is
 * parsed, so one that isn't JSON would make the check throw.
 */
async function grants(page: Page, type: string): Promise<number> {
  const sent = await journal(page, '/api/v1/oauth/token');
  return sent.filter((e) => (JSON.parse(e.body) as { grant_type?: string }).grant_type === type).length;
}

/**
 * Takes effect for the tests at the next launch, which is why they reload after calling it.
 */
async function setVersion(page: Page, version: Record<string, number>): Promise<void> {
  const res = await page.request.post(`${backend}/__test/config`, { data: { version } });
  expect(res.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a first login: number, terms, OTP, the first-time form and the Help tab', async ({ page }) => {
  const errors = watchConsole(page);
  const phone = '9123456780';
  await page.goto('/');
  const number = page.getByRole('textbox', { name: 'Username' });
  await expect(number).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

  // The error must appear while typing, before "LOGIN" is pressed, and go once the number is
  // complete.
  await number.fill('1');
  await expect(page.getByText('Enter Valid Number', { exact: true })).toBeVisible();
  await number.fill(phone);
  await expect(page.getByText('Enter Valid Number', { exact: true })).toBeHidden();
  // Pressed with a valid number but the box unticked, so that the terms are all that is missing.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Accept Terms & Conditions', { exact: true })).toBeVisible();
  const terms = page.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
  await terms.click();
  await expect(terms).toBeChecked();
  await shot(page, 'login_form');

  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  // The terms are shown in a frame, which locators of the page itself don't reach into.
  const termsFrame = page.frameLocator('iframe[title="Terms & Conditions"]');
  await expect(termsFrame.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await shot(page, 'terms_page');
  await page.getByRole('button', { name: 'Back' }).click();
  // Coming back from the terms must not cost the user the number or the tick.
  await expect(number).toHaveValue(phone);
  await expect(terms).toBeChecked();

  await page.getByRole('button', { name: 'LOGIN' }).click();
  const otp = page.getByLabel('OTP', { exact: true });
  await expect(otp).toBeVisible();
  await expect(page.getByText(`Verification OTP has been sent to : ${phone}`)).toBeVisible();
  // First an empty field, then a wrong code: the prompt for a missing code has to give way once
  // something is typed and sent.
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Please enter OTP')).toBeVisible();
  await otp.fill('000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Please enter OTP')).toBeHidden();
  // The code can be read only now, since the backend has none for this number until "LOGIN" has
  // asked for it.
  await otp.fill(await lastOtp(page.request, phone));
  await shot(page, 'otp_page');
  await page.getByRole('button', { name: 'Verify' }).click();

  const firstName = page.getByRole('textbox', { name: 'First Name*' });
  await expect(firstName).toBeVisible();
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText("First Name Can't be Empty")).toBeVisible();
  await shot(page, 'first_time_form');
  await firstName.fill('Meera');
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Iyer');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'true');
  await expect(firstName).toBeHidden();

  const saved = await journal(page, '/api/v1/users/update');
  // The first update is the one compared: had the save without a name been sent as well, it would
  // stand first and fail here. Further fields in the body are allowed.
  expect(JSON.parse(saved[0].body)).toMatchObject({ firstName: 'Meera', lastName: 'Iyer', emailAddress: '' });
  // Refused requests leave console errors with a 4xx status, expected after the wrong code. A 5xx
  // or a script error still fails the test.
  expect(errors.filter((e) => !e.includes('status of 4'))).toEqual([]);
});

test('a returning user logs in silently on the next launch', async ({ page }) => {
  await login(page);
  await expect(page.getByRole('tab', { name: 'Trips' })).toHaveAttribute('aria-selected', 'true');
  expect(await grants(page, 'refresh_token')).toBe(0);

  // A reload keeps the browser's storage, so it stands for closing and reopening the app.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Trips' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeHidden();
  expect(await grants(page, 'refresh_token')).toBe(1);
  // Still the one OTP grant of the first login: the relaunch got in by the refresh token alone.
  expect(await grants(page, 'otp')).toBe(1);
});

test('a forced upgrade offers only "Update", which opens the store; the form shows without a silent login', async ({
  page,
}) => {
  await login(page);
  // Set after the login, which would otherwise meet the dialog itself.
  await setVersion(page, { forceBelow: 13 });
  // The store app is another app: note what the page hands over instead of leaving it.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await page.reload();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Update Info')).toBeVisible();
  await expect(alert.getByText('New version is available , Please update')).toBeVisible();
  // The array also fixes the number of buttons, so a "Cancel" beside it would fail.
  await expect(alert.getByRole('button')).toHaveText(['Update']);
  // A click outside the dialog must not close it, as that would be a way past the upgrade.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();

  await alert.getByRole('button', { name: 'Update' }).click();
  await expect(alert).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'market://details?id=com.wayline.transporter',
  ]);
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
  // No refresh was tried although a login is held: the upgrade dialog comes instead of the silent
  // login.
  expect(await grants(page, 'refresh_token')).toBe(0);
});

test('a recommended upgrade can be cancelled; the form shows although a login is held', async ({ page }) => {
  await login(page);
  await setVersion(page, { recommendBelow: 13 });
  await page.reload();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Update Info')).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['Update', 'Cancel']);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  expect(await grants(page, 'refresh_token')).toBe(0);
  // Typing proves that the form can be used after the dialog and isn't merely visible behind it.
  await page.getByRole('textbox', { name: 'Username' }).fill('9876543210');
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('9876543210');
});

test('a session kept open past its token’s hour renews itself: the next load and command succeed, typing kept', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // Moves the backend's clock and leaves the browser's alone, so the app can't tell from its own
  // time that the token has run out.
  const advance = async (ms: number) =>
    expect((await page.request.post(`${backend}/__test/advance`, { data: { ms } })).ok()).toBe(true);
  await login(page);
  const search = page.getByRole('textbox', { name: 'Search trips' });
  // The three trips are loaded with the first token, before the clock moves.
  await expect(search).toHaveAttribute('placeholder', 'Search(3)');

  // The access token lives an hour of the backend's clock; the app stays open past it.
  await advance(61 * 60_000);
  await search.fill('KA01AB');
  const cards = page.locator('article.trip-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('KA01AB1234');
  await expect(search).toHaveValue('KA01AB');
  // Exactly one renewal: requests refused together must not each start their own.
  expect(await grants(page, 'refresh_token')).toBe(1);

  // A command next: the typed amount is ordered once the session is renewed.
  await page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Wallet' }).click();
  // The wallet is given time to load its choices before an amount is typed.
  await expect(page.getByRole('radio').first()).toBeChecked();
  const amount = page.getByRole('textbox', { name: 'Enter Price (INR)' });
  await amount.fill('1500');
  await expect(page.getByLabel('Total', { exact: true })).toHaveText('1500 INR');
  // Moved on after the amount is typed, so that "PAY" itself is the request that meets the expired
  // token.
  await advance(61 * 60_000);
  await page.getByRole('button', { name: 'PAY' }).click();
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toContainText('₹ 1500.00');
  await expect(amount).toHaveValue('1500');
  expect(await grants(page, 'refresh_token')).toBe(2);
  // The login form must not show up: a renewal has to go unnoticed by the user.
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeHidden();
  // The two 401s that started the renewals are the only failed loads.
  expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
});
