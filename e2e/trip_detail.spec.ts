import { expect, test, type Locator, type Page } from '@playwright/test';
import { backend, login, resetBackend, watchConsole } from './helpers';

const kiranPhone = '9811067890';

const card = (page: Page, name: string) => page.getByRole('article', { name: new RegExp(`^${name} `) });
const tripTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Trip lists' }).getByRole('tab', { name });

async function openDrivers(page: Page): Promise<void> {
  await page.locator('article.trip-card', { hasText: 'RJ14GH2468' }).click();
  await expect(page.locator('ion-title', { hasText: 'Trip Detail' })).toBeVisible();
  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page.locator('ion-title', { hasText: 'Drivers List' })).toBeVisible();
}

/** The zone the browser runs in (India, or UTC in the second run). */
const browserZone = () => test.info().project.use.timezoneId ?? 'UTC';

/** Minutes that `zone` is ahead of UTC at `at`. */
function zoneOffsetMinutes(zone: string, at: Date): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(at);
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return (Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute')) - at.getTime()) / 60_000;
}

/**
 * Picks a day `daysAhead` from today in the date picker, then the given time on the time
 * picker's wheels (12-hour, as the toolkit shows them). Returns the picked end.
 */
async function pickEnd(page: Page, daysAhead: number, hour: number, minute: number): Promise<Date> {
  await page.getByRole('textbox', { name: 'End Date and Time' }).click();
  // The runner's zone may not be the browser's: count days from today where the browser is.
  const zone = browserZone();
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    .format(new Date())
    .split('-')
    .map(Number);
  const day = new Date(Date.UTC(y, m - 1, d + daysAhead));
  const picker = page.getByLabel('Pick a date');
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getUTCFullYear()}"][data-month="${day.getUTCMonth() + 1}"][data-day="${day.getUTCDate()}"]`,
  );
  // A day of the next month sits one swipe away.
  if (!(await cell.isVisible())) await picker.getByRole('button', { name: 'Next month' }).click();
  await cell.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  const time = page.getByLabel('Pick a time');
  await expect(time).toBeVisible();
  // A tap on a value turns its wheel to it; each wheel says its value once it has settled.
  const turn = async (wheelName: string, text: string) => {
    const wheel = time.getByRole('slider', { name: wheelName });
    if ((await wheel.getAttribute('aria-valuetext')) === text) return;
    await time
      .locator(`ion-picker-column[aria-label="${wheelName}"] ion-picker-column-option`, {
        hasText: new RegExp(`^${text}$`),
      })
      .click();
    await expect(wheel).toHaveAttribute('aria-valuetext', text);
  };
  await turn('Select an hour', String(hour % 12 === 0 ? 12 : hour % 12));
  await turn('Select a minute', String(minute).padStart(2, '0'));
  await turn('Select a day period', hour < 12 ? 'AM' : 'PM');
  await time.getByRole('button', { name: 'OK' }).click();
  await expect(time).toBeHidden();
  const local = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute);
  return new Date(local - zoneOffsetMinutes(zone, new Date(local)) * 60_000);
}

/** The field text of a picked end, "yyyy-MM-dd HH:mm" where the browser is. */
function fieldText(end: Date): string {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone: browserZone(),
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(end);
  const n = (type: string) => f.find((p) => p.type === type)!.value;
  return `${n('year')}-${n('month')}-${n('day')} ${n('hour')}:${n('minute')}`;
}

async function done(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText(message)).toBeHidden();
}

const valueOf = (c: Locator, label: string) =>
  c.locator('.driver-card__column, .driver-card__pings', { hasText: label }).locator('.driver-card__value');

