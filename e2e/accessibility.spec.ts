/*
 * Walks the app as a user would and hands each named state to expectAccessible, which gathers
 * axe-core, tap-target, font-weight and overflow findings into one soft assertion. A bad state is
 * therefore recorded and the walk goes on, whereas the plain expects between the states are hard
 * and end the test. Steps within a test build on the page left by the step before, so their order
 * matters. The last two tests work differently: one feeds 200-character values into the app and
 * looks for overflowing text, the other taps beside small controls and expects them to respond.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, overflowingTexts } from './accessibility_helpers';
import { demoPhone, lastOtp, login, resetBackend, settled } from './helpers';

// Every page and popup that the other end-to-end tests reach, checked with axe-core and for
// thumb-sized tap targets at the phone viewport.

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });
/**
 * Pages left underneath can keep their own Back button in the DOM, so hidden ones are dropped and
 * the last visible one is taken. The locator is resolved afresh at each click, so two calls in a
 * row can leave two different pages.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last();

// Each state is checked as the test walks: a walk takes a few minutes.
test.describe.configure({ timeout: 240_000 });

// The tests save a profile and generate a memo, yet look for fixed records such as memo 1001 and
// the next number 1007, so each one begins with the reset before it opens a page.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// Logs in by hand instead of through the login helper, because the login form, the terms page and
// the OTP page are themselves states to check.
test('the account pages, the home tabs and the wallet', async ({ page }) => {
  await page.goto('/');
  // A locator holds no element, only the way to find one, so it still works for the fill after the
  // terms page has been opened and left.
  const number = page.getByRole('textbox', { name: 'Username' });
  // toBeHidden also passes when no such bar exists: it waits out a bar that is showing but does
  // not demand that one appears.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expectAccessible(page, 'login form');

  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.locator('iframe[title="Terms & Conditions"]')).toBeVisible();
  await expectAccessible(page, 'terms page');
  await back(page).click();

  await number.fill(demoPhone);
  const terms = page.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
  await terms.click();
  await expect(terms).toBeChecked();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const otp = page.getByLabel('OTP', { exact: true });
  await expect(otp).toBeVisible();
  await expectAccessible(page, 'OTP page');
  // The code is read only once the OTP box shows, so after LOGIN was pressed; read sooner, it
  // could not be the one that belongs to this login.
  await otp.fill(await lastOtp(page.request, demoPhone));
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(homeTab(page, 'Trips')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('article.trip-card').first()).toBeVisible();
  await expectAccessible(page, 'Trips tab, Active');
  await page.getByRole('tablist', { name: 'Trip lists' }).getByRole('tab', { name: 'Archived' }).click();
  // Scoped to the Archived list, so that a card of the Active list still in the DOM cannot satisfy
  // the wait before the new list has arrived.
  await expect(
    page.getByRole('list', { name: 'Archived trips' }).locator('article.trip-card').first(),
  ).toBeVisible();
  await expectAccessible(page, 'Trips tab, Archived');

  await homeTab(page, 'Wallet').click();
  // Waits for the choices to be drawn with the first one already selected, so the check sees the
  // filled tab and not an empty one.
  await expect(page.getByRole('radio').first()).toBeChecked();
  await expectAccessible(page, 'Wallet tab');
  await page.screenshot({ path: 'test-results/screenshots/wallet-tab.png' });
  // The docked create-trip button stands clear of the Total / PAY bar.
  const fab = (await page.getByRole('button', { name: 'Create trip' }).boundingBox())!;
  const bar = (await page.locator('.purchase-bar').boundingBox())!;
  // y grows downwards, so the button's top edge must be at or below the bar's bottom edge. With a
  // bar at y 600 and 56 high, the button has to start at 656 or lower.
  expect(fab.y, 'the create-trip button overlaps the Total bar').toBeGreaterThanOrEqual(bar.y + bar.height);
  await page.getByRole('button', { name: 'Per Price Ping' }).click();
  const prices = page.getByRole('dialog', { name: 'Price Per Ping' });
  await expect(prices).toBeVisible();
  await expectAccessible(page, 'price-per-ping popup');
  await page.screenshot({ path: 'test-results/screenshots/price-popup.png' });
  // The card lies inside its popup, with even margins.
  const dialog = (await prices.boundingBox())!;
  const card = (await prices.locator('.price-popup').boundingBox())!;
  // Both side edges get half a pixel of leeway, since laid-out boxes can end on fractions of a
  // pixel.
  expect(card.x).toBeGreaterThanOrEqual(dialog.x - 0.5);
  expect(card.x + card.width).toBeLessThanOrEqual(dialog.x + dialog.width + 0.5);
  // Compares the left margin with the right one, taking the screen as 390 px wide. A card at x 20
  // and 350 wide leaves 20 on the right and passes; at 347 wide it leaves 23, a difference of 3,
  // and fails. A different viewport width needs a different number here.
  expect(Math.abs(card.x - (390 - card.x - card.width))).toBeLessThanOrEqual(1);
  await prices.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('list', { name: 'Purchases' }).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'purchase history');
  await back(page).click();

  await homeTab(page, 'Help').click();
  await expect(page.getByText('Adding a Trip')).toBeVisible();
  await expectAccessible(page, 'Help tab');
  await homeTab(page, 'More').click();
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  await expectAccessible(page, 'More tab');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('textbox', { name: 'First Name*' })).toBeVisible();
  await expectAccessible(page, 'Edit Profile');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
  await expectAccessible(page, 'result popup');
});

test('a trip: creation, detail, drivers and their popups, pings, map, sharing and geofences', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await login(page);
  await page.getByRole('button', { name: 'Create trip' }).click();
  await expect(page.getByText('Create New Trip')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expectAccessible(page, 'create trip');
  await page.getByRole('textbox', { name: 'From' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  // The typed text is not part of the expected suggestion: "Bangal" has to bring up "Bengaluru,
  // Karnataka, India", which a plain substring filter over the names would not do.
  await page.getByRole('searchbox', { name: 'Search' }).fill('Bangal');
  await expect(page.getByRole('button', { name: 'Bengaluru, Karnataka, India' })).toBeVisible();
  await expectAccessible(page, 'place search');
  await page.getByRole('button', { name: 'Bengaluru, Karnataka, India' }).click();
  const drivers = page.getByRole('textbox', { name: 'Drivers' });
  await drivers.click();
  await expect(page.getByRole('checkbox', { name: 'Deepak' })).toBeVisible();
  await expectAccessible(page, 'create trip, drivers drop-down');
  await page.getByRole('button', { name: '+ Add New Driver' }).click();
  // Sends one key press after another, where fill would set the whole value at once. The number
  // must turn into a removable entry from the typing alone: no confirming button is clicked before
  // the next line looks for it.
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially('9988776655');
  await expect(page.getByRole('button', { name: 'Remove 9988776655' })).toBeVisible();
  await expectAccessible(page, 'add new driver popup');
  await page.getByRole('button', { name: 'Close' }).click();
  // Leaves the form without submitting it, so no trip is added to the lists that the following
  // steps pick cards from.
  await back(page).click();
  await expect(homeTab(page, 'Trips').last()).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Share trip' }).filter({ visible: true }).first().click();
  await expect(page.getByRole('dialog', { name: 'Share Url' })).toBeVisible();
  await expectAccessible(page, 'share popup');
  await page.getByRole('button', { name: 'SMS' }).click();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9812345670');
  await expect(page.getByText('9812345670')).toBeVisible();
  await expectAccessible(page, 'Share Via page');
  await back(page).click();
  // Going back from the Share Via page uncovers the share popup, which is still open and would
  // cover the trip cards clicked next.
  await page.getByRole('dialog', { name: 'Share Url' }).getByRole('button', { name: 'Close' }).click();

  // Two trips are needed for the two forms of the drivers list: this one offers "Start Tracking",
  // while KA01AB1234 further down has a tracked phone and offers "Edit frequency".
  await page.locator('article.trip-card', { hasText: 'RJ14GH2468' }).filter({ visible: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Trip Detail' })).toBeVisible();
  await expectAccessible(page, 'trip detail');
  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page.locator('ion-title', { hasText: 'Drivers List' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Tracking' }).first()).toBeVisible();
  await expectAccessible(page, 'drivers list');
  await page.screenshot({ path: 'test-results/screenshots/drivers-list.png' });
  await page.getByRole('button', { name: 'Start Tracking' }).first().click();
  await expect(page.getByRole('dialog', { name: 'START TRACKING' })).toBeVisible();
  await expectAccessible(page, 'start tracking popup');
  await page.getByRole('textbox', { name: 'End Date and Time' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick a date' })).toBeVisible();
  await expectAccessible(page, 'date picker');
  // Confirming the date is what opens the time picker. The pickers lie over the START TRACKING
  // popup, so each button is looked up inside its own named dialog; cancelling the time and
  // closing the popup leaves tracking unstarted.
  await page.getByRole('dialog', { name: 'Pick a date' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick a time' })).toBeVisible();
  await expectAccessible(page, 'time picker');
  await page.getByRole('dialog', { name: 'Pick a time' }).getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('dialog', { name: 'START TRACKING' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Add driver' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Driver' })).toBeVisible();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page, 'add driver to trip popup');
  await page.getByRole('dialog', { name: 'Add Driver' }).getByRole('button', { name: 'Close' }).click();
  await back(page).click();

  await page.getByRole('button', { name: 'Geo Fence' }).click();
  await expect(page.getByRole('list', { name: 'Geofences', exact: true })).toBeVisible();
  await expectAccessible(page, 'trip geofence list');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Create Geo Fence' })).toBeVisible();
  await expectAccessible(page, 'create geofence popup');
  await page.getByRole('textbox', { name: 'Name' }).fill('Yard');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('application').filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'geofence drawing page');
  // Two pages to leave: first the drawing page, without drawing a fence, then the geofence list.
  await back(page).click();
  await back(page).click();

  // Waits until the detail page is showing again. Without it the next Back could still resolve to
  // the button of the page that is sliding away.
  await page.locator('ion-title', { hasText: 'Trip Detail' }).filter({ visible: true }).waitFor();
  await back(page).click();
  await page.locator('article.trip-card', { hasText: 'KA01AB1234' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page.getByRole('button', { name: 'Edit frequency' }).first()).toBeVisible();
  await expectAccessible(page, 'drivers list with a tracked phone');
  await page.getByRole('button', { name: 'Edit frequency' }).first().click();
  await expect(page.getByRole('dialog', { name: 'UPDATE FREQUENCY' })).toBeVisible();
  await expectAccessible(page, 'frequency popup');
  await page.getByRole('dialog', { name: 'UPDATE FREQUENCY' }).getByRole('button', { name: 'Close' }).click();
  await back(page).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(page.getByRole('list', { name: 'Pings' }).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'pings list');
  await back(page).click();
  await page.getByRole('button', { name: 'View on Map' }).click();
  await expect(page.getByRole('application', { name: 'Trip map' })).toBeVisible();
  await expectAccessible(page, 'trip map');
});

test('memos, their detail and popups, the company configuration and the geofence list', async ({ page }) => {
  // A configured company: the memo form then offers all its parts.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every load, so this has to be registered
    // before login opens the app. "CapacitorStorage." is the prefix under which Capacitor's
    // Preferences plugin keeps its keys in localStorage on the web.
    localStorage.setItem('CapacitorStorage.Company', 'Wayline Logistics');
    localStorage.setItem('CapacitorStorage.CompanyNumber', '9876501234');
  });
  await login(page);
  await homeTab(page, 'More').click();
  await page.getByRole('button', { name: 'Geo Fence' }).click();
  await expect(
    page.getByRole('list', { name: 'Geofences', exact: true }).getByRole('listitem').first(),
  ).toBeVisible();
  await expectAccessible(page, 'geofence list');
  await back(page).click();

  await page.getByRole('button', { name: 'Configure Company' }).click();
  await expect(page.getByText('Configuration', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expectAccessible(page, 'company configuration');
  await back(page).click();

  await page.getByRole('button', { name: 'Commission Memo' }).click();
  await expect(page.getByRole('list', { name: 'Commission memos' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expectAccessible(page, 'memo list');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  // The number is filled in by the app, not typed here, so waiting for the value also waits until
  // the form has its data.
  await expect(page.getByRole('textbox', { name: 'Memo Number*', exact: true })).toHaveValue('1007');
  await expectAccessible(page, 'memo creation');
  await page.getByRole('button', { name: 'Pick date' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick the memo date' })).toBeVisible();
  await expectAccessible(page, 'memo date picker');
  await page
    .getByRole('dialog', { name: 'Pick the memo date' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await page.getByRole('button', { name: 'Consignment', exact: true }).click();
  await page.getByRole('textbox', { name: 'Materials*', exact: true }).click();
  await expect(page.getByRole('button', { name: '+Add Material' })).toBeVisible();
  await expectAccessible(page, 'material picker');
  await page.getByRole('button', { name: '+Add Material' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Material' })).toBeVisible();
  await expectAccessible(page, 'add material popup');
  await page.getByRole('dialog', { name: 'Add Material' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('textbox', { name: 'Consigner Details*', exact: true }).click();
  await expect(page.getByRole('button', { name: '+Add Party' })).toBeVisible();
  await expectAccessible(page, 'party picker');
  await page.getByRole('button', { name: '+Add Party' }).click();
  await expect(page.locator('form.memo-form')).toBeVisible();
  await expectAccessible(page, 'add party page');
  // The first Back leaves the party page, the second the unsaved memo form, which brings back the
  // list holding memo 1001.
  await back(page).click();
  await back(page).click();

  await page.getByRole('article', { name: 'Memo Number : 1001' }).click();
  await expect(page.locator('.memo-detail__number strong')).toHaveText('1001');
  await expectAccessible(page, 'memo detail');
  await page.getByRole('button', { name: 'GENERATE MEMO' }).click();
  await expect(page.getByText('Generate memo Done Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // The element can be present before its content is, so the wait is on its state attribute and
  // not on mere visibility.
  await expect(page.getByRole('document', { name: 'Memo PDF' })).toHaveAttribute('data-state', 'pdf');
  await page.getByRole('button', { name: 'GENERATE POD' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload POD' })).toBeVisible();
  await expectAccessible(page, 'upload POD popup');
  await page.getByRole('dialog', { name: 'Upload POD' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Open memo PDF' }).click();
  await expect(page.getByRole('document', { name: 'Memo document' }).locator('canvas').first()).toBeVisible();
  await expectAccessible(page, 'document viewer');
});

/** Values an operator types, as the backend hands them back: long, and without a blank. */
const typedKeys = new Set([
  'truckNumber',
  'customerName',
  'lorryOwner',
  'lorryDriver',
  'companyName',
  'materialName',
  'registrationPermitNumber',
  'firstName',
  'name',
]);
/**
 * Pads to exactly 200 characters: "KA01AB1234" has 10, so 190 W's follow. The input must not be
 * longer than 200, because repeat throws a RangeError on a negative count.
 */
