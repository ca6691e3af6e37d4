/*
 * Walks through writing commission memos in the browser: the form with and without a stored
 * company, a complete memo with new party and material, and sends whose replies never arrive. The
 * helpers act as one user would, going from the home tab to the list, into the form and through
 * its sections, and each waits for a visible result before the next step. Checks on the page are
 * paired with reads of the backend's memo list and request journal. Memo numbers depend on the
 * reset before each test, which makes 1007 the first one offered.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend, settled, watchConsole } from './helpers';

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });

/**
 * Does nothing unless SCREENSHOTS is set; its value is the folder the pictures go to.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  // Let a sliding page come to rest first.
  await settled(page);
  await page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` });
}

/** The company configuration stores these two; the memo form reads them. */
async function seedCompany(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before login. It also writes both values again on a reload, replacing whatever the app stored
  // in between.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.Company', 'Wayline Logistics');
    localStorage.setItem('CapacitorStorage.CompanyNumber', '9876501234');
  });
}

async function openMemoList(page: Page): Promise<void> {
  await homeTab(page, 'More').click();
  await page.getByRole('button', { name: 'Commission Memo' }).click();
  // The list can be visible while its content is still loading, so the progress bar has to go
  // before a caller uses it.
  await expect(page.getByRole('list', { name: 'Commission memos' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Create Memo')).toBeVisible();
}

/**
 * Exact matching keeps a short label such as 'Commission' from matching a longer one that contains
 * it. The asterisk is part of the label and has to be given.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function section(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Clicking the field opens a search; the typed text brings up suggestions and one of them is
 * clicked. The last check accepts any text in the field, since it only has to show that the choice
 * came back.
 */
async function pickPlace(page: Page, name: string, typed: string, suggestion: string): Promise<void> {
  await field(page, name).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(typed);
  await page.getByRole('button', { name: suggestion }).click();
  await expect(field(page, name)).not.toHaveValue('');
}

/**
 * Works only for a party the backend already lists; a new one has to go through '+Add Party'
 * first.
 */
async function pickParty(page: Page, fieldName: string, party: string): Promise<void> {
  await field(page, fieldName).click();
  await page.getByRole('button', { name: party, exact: true }).click();
  await expect(field(page, fieldName)).toHaveValue(party);
}

async function fillTruck(page: Page, truck: string): Promise<void> {
  await section(page, 'Truck Details');
  await field(page, 'Truck Number*').fill(truck);
  await field(page, 'Owner Name*').fill('Suresh Patil');
  await field(page, 'Owner Phn Number*').fill('9886001122');
  await field(page, 'Driver Name*').fill('Mahesh');
  await field(page, 'Driver Phn Number*').fill('9740001122');
  await field(page, 'Driver License*').fill('KA0120190777');
}

async function fillCharges(page: Page): Promise<void> {
  await section(page, 'Charges');
  await field(page, 'Total Hire*').fill('9000');
  await field(page, 'Commission').fill('500');
  await field(page, 'Hamali').fill('200');
  await field(page, 'Advance*').fill('3000');
  // Clicking another field takes the focus out of Advance before the computed fields are read.
  await field(page, 'at Location').click();
  // Commission and hamali come off the hire: 9000 - 500 - 200 = 8300. The advance then comes off
  // that total: 8300 - 3000 = 5300.
  await expect(field(page, 'Total*')).toHaveValue('8300');
  await expect(field(page, 'Balance*')).toHaveValue('5300');
}

/** The form past its parties: places, truck, one listed material, station, GC number, charges, signature. */
async function fillRest(
  page: Page,
  memo: {
    from: [typed: string, pick: string];
    to: [typed: string, pick: string];
    truck: string;
    material: string;
    station: string;
    gc: string;
  },
): Promise<void> {
  await section(page, 'From - To');
  // Each pair is spread into the last two parameters of pickPlace: the text to type, then the
  // suggestion to click.
  await pickPlace(page, 'From*', ...memo.from);
  await pickPlace(page, 'To*', ...memo.to);
  await fillTruck(page, memo.truck);
  await section(page, 'Consignment');
  await field(page, 'Materials*').click();
  await page.getByRole('checkbox', { name: memo.material }).click();
  await field(page, 'Station*').fill(memo.station);
  await field(page, 'GC Number*').fill(memo.gc);
  await fillCharges(page);
  await sign(page);
}

async function sign(page: Page): Promise<void> {
  await section(page, 'Signature of D/O/A');
  const pad = page.getByLabel('Signature pad');
  // The mouse works in viewport coordinates, so the pad has to be in view and at rest before its
  // box is measured. A page still sliding would put the stroke beside the pad.
  await pad.scrollIntoViewIfNeeded();
  await settled(page);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // Draws a zigzag: x runs from 48 to 246 pixels inside the pad, while y steps through 65, 90 and
  // 40. The mouse has to be down already, or the moves draw nothing.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 18, box.y + 40 + (i % 3) * 25);
  await page.mouse.up();
  // The memo form has a Save of its own, so the button is looked up inside the signature section.
  await page.getByLabel('Signature of D/O/A').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Signature Saved Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
}

/**
 * Reads the memos straight from the backend, so a test can tell what was stored from what the page
 * shows.
 */
async function memoNumbers(page: Page): Promise<Array<{ number: number; status: string }>> {
  const res = await page.request.get(`${backend}/__test/memos`);
  return (await res.json()) as Array<{ number: number; status: string }>;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('without a stored company the form links to the configuration and offers no send buttons', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await login(page);
  await openMemoList(page);
  await shot(page, 'memo-list');
  await openCreate(page);
  await expect(field(page, 'Memo Number*')).toHaveValue('1007');
  await expect(page.getByRole('button', { name: 'Configure Company Details' })).toBeVisible();
  // A count of zero demands that the button is absent; toBeHidden would also accept one that is
  // present but not visible.
  await expect(page.getByRole('button', { name: 'Generate Memo' })).toHaveCount(0);
  await shot(page, 'memo-create-unconfigured');

  // The date picker offers no day before today; cancelling keeps the date.
  const today = await page.locator('.memo-date span').textContent();
  await page.getByRole('button', { name: 'Pick date' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick the memo date' });
  await expect(picker).toBeVisible();
  await shot(page, 'memo-date-picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('.memo-date span')).toHaveText(today!);

  await field(page, 'Company Details').click();
  await expect(page.getByText('Configuration', { exact: true })).toBeVisible();
  // The configuration stored the company as it loaded: back on the form, sending is offered and
  // what was typed is still there.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Configuration', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Configure Company Details' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Generate Memo' })).toBeVisible();
  await expect(field(page, 'Company Details')).toHaveValue('Wayline Roadways');
  await expect(field(page, 'Memo Number*')).toHaveValue('1007');
  expect(errors).toEqual([]);
});

test('writes a memo with a new party, a new material, charges and a signature, saves it, finds it and generates another', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedCompany(page);
  await login(page);
  await openMemoList(page);
  await openCreate(page);
  const number = field(page, 'Memo Number*');
  await expect(number).toHaveValue('1007');
  await expect(page.getByRole('button', { name: 'Configure Company Details' })).toHaveCount(0);
  await expect(field(page, 'Company Details')).toHaveValue('Wayline Logistics');

  // A new consigner through "+Add Party"; it comes back chosen.
  await field(page, 'Consigner Details*').click();
  await page.getByRole('button', { name: '+Add Party' }).click();
  await expect(page.getByText('Add Party', { exact: true })).toBeVisible();
  await field(page, 'Party Name*').fill('Shree Ganesh Agro 2');
  // The party name loses its spaces as it is typed: 'Shree Ganesh Agro 2' becomes
  // 'ShreeGaneshAgro2'. Later look-ups of this party have to use the joined form.
  await expect(field(page, 'Party Name*')).toHaveValue('ShreeGaneshAgro2');
  await field(page, 'GSTIN*').fill('27AAACS1111A1Z1');
  await field(page, 'Address Line1*').fill('Plot 12, MIDC');
  await field(page, 'Locality*').fill('Bhosari');
  await field(page, 'City*').fill('Pune');
  await field(page, 'State*').fill('Maharashtra');
  await field(page, 'Email Address*').fill('ganesh@agro.example');
  await field(page, 'Phone Number*').fill('9012345678');
  await expect(field(page, 'Phone Number*')).toHaveValue('9012345678');
  await shot(page, 'memo-add-party');
  // Scoped to the party form, because the memo beneath it also has a button named Save.
  await page.locator('form.memo-form').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Party added Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(field(page, 'Consigner Details*')).toHaveValue('ShreeGaneshAgro2');

  await field(page, 'Consignee Details*').click();
  await shot(page, 'memo-party-panel');
  await page.getByRole('button', { name: 'Deccan Steel Works', exact: true }).click();
  await expect(field(page, 'Consignee Details*')).toHaveValue('Deccan Steel Works');

  await section(page, 'From - To');
  await pickPlace(page, 'From*', 'Bangal', 'Bengaluru, Karnataka, India');
  await pickPlace(page, 'To*', 'Pune', 'Pune, Maharashtra, India');
  await fillTruck(page, 'KA01 AB-1234');
  // The space and the hyphen are dropped, so 'KA01 AB-1234' becomes 'KA01AB1234', which also
  // satisfies the format check below.
  await expect(field(page, 'Truck Number*')).toHaveValue('KA01AB1234');
  await expect(page.getByText('Enter Valid Format Eg:WE12UU1234')).toBeHidden();

  // A new material through "+Add Material", then checked in the reloaded list.
  await section(page, 'Consignment');
  await field(page, 'Materials*').click();
  await page.getByRole('button', { name: '+Add Material' }).click();
  const popup = page.getByRole('dialog', { name: 'Add Material' });
  await popup.getByRole('textbox', { name: 'Contents' }).fill('Jaggery Blocks');
  await popup.getByRole('textbox', { name: 'No of Articles' }).fill('40');
  await popup.getByRole('textbox', { name: 'Weight Kgs' }).fill('1200');
  await shot(page, 'memo-add-material');
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Material added Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(popup).toHaveCount(0);
  const box = page.getByRole('checkbox', { name: 'Jaggery Blocks' });
  // Unlike a new party, a new material does not come back chosen; it has to be ticked in the list.
  await expect(box).not.toBeChecked();
  await box.click();
  // The two trailing spaces belong to the value: toHaveValue compares whitespace as it stands.
  await expect(field(page, 'Materials*')).toHaveValue('Jaggery Blocks  ');
  await field(page, 'Station*').fill('Yeshwantpur');
  await field(page, 'GC Number*').fill('GC-7781');

  await fillCharges(page);
  await sign(page);
  await shot(page, 'memo-create-filled');

  // Found by its class as well as its text, since the page holds other Save buttons, such as the
  // signature's.
  await page.locator('button.memo-button', { hasText: 'Save' }).click();
  await expect(page.getByText('Commission Memo Genereated Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  // Back on the list, reloaded: the new memo is found by its number.
  await expect(page.getByText('Create Memo')).toBeHidden();
  const search = page.getByRole('textbox', { name: 'Search memos' });
  await search.fill('1007');
  const card = page.getByRole('article', { name: 'Memo Number : 1007' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('KA01AB1234');
  // What is left to pay, as the form's Balance* said: Total less Advance.
  await expect(card).toContainText('Balance : 5300');
  await expect(card).toContainText('ACTIVE');
  // Only the match is left, which shows that the search filters the list and does not merely
  // scroll to the card.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await shot(page, 'memo-list-found');
  // Save stores the memo as Active, while Generate Memo, used further down, stores it as
  // InTransit. The cards show the same states in capitals.
  expect((await memoNumbers(page)).find((m) => m.number === 1007)?.status).toBe('Active');

  // Its card opens the memo; the back arrow there brings the list back.
  await card.click();
  await expect(page.getByText('Commission Memo Detail')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Commission Memo Detail')).toBeHidden();
  await expect(card).toBeVisible();

  // A second memo, generated, with the parties and material already on the backend.
  await search.fill('');
  await openCreate(page);
  // The number moved on by one because 1007 is now stored.
  await expect(field(page, 'Memo Number*')).toHaveValue('1008');
  await pickParty(page, 'Consigner Details*', 'ShreeGaneshAgro2');
  await pickParty(page, 'Consignee Details*', 'Sri Balaji Traders');
  // 'Jaggery Blocks' can be ticked directly here because the first half of the test added it.
  await fillRest(page, {
    from: ['Pune', 'Pune, Maharashtra, India'],
    to: ['Bangal', 'Bengaluru, Karnataka, India'],
    truck: 'MH12PQ4455',
    material: 'Jaggery Blocks',
    station: 'Pune',
    gc: 'GC-7782',
  });
  await page.getByRole('button', { name: 'Generate Memo' }).click();
  await expect(page.getByText('Commission Memo created Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('article', { name: 'Memo Number : 1008' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Memo Number : 1008' })).toContainText('INTRANSIT');
  expect((await memoNumbers(page)).find((m) => m.number === 1008)?.status).toBe('InTransit');
  expect(errors).toEqual([]);
});

test.describe('sends whose replies are lost', () => {
  // Arms a fault on the backend for a coming request. It applies once by default; since data is
  // spread after times, a caller can override that. The check on the reply makes a fault that was
  // not accepted fail at once.
  const fault = async (page: Page, data: Record<string, unknown>) =>
    expect((await page.request.post(`${backend}/__test/faults`, { data: { times: 1, ...data } })).ok()).toBe(
      true,
    );
  // Returns the POSTs the backend journalled for exactly this path, with any query string cut off.
  // A look-up by GET, or a longer path such as the one ending in getList, is not counted.
  const sent = async (page: Page, path: string) => {
    const res = await page.request.get(`${backend}/__test/journal?path=${encodeURIComponent(path)}`);
    return ((await res.json()) as Array<{ method: string; rawPath: string }>).filter(
      (e) => e.method === 'POST' && e.rawPath.split('?')[0] === path,
    );
  };

  test('a party whose reply is lost is found at once; a memo whose look-up fails too is found by the next Save', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await seedCompany(page);
    await login(page);
    await openMemoList(page);
    await openCreate(page);
    await expect(field(page, 'Memo Number*')).toHaveValue('1007');

    await field(page, 'Consigner Details*').click();
    await page.getByRole('button', { name: '+Add Party' }).click();
    await expect(page.getByText('Add Party', { exact: true })).toBeVisible();
    for (const [name, text] of [
      ['Party Name*', 'Kaveri Agro'],
      ['GSTIN*', '29AAACK2222B1Z2'],
      ['Address Line1*', '4 APMC Yard'],
      ['Locality*', 'Yeshwanthpur'],
      ['City*', 'Bengaluru'],
      ['State*', 'Karnataka'],
      ['Email Address*', 'kaveri@agro.example'],
      ['Phone Number*', '9012340000'],
    ])
      await field(page, name).fill(text);
    const partyPath = '/api/v1/offline-customer-details/addCustomerDetails';
    // The fault has to be armed before Save is clicked. The request still reaches the backend;
    // only its answer is lost.
    await fault(page, { method: 'POST', path: partyPath, loseReply: true });
    await page.locator('form.memo-form').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Party added Successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(field(page, 'Consigner Details*')).toHaveValue('KaveriAgro');
    // Success with a single POST shows that the app looked the party up after the lost reply and
    // did not send it again.
    expect(await sent(page, partyPath)).toHaveLength(1);

    await pickParty(page, 'Consignee Details*', 'Deccan Steel Works');
    await fillRest(page, {
      from: ['Bangal', 'Bengaluru, Karnataka, India'],
      to: ['Pune', 'Pune, Maharashtra, India'],
      truck: 'KA05MN6789',
      material: 'Cement',
      station: 'Yeshwantpur',
      gc: 'GC-9001',
    });

    const memoPath = '/api/v1/commision-memo/';
    // Both faults are armed just before Save, after the form is filled, so that no earlier load of
    // the list can use up the second one. The first hides the answer to the save, and the next
    // makes the look-up that follows fail too, which leaves the app unable to tell what happened.
    await fault(page, { method: 'POST', path: memoPath, loseReply: true });
    await fault(page, { method: 'GET', path: '/api/v1/commision-memo/getList', drop: true });
    const save = page.locator('button.memo-button', { hasText: 'Save' });
    await save.click();
    await expect(
      page.getByText(
        'No answer came, and the result could not be checked. Try again: nothing is saved twice.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // The form is still open after the failure, so the same memo can be saved again without
    // filling it in anew.
    await expect(page.getByText('Create Memo')).toBeVisible();
    // Both faults are spent by now, so this time the look-up gets through and finds the memo the
    // first Save stored.
    await save.click();
    await expect(page.getByText('Commission Memo Genereated Successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('article', { name: 'Memo Number : 1007' })).toBeVisible();
    expect((await memoNumbers(page)).filter((m) => m.number === 1007)).toHaveLength(1);
    // Save was clicked twice, yet one POST was sent and one memo numbered 1007 exists: the second
    // click ended in a look-up, not in another send.
    expect(await sent(page, memoPath)).toHaveLength(1);
    // The proxy answers each lost reply with a bare 502, the browser's only complaint.
    expect(errors.filter((e) => !e.includes('status of 502'))).toEqual([]);
  });
});
