import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend, watchConsole } from './helpers';

interface OutboxMessage {
  channel: string;
  to: string;
  text: string;
}

test.beforeEach(async ({ request }) => resetBackend(request));

/** From the More menu to the memo list, then the memo with this number. */
async function openMemo(page: Page, memoNumber: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Commission Memo' }).click();
  await page.getByRole('article', { name: `Memo Number : ${memoNumber}` }).click();
  await expect(page.getByText('Commission Memo Detail')).toBeVisible();
  await expect(page.locator('.memo-detail__number strong')).toHaveText(memoNumber);
}

test('an active memo gets its PDF, then a delivery link that is shared and used', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  await login(page);
  await openMemo(page, '1001');

  // Generating the PDF shows its first page in the preview.
  await page.getByRole('button', { name: 'GENERATE MEMO' }).click();
  await expect(page.getByText('Generate memo Done Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  const preview = page.getByRole('document', { name: 'Memo PDF' });
  await expect(preview).toHaveAttribute('data-state', 'pdf');
  await expect(preview.locator('canvas[data-page="1"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/memo-detail.png', fullPage: true });

  // The memo is now in transit: ask for the delivery upload link and share it.
  await page.getByRole('button', { name: 'GENERATE POD' }).click();
  await expect(page.getByRole('heading', { name: 'Upload POD' })).toBeVisible();
  const link = (await page.getByRole('link', { name: 'Open link' }).textContent()) ?? '';
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/local\/pod\//);
  await page.screenshot({ path: 'test-results/memo-upload-pod.png' });

  await page.getByRole('button', { name: 'SMS' }).click();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9812345670');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Upload POD Shared Successfully!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Upload POD' })).toBeVisible();

  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email ID' }).fill('dispatch@example.in');
  await page.getByRole('textbox', { name: 'Email ID' }).press('Enter');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Upload POD Shared Successfully!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  const outbox = (await (await request.get(`${backend}/__test/outbox`)).json()) as OutboxMessage[];
  const shared = outbox.filter((m) => m.text.includes(link)).map((m) => [m.channel, m.to]);
  expect(shared.sort()).toEqual([
    ['email', 'dispatch@example.in'],
    ['sms', '9812345670'],
  ]);

  // The driver uploads a photo through the link; reopened, the memo lists it.
  const driver = await page.context().newPage();
  await driver.goto(link);
  await driver.getByLabel('Proof of delivery (photo or PDF, up to 5 MB)').setInputFiles({
    name: 'pod.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await driver.getByRole('button', { name: 'Upload' }).click();
  await expect(driver.getByRole('status')).toHaveText('Thank you: the proof of delivery was received.');
  await driver.close();

  await page
    .getByRole('banner')
    .filter({ hasText: 'Commission Memo Detail' })
    .getByRole('button', { name: 'Back' })
    .click();
  await page.getByRole('article', { name: 'Memo Number : 1001' }).click();
  await expect(page.getByText('Commission Memo Detail')).toBeVisible();
  await page.getByRole('button', { name: "POD'S (1)" }).click();
  const tile = page.getByRole('button', { name: 'Open POD document 1' });
  await expect(tile).toBeVisible();
  await expect(tile.getByRole('document')).toHaveAttribute('data-state', 'other');
  await expect(page.getByRole('button', { name: /GENERATE/ })).toBeHidden();

  // The viewer shows the memo's PDF full-screen and shares it in document mode.
  await page.getByRole('button', { name: 'Open memo PDF' }).click();
  await expect(page.getByText('PDF Detail')).toBeVisible();
  await expect(page.getByRole('document', { name: 'Memo document' }).locator('canvas').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/memo-pdf-viewer.png' });
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('heading', { name: 'Share PDF' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Email' })).toBeHidden();
  expect(errors).toEqual([]);
});