const long = (text: string) => `${text}${'W'.repeat(200 - text.length)}`;

/**
 * Copies a parsed JSON value recursively and pads only strings that sit directly under a key in
 * typedKeys. {id: 7, truckNumber: "KA01AB1234"} keeps its id and gets the long number; under a
 * typed key, a value that is not a string is walked like any other.
 */
function lengthen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthen);
  // The truthiness test is for null, whose typeof is also "object" and on which Object.entries
  // would throw.
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        typedKeys.has(k) && typeof v === 'string' ? long(v) : lengthen(v),
      ]),
    );
  // Numbers, booleans, null and strings under other keys pass through unchanged, so the values the
  // app may compute or branch on stay usable.
  return value;
}

test('200-character names and truck details wrap or are cut on the cards and headers', async ({ page }) => {
  await login(page);
  // From here on every list and record comes back with its typed values 200 characters long.
  await page.route('**/api/v1/**', async (route) => {
    // Only reads are altered; anything the app sends to change data goes to the backend as it is.
    if (route.request().method() !== 'GET') return route.continue();
    const reply = await route.fetch();
    const body = await reply.text();
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      // A reply that is not JSON is handed on from the copy already fetched, which saves asking
      // the backend a second time.
      return route.fulfill({ response: reply });
    }
    return route.fulfill({ response: reply, body: JSON.stringify(lengthen(json)) });
  });
  // Unlike expectAccessible, this is a hard assertion and does not wait for animations, so every
  // call below comes after settled.
  const fits = async (state: string) => expect(await overflowingTexts(page), state).toEqual([]);

  // The trip list was loaded during login, before the route was in place. Switching to Archived
  // and back makes the app fetch again, and the card text ending in WWW proves that the padded
  // reply is the one on screen.
  await page.getByRole('tablist', { name: 'Trip lists' }).getByRole('tab', { name: 'Archived' }).click();
  await page.getByRole('tablist', { name: 'Trip lists' }).getByRole('tab', { name: 'Active' }).click();
  await expect(page.locator('article.trip-card', { hasText: 'KA01AB1234WWW' })).toBeVisible();
  // The list slides in.
  await settled(page);
  await fits('trip cards');
  await page.locator('article.trip-card', { hasText: 'KA01AB1234WWW' }).click();
  await expect(page.locator('ion-title', { hasText: 'Trip Detail' })).toBeVisible();
  await settled(page);
  await fits('trip detail');
  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page.locator('article.driver-card').first()).toBeVisible();
  await settled(page);
  await fits('drivers list');
  await back(page).click();
  await page.locator('button.trip-detail__card', { hasText: 'Locations' }).click();
  await expect(page.locator('.ping-card').first()).toBeVisible();
  await settled(page);
  await fits('pings list');
  await back(page).click();
  await back(page).click();

  await homeTab(page, 'More').click();
  await page.getByRole('button', { name: 'Commission Memo' }).click();
  await expect(page.getByRole('article', { name: 'Memo Number : 1001' })).toBeVisible();
  await settled(page);
  await fits('memo cards');
  await page.getByRole('article', { name: 'Memo Number : 1001' }).click();
  const header = page.locator('.memo-detail__header');
  await expect(header).toBeVisible();
  // The sections are clicked so that their contents are laid out: overflowingTexts skips elements
  // without a size and would pass over a closed section. The pattern is anchored at the start
  // only, so a button name may go on after the title.
  for (const section of ['Consignor & Consignee', 'Truck Details', 'Materials'])
    await page.getByRole('button', { name: new RegExp(`^${section}`) }).click();
  await settled(page);
  await fits('memo detail');
  // The status chip and the date stay in the header, beside the cut truck number.
  const box = (await header.boundingBox())!;
  // overflowingTexts takes anything wholly beside the screen for a panel slid away, so a chip
  // pushed right out would go unnoticed there. Here its right edge is compared with the header's:
  // in a header ending at 390, a part at x 320 and 60 wide ends at 380 and passes.
  for (const part of ['.memo-detail__chip', '.memo-detail__created']) {
    const b = (await header.locator(part).boundingBox())!;
    expect(b.x + b.width, part).toBeLessThanOrEqual(box.x + box.width);
  }
  await page.screenshot({ path: 'test-results/screenshots/memo-detail-long-values.png' });

  await back(page).click();
  await expect(page.getByRole('article', { name: 'Memo Number : 1001' })).toBeVisible();
  await back(page).click();
  await page.getByRole('button', { name: 'Geo Fence' }).click();
  await expect(
    page.getByRole('list', { name: 'Geofences', exact: true }).getByRole('listitem').first(),
  ).toBeVisible();
  await settled(page);
  await fits('geofence list');
});

