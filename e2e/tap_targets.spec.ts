import { expect, test, type Page } from '@playwright/test';
import { measureTargets } from './accessibility_helpers';
import { login, resetBackend, tapMap } from './helpers';

// The controls that thumbs found too small at 390x844, each measured where it lives: the support
// numbers, the memo form's note and pickers, the company's "Pick Image", the geofence pages, the
// drivers page's frequency wheels, and the trip map's markers.

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last();

/**
 * Every reachable control of the state shown is a thumb wide and high, once the page has
 * settled (while a page moves, the navigator's shield takes every tap and nothing is reachable)
 * and its slides have ended.
 */
async function thumbSized(page: Page, state: string, ...controls: string[]) {
  await expect(page.locator('.app-nav-shield')).toBeHidden();
  // A popup takes no taps for a moment after it opens: the controls named must be reachable.
  await expect
    .poll(
      async () => {
        const { problems, measured } = await measureTargets(page);
        const unreached = controls.filter((name) => !measured.some((m) => m.includes(name)));
        return unreached.length ? { unreached } : problems;
      },
      { message: `tap targets of ${state}` },
    )
    .toEqual([]);
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('help, the memo form and its pickers, the company configuration and the geofence pages', async ({
  page,
}) => {
  await login(page);
  await homeTab(page, 'Help').click();
  await page.getByRole('button', { name: '9876543211' }).scrollIntoViewIfNeeded();
  await thumbSized(page, 'Help tab, support numbers', '"9876543210"', '"9876543211"', '"9876543212"');

  await homeTab(page, 'More').click();
  await page.getByRole('button', { name: 'Commission Memo' }).click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Memo Number*', exact: true })).toHaveValue('1007');
  await thumbSized(page, 'memo creation without a company', 'Configure Company Details');
  // A thumb resting 8 px under the note works the note, not the consigner field below it.
  const note = (await page.getByRole('button', { name: 'Configure Company Details' }).boundingBox())!;
  await page.touchscreen.tap(note.x + note.width / 2, note.y + note.height + 8);
  await expect(page.getByText('Configuration', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Consigner parties' })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await page.getByRole('button', { name: 'Add Background Image' }).click();
  await page.getByRole('button', { name: 'Pick Image' }).scrollIntoViewIfNeeded();
  await thumbSized(page, 'company configuration, Pick Image', 'Pick Image');
  await back(page).click();

  await page.getByRole('button', { name: 'Pick date' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick the memo date' })).toBeVisible();
  await thumbSized(page, 'memo date picker', 'Saturday', '"Cancel"', '"OK"');
  await page
    .getByRole('dialog', { name: 'Pick the memo date' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await page.getByRole('button', { name: 'Consignment', exact: true }).click();
  await page.getByRole('textbox', { name: 'Materials*', exact: true }).click();
  await expect(page.getByRole('button', { name: '+Add Material' })).toBeVisible();
  await thumbSized(page, 'material picker', '+Add Material');
  await back(page).click();
  await back(page).click();

  await page.getByRole('button', { name: 'Geo Fence' }).click();
  await page.getByRole('list', { name: 'Geofences', exact: true }).getByRole('listitem').first().click();
  await expect(page.getByRole('application', { name: 'Geofence map' })).toBeVisible();
  await thumbSized(page, 'geofence detail', '"Back"');
  await back(page).click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Yard');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('slider', { name: 'Radius' })).toBeVisible();
  await thumbSized(page, 'geofence drawing, radius slider', '"Radius"');
});

test("the drivers page's pickers and wheels, and the trip map's markers", async ({ page }) => {
  await login(page);
  await page.locator('article.trip-card', { hasText: 'RJ14GH2468' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Drivers' }).click();
  await page.getByRole('button', { name: 'Start Tracking' }).first().click();
  await page.getByRole('textbox', { name: 'End Date and Time' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick a date' })).toBeVisible();
  await thumbSized(page, 'end date picker', 'Saturday', '"CANCEL"', '"OK"');
  await page.getByRole('dialog', { name: 'Pick a date' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick a time' })).toBeVisible();
  await thumbSized(page, 'end time picker', '"CANCEL"', '"OK"', '"AM"');
  expect((await measureTargets(page)).allowed.join('\n')).toMatch(/"PM": \d+ px high, wheel rows/);
  await page.getByRole('dialog', { name: 'Pick a time' }).getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('dialog', { name: 'START TRACKING' }).getByRole('button', { name: 'Close' }).click();
  await back(page).click();
  await back(page).click();

  await page.locator('article.trip-card', { hasText: 'KA01AB1234' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Drivers' }).click();
  await page.getByRole('button', { name: 'Edit frequency' }).first().click();
  await expect(page.getByRole('dialog', { name: 'UPDATE FREQUENCY' })).toBeVisible();
  // The wheels' rows stay 34 px apart, let through as one wheel's rows; the wheel is measured whole.
  await thumbSized(page, 'frequency popup', '"Close"', 'ion-picker-column-option');
  expect((await measureTargets(page)).allowed.join('\n')).toMatch(/"\d+": 34 px high, wheel rows/);
  await page.getByRole('dialog', { name: 'UPDATE FREQUENCY' }).getByRole('button', { name: 'Close' }).click();
  await back(page).click();

  // The map paints its markers on a canvas and takes a tap within 22 px of a marker's drawn
  // middle: a 44 px target round what the eye sees. A finger 21 px from the middle, on each side.
  await page.getByRole('button', { name: 'View on Map' }).click();
  await expect(page.getByRole('application', { name: 'Trip map' })).toBeVisible();
  const pill = page.getByRole('region', { name: 'Pin information' });
  const spot = async (id: string) => {
    const marker = page.locator(`[data-marker-id="${id}"]`);
    await expect(marker).toBeAttached();
    return [
      Number(await marker.getAttribute('data-lat')),
      Number(await marker.getAttribute('data-lng')),
    ] as const;
  };
  const [lat, lng] = await spot('sourcePin');
  const ping = page.getByRole('list', { name: 'Map markers' }).locator('[data-marker-id^="Driver Location"]');
  const [pingLat, pingLng] = await spot((await ping.last().getAttribute('data-marker-id'))!);
  for (const [dx, dy] of [
    [-21, 0],
    [21, 0],
    [0, -21],
    [0, 21],
  ]) {
    await tapMap(page, lat, lng, 'Trip map', -dy, dx);
    await expect(pill, `a tap ${dx}, ${dy} px from the start marker's middle`).toContainText(
      'Start Location',
    );
    // A pin's middle stands 17 px above its point.
    await tapMap(page, pingLat, pingLng, 'Trip map', 17 - dy, dx);
    await expect(pill, `a tap ${dx}, ${dy} px from a ping's middle`).toContainText('Driver Location');
  }
});
