/*
 * Tests the company configuration page: filling it from nothing, reading it back after a reload, a
 * refused image upload, and a save made after a slow load. The page is a set of tiles, each
 * opening a card with its own fields and Save button, so the helpers open a tile, fill fields by
 * label and save within that card. Each save ends in a popup that must be closed before the next
 * step. Whether it says 'added' or 'edited' tells if a record was made or replaced. The tests also
 * read the browser's local storage, where memo creation finds the company.
 */
import { expect, test, type Page } from '@playwright/test';
import { png } from '../server/modules/files';
import { backend, login, resetBackend, settled, watchConsole } from './helpers';

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });
/**
 * Opened cards stay open side by side, each with its own Save, so buttons are looked up inside the
 * card with the given title.
 */
const card = (page: Page, title: string) => page.getByRole('region', { name: title });
// The toolkit briefly clones a focused input (disabled) while it scrolls it into view.
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true, disabled: false });
/**
 * Gives null when the key was never stored, so an expected text also proves that the value is
 * there.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openConfiguration(page: Page) {
  await homeTab(page, 'More').click();
  await page.getByRole('button', { name: 'Configure Company' }).click();
  await expect(page.getByText('Configuration', { exact: true })).toBeVisible();
}

async function openTile(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** Reads the result popup, then closes it. */
async function popup(page: Page, title: string, message: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  // Waiting for the popup to go keeps the next call from reading this one's text.
  await expect(dialog).toBeHidden();
}

async function fill(page: Page, texts: Record<string, string>) {
  for (const [label, text] of Object.entries(texts)) await field(page, label).fill(text);
}

/**
 * A broken image also counts as complete, so the width above zero is what proves a decoded
 * picture. This looks only once; callers poll it while the image loads.
 */
const shown = (page: Page, name: string) =>
  page.getByRole('img', { name }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a new operator fills the company profile, uploads a logo and a signature, and finds it all again', async ({
  page,
}, testInfo) => {
  const errors = watchConsole(page);
  // This operator starts without a profile, which is why the first save of each card below reports
  // 'added'.
  await login(page, '9000000123', { firstName: 'Asha' });
  await openConfiguration(page);

  await openTile(page, 'Transport Details');
  await fill(page, {
    'Business Name*': 'Asha Logistics',
    GSTIN: '27AAAPA1234A1Z5',
    'PAN*': 'AAAPA1234A',
    'Transporter Reg Number*': 'MH-TR-7',
  });
  await card(page, 'Transport Details').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Transporter Details added Successfully');

  await openTile(page, 'Transport Address');
  await fill(page, {
    'Address Line1*': '4 Dock Road',
    'Landmark*': 'Near Gate 2',
    'City*': 'Mumbai',
    'State*': 'Maharashtra',
    Pincode: '400001',
  });
  await card(page, 'Transport Address').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Transporter Address added Successfully');

  await openTile(page, 'Contact Details');
  await field(page, 'Contact Number*').fill('9000000123');
  // The second fill adds a number and does not replace the first: after the reload the field reads
  // '9000000123 + 1 More' and the list holds both.
  await field(page, 'Contact Number*').fill('8000000456');
  await fill(page, { 'Email*': 'desk@asha.example', Website: 'asha.example' });
  await card(page, 'Contact Details').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Transporter Contact added Successfully');
  // A second save replaces the record made a moment ago.
  await card(page, 'Contact Details').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Transporter Contact edited Successfully');

  await openTile(page, 'Add Background Image');
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick Image' }).click();
  // Draws a real 64 by 32 picture, one colour for x from 0 to 31 and another for the rest, so that
  // the browser can decode it and shown can succeed.
  const logo = png(64, 32, (x) => (x < 32 ? [234, 55, 48, 255] : [25, 64, 137, 255]));
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(logo) });
  // The picked image is shown before it is saved, so this checks the preview and not the upload.
  await expect.poll(() => shown(page, 'Background image')).toBe(true);
  await card(page, 'Add Background Image').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Logo added Successfully');

  await openTile(page, 'Signature');
  const pad = page.getByRole('img', { name: 'Signature pad' });
  await pad.scrollIntoViewIfNeeded();
  // The pad's box is measured in viewport coordinates, so the page has to be at rest before the
  // stroke is placed by it.
  await settled(page);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Ten moves to the right, from 60 to 240 pixels inside the pad, with y switching between 100 and
  // 60.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 40);
  await page.mouse.up();
  await card(page, 'Signature').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'sign added Successfully');
  await expect.poll(() => shown(page, 'Saved signature')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('configuration-filled.png'), fullPage: true });

  // What memo creation reads.
  expect(await stored(page, 'Company')).toBe('Asha Logistics');
  // Of the two contact numbers, the first one entered is the one stored here.
  expect(await stored(page, 'CompanyNumber')).toBe('9000000123');

  await page.reload();
  // The login survives the reload, but the app starts again on the Trips tab, so the configuration
  // has to be opened anew. What it shows then comes from stored records and not from the earlier
  // form.
  await expect(homeTab(page, 'Trips')).toHaveAttribute('aria-selected', 'true');
  await openConfiguration(page);
  for (const t of [
    'Transport Details',
    'Transport Address',
    'Contact Details',
    'Add Background Image',
    'Signature',
  ])
    await openTile(page, t);
  await expect(field(page, 'Business Name*')).toHaveValue('Asha Logistics');
  await expect(field(page, 'GSTIN')).toHaveValue('27AAAPA1234A1Z5');
  await expect(field(page, 'PAN*')).toHaveValue('AAAPA1234A');
  await expect(field(page, 'Transporter Reg Number*')).toHaveValue('MH-TR-7');
  await expect(field(page, 'Address Line1*')).toHaveValue('4 Dock Road');
  await expect(field(page, 'Landmark*')).toHaveValue('Near Gate 2');
  await expect(field(page, 'City*')).toHaveValue('Mumbai');
  await expect(field(page, 'State*')).toHaveValue('Maharashtra');
  await expect(field(page, 'Pincode')).toHaveValue('400001');
  await expect(field(page, 'Contact Number*')).toHaveValue('9000000123 + 1 More');
  // Given a list, toHaveText checks the number of items and their order as well as the texts.
  await expect(page.getByRole('list', { name: 'Contact numbers' }).getByRole('listitem')).toHaveText([
    '9000000123',
    '8000000456',
  ]);
  await expect(field(page, 'Email*')).toHaveValue('desk@asha.example');
  await expect(field(page, 'Website')).toHaveValue('asha.example');
  await expect.poll(() => shown(page, 'Background image')).toBe(true);
  await expect.poll(() => shown(page, 'Saved signature')).toBe(true);
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();

  // The records are known now: saving the address again replaces it.
  await card(page, 'Transport Address').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Transporter Address edited Successfully');
  expect(errors).toEqual([]);
});

