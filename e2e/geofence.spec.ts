/*
 * Drives the geofence pages from both entries, the More menu and a running trip: listing, making
 * global, removing, drawing, attaching. The first two tests run against a healthy backend and
 * demand a clean console; the last two arm faults and check the messages, the lists and the
 * backend's journal instead. The tests share locators that are looked up afresh at each check, so
 * one row locator serves before and after a change. Drawing goes from the popup to the map, then
 * to taps on it, then to "Create", and each helper waits for its page before the next step.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { backend, login, resetBackend, tapMap, watchConsole } from './helpers';

/**
 * Does nothing unless SCREENSHOTS names a directory, so an ordinary run doesn't pay for the wait.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  // Let the page finish sliding in and the map draw its outlines.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` });
}

/**
 * Needs the home shell on top, as login leaves it. The title is taken as the last match because
 * the menu button may carry the same text.
 */
async function openMoreMenuList(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Geo Fence' }).click();
  await expect(page.getByText('Geo Fence', { exact: true }).last()).toBeVisible();
}

/**
 * The name must be exact: matched loosely, "Geofences" would also find the lists "Attached
 * geofences" and "Geofences not attached", as the match ignores case and accepts parts.
 */
const mainRows = (page: Page) =>
  page.getByRole('list', { name: 'Geofences', exact: true }).getByRole('listitem');

test('from the More menu a geofence is made global, one removed and another opened on its map', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  const errors = watchConsole(page);
  await login(page);
  await openMoreMenuList(page);
  // An array checks number, order and full text of the rows at once. The switch's label runs into
  // the name, hence "Jaipur WarehouseGlobal".
  await expect(mainRows(page)).toHaveText([
    'Jaipur WarehouseGlobal',
    'Chennai Port GateGlobal',
    'Bengaluru DepotGlobal',
  ]);

  const toggle = page.getByRole('switch', { name: 'Global Chennai Port Gate' });
  // The switch has to start off, or the click would undo the setting instead of making it.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(page.getByText('Geofence Chennai Port Gate made Global Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(toggle).toBeChecked();
  await shot(page, 'geofence-list-profile');

  await page.getByRole('button', { name: 'Remove Jaipur Warehouse' }).click();
  await expect(page.getByText('Geofence Jaipur Warehouse removed Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(mainRows(page)).toHaveText(['Chennai Port GateGlobal', 'Bengaluru DepotGlobal']);

  // The name itself is clicked, because the row holds the Global switch too and a click on its
  // middle could land elsewhere.
  await mainRows(page).filter({ hasText: 'Bengaluru Depot' }).locator('.fence-row__name').click();
  const map = page.getByRole('application', { name: 'Geofence map' });
  await expect(map).toBeVisible();
  await expect(map.locator('[data-circle-id="myCircle"]')).toBeAttached();
  await expect(map).toHaveAttribute('data-zoom', '10');
  await expect(map).toHaveAttribute('data-lat', '12.9716');
  await shot(page, 'geofence-detail-circle');
  await page.locator('.detail-fence').getByRole('button', { name: 'Back' }).click();
  await expect(mainRows(page)).toHaveCount(2);
  // The list of errors has been filling since before the login, so this covers the whole test.
  expect(errors).toEqual([]);
});

/** "Create", the popup's shape and name, "Submit": the drawing page opens. */
async function startFence(page: Page, shape: 'Circle' | 'Polygon', name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('heading', { name: 'Create Geo Fence' })).toBeVisible();
  await page.getByRole('radio', { name: shape }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await shot(page, `geofence-popup-${shape}`);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('application', { name: 'Geofence map' })).toBeVisible();
}

/**
 * The button is looked for inside the drawing page, since the list page has a "Create" of its own.
 * Waiting until the map is gone lets a following startFence begin from the list.
 */
async function createAndConfirm(page: Page): Promise<void> {
  await page.locator('.geo-fence-page').getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Geofence Created Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('application', { name: 'Geofence map' })).toHaveCount(0);
}