test('a finger that lands 8 px beside a small control still works it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  const terms = page.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
  const words = (await page.getByText('I accept', { exact: true }).boundingBox())!;
  // Taps the words and not the box, to show that the label works the checkbox. A touchscreen tap
  // goes to raw viewport coordinates and, unlike a locator click, does not wait for an element to
  // be ready.
  await page.touchscreen.tap(words.x + words.width / 2, words.y + words.height / 2);
  await expect(terms).toBeChecked();
  await page.getByRole('textbox', { name: 'Username' }).fill(demoPhone);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('OTP', { exact: true }).fill(await lastOtp(page.request, demoPhone));
  await page.getByRole('button', { name: 'Verify' }).click();

  await page.locator('article.trip-card', { hasText: 'KA01AB1234' }).click();
  await page.getByRole('button', { name: 'Drivers' }).click();
  const pencil = page.getByRole('button', { name: 'Edit frequency' }).first();
  await expect(pencil).toBeVisible();
  // The coordinates are measured once and then tapped blindly, so the list must have stopped
  // sliding first.
  await settled(page);
  // Measures the icon as drawn, since the button around it may be larger; the button's own box
  // serves when the icon has no visible box.
  const drawn =
    (await pencil.locator('.glyph, ion-icon, svg').first().boundingBox()) ?? (await pencil.boundingBox())!;
  // 8 px below the drawn pencil, where a thumb resting under it lands.
  await page.touchscreen.tap(drawn.x + drawn.width / 2, drawn.y + drawn.height + 8);
  await expect(page.getByRole('dialog', { name: 'UPDATE FREQUENCY' })).toBeVisible();
  await page.getByRole('dialog', { name: 'UPDATE FREQUENCY' }).getByRole('button', { name: 'Close' }).click();
  await page.screenshot({ path: 'test-results/screenshots/drivers-list-tracked.png' });
});
