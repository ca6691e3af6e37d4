/*
 * Works a popup with key presses alone and checks where the focus goes: into the popup on opening,
 * round its controls on Tab, and back to the opening button at the end. Saving replaces the first
 * popup with a result popup, which must take the focus in turn. The navigator behind is inert
 * while a popup is up.
 */
import { expect, test, type Page } from '@playwright/test';
import { login, resetBackend, watchConsole } from './helpers';

/** Whether the focused element (through shadow roots) lies in the top popup. */
const focusInTopPopup = (page: Page) =>
  page.evaluate(() => {
    // The document reports only the shadow host as focused, so the loop descends to the element
    // that really has the focus.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const top = [...document.querySelectorAll('[role=dialog]')].at(-1);
    // Climbs from there towards the document. A shadow root has no parent node, so the climb goes
    // on from its host.
    for (let n: Node | null = active; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null))
      if (n === top) return true;
    return false;
  });

/** A popup ignores taps (and the keyboard's clicks) for a moment after it opens. */
const takesKeys = (page: Page) => expect(page.locator('.app-dialog-barrier[data-fresh]')).toHaveCount(0);

test('a phone’s popup is worked by the keyboard alone: focus moves in, Tab stays, focus comes back', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  const errors = watchConsole(page);
  await login(page);
  await page.locator('article.trip-card', { hasText: 'MH04CD5678' }).click();
  await expect(page.locator('ion-title', { hasText: 'Trip Detail' })).toBeVisible();
  await page.getByRole('button', { name: 'Drivers' }).click();
  await expect(page.locator('ion-title', { hasText: 'Drivers List' })).toBeVisible();

  const suresh = page.getByRole('article', { name: /^Suresh / });
  const editFrequency = suresh.getByRole('button', { name: 'Edit frequency' });
  // Focused by script and opened with Enter, so this is the button that must get the focus back.
  await editFrequency.focus();
  await page.keyboard.press('Enter');

  const popup = page.getByRole('dialog', { name: 'UPDATE FREQUENCY' });
  await expect(popup).toBeVisible();
  const close = popup.getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  await expect(page.locator('ion-nav')).toHaveAttribute('inert', '');

  // Round the popup's controls (the close button, both wheels, Update) and back to the start.
  for (let i = 0; ; i++) {
    // Allows eight presses, so a focus that never returns fails with this message and does not
    // loop forever.
    expect(i, 'Tab never came back to the close button').toBeLessThan(8);
    await page.keyboard.press('Tab');
    expect(await focusInTopPopup(page)).toBe(true);
    if (await close.evaluate((el) => el === document.activeElement)) break;
  }
  await page.keyboard.press('Shift+Tab');
  const update = popup.getByRole('button', { name: 'Update' });
  await expect(update).toBeFocused();

  // An Enter sent while the popup still ignores input would be lost, and the popup would stay
  // open.
  await takesKeys(page);
  await page.keyboard.press('Enter');
  await expect(popup).toBeHidden();
  const result = page.getByRole('dialog', { name: 'SUCCESS' });
  await expect(result).toContainText('Updated Successfully');
  await expect(result.getByRole('button', { name: 'Done' })).toBeFocused();
  await takesKeys(page);
  await page.keyboard.press('Enter');
  await expect(result).toBeHidden();
  await expect(editFrequency).toBeFocused();
  await expect(page.locator('ion-nav')).not.toHaveAttribute('inert', '');
  expect(errors).toEqual([]);
});