test('from a running trip a polygon and a circle are drawn and both attached to the trip', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  const errors = watchConsole(page);
  await login(page);
  await page.locator('article.trip-card', { hasText: 'KA01AB1234' }).click();
  await page.getByRole('button', { name: 'Geo Fence' }).click();
  const attached = page.getByRole('list', { name: 'Attached geofences' }).getByRole('listitem');
  await expect(attached).toHaveText(['Chennai Port Gate']);
  // The fence attached to the trip is left out of the main list, and with it the switch label:
  // these rows read as bare names here.
  await expect(mainRows(page)).toHaveText(['Bengaluru Depot']);
  await shot(page, 'geofence-list-trip');

  await startFence(page, 'Polygon', 'Delhi Yard');
  // Two corners are too few.
  await tapMap(page, 28.6, 77.2, 'Geofence map');
  // With two corners "Create" must be refused with a message and the drawing must stay open.
  await tapMap(page, 29.5, 78.5, 'Geofence map');
  await page.locator('.geo-fence-page').getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Select Minimum 3 Locations')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await tapMap(page, 27.5, 78.8, 'Geofence map');
  const map = page.getByRole('application', { name: 'Geofence map' });
  // Three markers after one more tap prove that the two corners set before the refusal were kept.
  await expect(map.locator('[data-marker-id]')).toHaveCount(3);
  await expect(map.locator('[data-polygon-id="sss"]')).toBeAttached();
  await shot(page, 'geofence-draw-polygon');
  await createAndConfirm(page);
  // The newest attachment comes first, so the circle drawn next is expected above this one.
  await expect(attached).toHaveText(['Delhi Yard', 'Chennai Port Gate']);

  await startFence(page, 'Circle', 'Agra Stop');
  await tapMap(page, 27.18, 78.0, 'Geofence map');
  const slider = page.getByRole('slider', { name: 'Radius' });
  await slider.focus();
  await slider.press('ArrowUp');
  // The half shows that the radius isn't rounded to whole numbers.
  await expect(slider).toHaveValue('50.5');
  await expect(map.locator('[data-circle-id="myCircle"]')).toBeAttached();
  await shot(page, 'geofence-draw-circle');
  await createAndConfirm(page);
  await expect(attached).toHaveText(['Agra Stop', 'Delhi Yard', 'Chennai Port Gate']);
  expect(errors).toEqual([]);
});

/**
 * Same defaults as in the drivers tests, sent through the test's own request context. The caller
 * must await it, for a failed check inside would otherwise be missed.
 */
const fault = async (request: APIRequestContext, body: Record<string, unknown>) =>
  expect((await request.post(`${backend}/__test/faults`, { data: { times: 1, ...body } })).ok()).toBe(true);

/**
 * Counts the journal's geo-zone requests by method and by the end of their path. With PUT and
 * "/remove", removals of different fences all count while an attach, another PUT, doesn't. A path
 * followed by a query string would not match.
 */
async function geoZoneCalls(request: APIRequestContext, method: string, pathEnd: string): Promise<number> {
  const journal = (await (
    await request.get(`${backend}/__test/journal?path=/api/v1/geo-zones`)
  ).json()) as Array<{ method: string; rawPath: string }>;
  return journal.filter((e) => e.method === method && e.rawPath.endsWith(pathEnd)).length;
}

