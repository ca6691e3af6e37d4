import { expect, test, type Page } from '@playwright/test';
import { login, resetBackend } from './helpers';

// Long values typed by an operator never make a page wider than the phone: each tab is
// measured with a 200-character first name stored.

const longName = 'Ramachandran'.repeat(17).slice(0, 200);

const homeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name });

/** How much wider than the screen the document and the shown page's scroll element are. */
const overflow = (page: Page) =>
  page.evaluate(async () => {
    const doc = document.scrollingElement!;
    const pages = [...document.querySelectorAll('ion-content')].filter(
      (c) => c.getBoundingClientRect().width > 0,
    );
    const inner = await Promise.all(pages.map((c) => c.getScrollElement()));
    return [doc, ...inner]
      .filter((el) => el.scrollWidth > el.clientWidth)
      .map((el) => `${el.className || el.tagName}: ${el.scrollWidth} > ${el.clientWidth}`);
  });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a 200-character first name: no page wider than the phone, More shows it on one line', async ({
  page,
}) => {
  // A new operator, named through the user-details form.
  await login(page, '9123456780', { firstName: longName });
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();

  for (const tab of ['Trips', 'Wallet', 'Help', 'More']) {
    await homeTab(page, tab).click();
    await expect(homeTab(page, tab)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => overflow(page), { message: `width of the ${tab} tab` }).toEqual([]);
  }
  const name = page.locator('.profile-name').filter({ visible: true });
  await expect(name).toContainText(longName);
  const drawn = await name.evaluate((el) => ({
    oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
    cut: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
    right: el.getBoundingClientRect().right,
  }));
  expect(drawn).toMatchObject({ oneLine: true, cut: true, ellipsis: 'ellipsis' });
  expect(drawn.right).toBeLessThanOrEqual(390);
});