test('a running trip is followed from its card to tracking a phone, adding drivers and ending it', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  const errors = watchConsole(page);
  await login(page);
  await openDrivers(page);

  const kiran = card(page, 'Kiran');
  await expect(kiran).toContainText('NA');
  await kiran.getByRole('button', { name: 'Start Tracking' }).click();
  await expect(page.getByRole('heading', { name: 'START TRACKING' })).toBeVisible();
  // 10:30 in India is past 05:30, where the end's UTC date and the end date part ways.
  const end = await pickEnd(page, 1, 10, 30);
  await expect(page.getByRole('textbox', { name: 'End Date and Time' })).toHaveValue(fieldText(end));
  const hours = Math.trunc((end.getTime() - Date.now()) / 3_600_000);
  await expect(page.getByText(new RegExp(` Apporximately Pings - (${hours}|${hours - 1})$`))).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await done(page, 'Updated Successfully');
  await expect(kiran).toContainText('Status: User has not provided the consent yet');
  await expect(kiran).toContainText("If you didn't receive consent message please send SMS Y to ");
  await expect(kiran.getByRole('button', { name: 'Stop Tracking' })).toBeVisible();
  await expect(valueOf(kiran, 'Pings')).toHaveText('0/0');

  const answered = await request.post(`${backend}/__test/consent`, {
    data: { phoneNumber: kiranPhone, approve: true },
  });
  expect(answered.ok()).toBe(true);
  // Two hours and a bit: two pings fall due at the hourly frequency. The access token lapses
  // on the way, so the app starts again and logs in silently with its refresh token.
  expect((await request.post(`${backend}/__test/advance`, { data: { ms: 125 * 60_000 } })).ok()).toBe(true);
  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  await openDrivers(page);
  await expect(valueOf(kiran, 'Pings')).toHaveText('2/2');
  await expect(kiran).toContainText('Status: Consent Given');
  await expect(valueOf(kiran, 'Remaining Distance')).not.toHaveText('NA');

  await kiran.getByRole('button', { name: 'Edit frequency' }).click();
  await expect(page.getByRole('heading', { name: 'UPDATE FREQUENCY' })).toBeVisible();
  // A tap on a value turns the wheel to it.
  await page
    .locator('ion-picker-column[aria-label="Minutes"] ion-picker-column-option', { hasText: /^10$/ })
    .click();
  await expect(page.getByRole('slider', { name: 'Minutes' })).toHaveAttribute('aria-valuetext', '10');
  await page.getByRole('button', { name: 'Update' }).click();
  await done(page, 'Updated Successfully');
  await expect(valueOf(kiran, 'Frequency')).toHaveText('2 Hr10 Min');

  const endBefore = await valueOf(kiran, 'End Date & Time').textContent();
  await kiran.getByRole('button', { name: 'Edit end time' }).click();
  await expect(page.getByRole('heading', { name: 'UPDATE END DATE' })).toBeVisible();
  await pickEnd(page, 2, 21, 45);
  await page.getByRole('button', { name: 'Submit' }).click();
  await done(page, 'Updated Successfully');
  await expect(valueOf(kiran, 'End Date & Time')).not.toHaveText(endBefore!);

  await kiran.getByRole('button', { name: 'Stop Tracking' }).click();
  await done(page, 'Stop Tracking Successfully');
  await expect(kiran.getByRole('button', { name: 'Start Tracking' })).toBeVisible();

  // An existing driver without a vehicle, then a new one made for the trip's vehicle.
  await page.getByRole('button', { name: 'Add driver' }).click();
  await expect(page.getByRole('heading', { name: 'Add Driver' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search drivers' }).fill('Dee');
  await page.getByRole('checkbox', { name: 'Deepak' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Add Driver' })).toBeHidden();
  await expect(card(page, 'Deepak')).toBeVisible();

  await page.getByRole('button', { name: 'Add driver' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Ravi');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('9000000031');
  await expect(page.getByText('9000000031')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await done(page, 'Driver Added Successfully');
  await page.getByRole('button', { name: 'Close' }).click();
  // Made for the trip's vehicle, he is on the trip: the page shows him at once.
  await expect(card(page, 'Ravi')).toContainText('9000000031');

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'End Trip' }).click();
  await done(page, 'Trip Ended Successfully!!');
  await expect(tripTab(page, 'Active').last()).toHaveAttribute('aria-selected', 'true');
  // The new home shell lies over the old one, whose list still holds the trip.
  const shown = () => page.locator('article.trip-card', { hasText: 'RJ14GH2468' }).filter({ visible: true });
  await expect(page.locator('article.trip-card').filter({ visible: true }).first()).toBeVisible();
  await expect(shown()).toHaveCount(0);
  await tripTab(page, 'Archived').last().click();
  await expect(shown()).toHaveCount(1);
  expect(errors).toEqual([]);
});