test('the demo operator sees the seeded profile, and a refused upload keeps the shown logo', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await login(page);
  await openConfiguration(page);
  await openTile(page, 'Transport Details');
  await expect(field(page, 'Business Name*')).toHaveValue('Wayline Roadways');
  await openTile(page, 'Add Background Image');
  await expect.poll(() => shown(page, 'Background image')).toBe(true);
  // The address of the shown logo is kept, so that the test can tell after the refusal that the
  // same image is still in place.
  const before = await page.getByRole('img', { name: 'Background image' }).getAttribute('src');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick Image' }).click();
  // The file is declared as image/png although it holds plain text, so the declared type alone
  // does not get it accepted.
  await (
    await chooser
  ).setFiles({ name: 'notes.txt', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await popup(page, 'FAILED!!', 'Only PNG, JPEG, GIF, WebP or PDF files can be uploaded');
  await expect(page.getByRole('img', { name: 'Background image' })).toHaveAttribute('src', before!);
  // The browser reports the refused upload as a failed request with status 400; other errors still
  // fail the test.
  expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});

test('a Save during a slow load waits for the records and keeps every untouched field', async ({
  page,
  request,
}) => {
  await login(page);
  // Armed after login and before the page opens, so that the load of the configuration is the
  // request held back, for 2.5 seconds and once only.
  await request.post(`${backend}/__test/faults`, {
    data: { method: 'GET', path: '/api/v1/lorry-receipts/settings/', delayMs: 2500, times: 1 },
  });
  await openConfiguration(page);
  await expect(page.getByRole('status').filter({ hasText: 'Loading the company details…' })).toBeVisible();
  // No tile is offered while the records load, so nothing can be edited or saved over values that
  // have not arrived.
  await expect(page.getByRole('button', { name: 'Transport Details', exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/company-loading.png' });

  // The click waits until the tile exists, which carries the test past the delay without a fixed
  // pause.
  await openTile(page, 'Transport Details');
  await expect(field(page, 'Business Name*')).toHaveValue('Wayline Roadways');
  // Only this field is changed; the others have to be sent back as they were loaded, or the save
  // would blank them.
  await field(page, 'PAN*').fill('AAACW9999Z');
  await card(page, 'Transport Details').getByRole('button', { name: 'Save' }).click();
  await popup(page, 'Success', 'Transporter Details edited Successfully');

  // Opened afresh, the page shows what the backend holds: the untouched fields are still there.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openConfiguration(page);
  await openTile(page, 'Transport Details');
  await expect(field(page, 'PAN*')).toHaveValue('AAACW9999Z');
  // The check is only that each field still holds something, so it does not depend on the exact
  // seeded texts.
  for (const label of [
    'Business Name*',
    'GSTIN',
    'TAN',
    'CIN',
    'Transporter Reg Number*',
    'Company Tag Line',
  ])
    await expect(field(page, label)).not.toHaveValue('');
  // Saving the card with an untouched business name leaves that name in the storage memo creation
  // reads.
  expect(await stored(page, 'Company')).toBe('Wayline Roadways');
});
