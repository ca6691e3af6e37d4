/*
 * Shares a running trip in the three ways the sheet offers and then opens the link as its receiver
 * would. The link is read from the sheet once and serves as the reference for all that follows:
 * the clipboard, the messages in the backend's outbox and the page it leads to. The sheet stays
 * open between the sends, so their order on the page matters.
 */
import { expect, test } from '@playwright/test';
import { backend, login, resetBackend, watchConsole } from './helpers';

/**
 * A message as held in the backend's outbox, which stands in for real delivery.
 */
interface OutboxMessage {
  channel: string;
  to: string;
  text: string;
}

test('a running trip’s link is copied, sent by SMS and e-mail, and opens the trip page', async ({
  page,
  context,
  request,
}) => {
  await resetBackend(request);
  // Without these permissions the clipboard read further down could be refused or wait for a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = watchConsole(page);
  await login(page);

  await page.getByRole('button', { name: 'Share trip' }).first().click();
  await expect(page.getByRole('heading', { name: 'Share Url' })).toBeVisible();
  const linkText = page.getByRole('button', { name: 'Copy trip link' });
  await expect(linkText).toHaveText(/^https?:\/\/\S+$/);
  // The pattern above has already matched, so the text can't be null here.
  const link = (await linkText.textContent())!;

  await linkText.click();
  await expect(page.getByText('Trip URl Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await page.getByRole('button', { name: 'SMS' }).click();
  const number = page.getByRole('textbox', { name: 'Mobile Number' });
  // The field is reused for both numbers. getByText does not look at what a text box holds, so a
  // match means the number has been taken up as a recipient and the field may be filled again.
  for (const n of ['9812345670', '7012345678']) {
    await number.fill(n);
    await expect(page.getByText(n)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Trip Shared Successfully!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Share Url' })).toBeVisible();
  await expect(page.getByText('Trip URl Copied')).toBeVisible();

  await page.getByRole('button', { name: 'Email' }).click();
  const email = page.getByRole('textbox', { name: 'Email ID' });
  await email.fill('dispatch@example.in');
  await email.press('Enter');
  await expect(page.getByText('dispatch@example.in')).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Trip Shared Successfully!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Share Url' })).toBeVisible();

  const outbox = (await (await request.get(`${backend}/__test/outbox`)).json()) as OutboxMessage[];
  const shared = outbox.filter((m) => m.text.includes(link)).map((m) => [m.channel, m.to]);
  // Sorted as joined text, so 7012345678 precedes 9812345670 although it was entered second. One
  // send to two numbers gives two separate messages.
  expect(shared.sort()).toEqual([
    ['email', 'dispatch@example.in'],
    ['sms', '7012345678'],
    ['sms', '9812345670'],
  ]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Share Url' })).toBeHidden();
  // Checked before the trip page opens, so it covers the app's own page up to this point.
  expect(errors).toEqual([]);

  const tripPage = await page.context().newPage();
  await tripPage.goto(link);
  await expect(tripPage.getByRole('heading', { name: /^Trip / })).toBeVisible();
  await expect(tripPage.getByText('In Progress')).toBeVisible();
});