test('a creation whose reply was lost is found at once, and a failed attach is offered again after the list is reopened', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  // Console errors of the failed requests are expected here; the page's texts are what count.
  await login(page);
  await page.locator('article.trip-card', { hasText: 'KA01AB1234' }).click();
  await page.getByRole('button', { name: 'Geo Fence' }).click();
  const attached = page.getByRole('list', { name: 'Attached geofences' }).getByRole('listitem');
  await expect(attached).toHaveText(['Chennai Port Gate']);

  await startFence(page, 'Circle', 'Hosur Yard');
  await tapMap(page, 12.74, 77.82, 'Geofence map');
  // The backend makes the fence and the connection drops before its reply; then the attach fails.
  await fault(request, { method: 'POST', path: '/api/v1/geo-zones', loseReply: true });
  // Armed together with the lost reply, because the one tap on "Create" sets off both the creation
  // and the attach, leaving no moment in between.
  await fault(request, { method: 'PUT', path: '/api/v1/geo-zones/*', status: 500 });
  // The success message is expected even though the creation's reply was lost: the app must have
  // found out that the fence exists.
  await createAndConfirm(page);

  await expect(
    page.getByText('The geofence was created but could not be attached to the trip.'),
  ).toBeVisible();
  await shot(page, 'geofence-attach-failed');
  await page.getByRole('button', { name: 'Done' }).click();
  const heading = page.getByRole('heading', { name: 'Geofences not attached' });
  const unattached = page.getByRole('list', { name: 'Geofences not attached' }).getByRole('listitem');
  await expect(heading).toBeVisible();
  await expect(unattached).toHaveText(['Hosur YardAttach']);
  await shot(page, 'geofence-not-attached');

  // Left and opened again, the list still offers it.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
  // The trip page has to be back before its button is pressed, or the list would not really be
  // opened anew.
  await expect(page.getByRole('button', { name: 'Geo Fence' })).toBeVisible();
  await page.getByRole('button', { name: 'Geo Fence' }).click();
  await expect(heading).toBeVisible();
  await expect(unattached).toHaveText(['Hosur YardAttach']);
  // The single PUT failure was spent on the first attach, so this one goes through.
  await unattached.getByRole('button', { name: 'Attach Hosur Yard' }).click();
  await expect(attached).toHaveText(['Hosur Yard', 'Chennai Port Gate']);
  await expect(unattached).toHaveCount(0);
  // One POST in all: the lost reply was settled by looking, not by creating the fence a second
  // time.
  expect(await geoZoneCalls(request, 'POST', '/api/v1/geo-zones')).toBe(1);
});

test('a removal whose reply was lost is checked in the list; a retry of a removal that was done says so', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await login(page);
  await openMoreMenuList(page);
  await expect(mainRows(page)).toHaveCount(3);

  // Removed, the reply lost: the reloaded list shows it gone.
  await fault(request, { method: 'PUT', path: '/api/v1/geo-zones/*', loseReply: true });
  await page.getByRole('button', { name: 'Remove Jaipur Warehouse' }).click();
  await expect(page.getByText('Geofence Jaipur Warehouse removed Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(mainRows(page)).toHaveText(['Chennai Port GateGlobal', 'Bengaluru DepotGlobal']);

  // Removed, the reply lost and the list not loading: nobody knows, and the row stays.
  await fault(request, { method: 'PUT', path: '/api/v1/geo-zones/*', loseReply: true });
  // The failing list load takes away the means of checking that served in the first case.
  await fault(request, { method: 'GET', path: '/api/v1/geo-zones', status: 500 });
  await page.getByRole('button', { name: 'Remove Chennai Port Gate' }).click();
  await expect(
    page.getByText('Whether the geofence was removed could not be checked. Pull down to try again.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // The row stays although the backend has already removed the fence, so that the user can try
  // again.
  await expect(mainRows(page)).toHaveText(['Chennai Port GateGlobal', 'Bengaluru DepotGlobal']);
  // The retry is refused, the fence being gone: the reload shows it so.
  await page.getByRole('button', { name: 'Remove Chennai Port Gate' }).click();
  await expect(page.getByText('Geofence Chennai Port Gate removed Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(mainRows(page)).toHaveText(['Bengaluru DepotGlobal']);
  // Three removals were sent: one for Jaipur Warehouse and two for Chennai Port Gate, the
  // unanswered one and its retry.
  expect(await geoZoneCalls(request, 'PUT', '/remove')).toBe(3);
});
