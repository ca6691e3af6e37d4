import { expect, type Locator, type Page, type APIRequestContext } from '@playwright/test';
import { ports } from '../scripts/env';
import { toScreen } from '../src/platform/map_view_projection';

export const backend = `http://127.0.0.1:${ports.backend}`;

/** Resets the local backend (fresh seed unless told otherwise) before a test. */
export async function resetBackend(
  request: APIRequestContext,
  body: Record<string, unknown> = {},
): Promise<void> {
  const res = await request.post(`${backend}/__test/reset`, { data: body });
  expect(res.ok()).toBe(true);
}

/** Collects console errors and page errors; assert on it at the end of a test. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The demo operator of the seed: a returning user with a first name. */
export const demoPhone = '9876543210';

/** The code the local backend last sent to a number. */
export async function lastOtp(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`${backend}/__test/otp?phone=${encodeURIComponent(phone)}`);
  expect(res.ok(), `no OTP was sent to ${phone}`).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Logs in through the UI from a fresh start: opens the app, types the number, ticks the terms,
 * taps "LOGIN", types the code read from the backend and taps "Verify". A user without a first
 * name then gets the first-time form, which is filled with `firstName` and saved. Resolves when
 * the home shell is the top page (on the Trips tab, or on the Help tab after the first-time form).
 */
export async function login(
  page: Page,
  phone: string = demoPhone,
  options: { firstName?: string } = {},
): Promise<void> {
  await page.goto('/');
  const number = page.getByRole('textbox', { name: 'Username' });
  await expect(number).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await number.fill(phone);
  // The toolkit's check box shows its new state a frame after the click, too late for check().
  const terms = page.getByRole('checkbox', { name: 'I accept Terms & Conditions' });
  await terms.click();
  await expect(terms).toBeChecked();
  await page.getByRole('button', { name: 'LOGIN' }).click();

  const otpField = page.getByLabel('OTP', { exact: true });
  await expect(otpField).toBeVisible();
  await otpField.fill(await lastOtp(page.request, phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('button', { name: 'Verify' })).toBeHidden();

  const firstName = page.getByRole('textbox', { name: 'First Name*' });
  if (await firstName.isVisible()) {
    await firstName.fill(options.firstName ?? 'Test');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(firstName).toBeHidden();
  }
}

/**
 * Pull to refresh on a list, as a finger does it: the toolkit's refresher reacts only to touch,
 * so this sends a CDP touch drag (start, moves of 20 px, end) from the top of `target` down.
 */
export async function pullToRefresh(page: Page, target: Locator, distance = 240): Promise<void> {
  // A trial click waits until the target stands still (a page or tab may still slide in).
  await target.click({ trial: true, position: { x: 10, y: 10 } });
  const box = await target.boundingBox();
  if (!box) throw new Error('pull target is not visible');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= distance; dy += 20) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
  await cdp.detach();
}

/**
 * Taps the app's own map (the `application` named `name`) at a point, from the camera the map
 * shows in its data attributes.
 */
export async function tapMap(
  page: Page,
  latitude: number,
  longitude: number,
  name = 'Map',
  /** Screen pixels above the point: a pin's middle stands above the point it marks. */
  above = 0,
  /** Screen pixels to the right of the point. */
  right = 0,
): Promise<void> {
  const map = page.getByRole('application', { name });
  // The page slides in: wait until the map stands still before aiming at it.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await map.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const view = await map.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      lat: Number(el.getAttribute('data-lat')),
      lng: Number(el.getAttribute('data-lng')),
      zoom: Number(el.getAttribute('data-zoom')),
    };
  });
  const p = toScreen(
    { target: { latitude: view.lat, longitude: view.lng }, zoom: view.zoom },
    { width: view.width, height: view.height },
    { latitude, longitude },
  );
  await page.touchscreen.tap(view.left + p.x + right, view.top + p.y - above);
}

/**
 * Resolves once what the app shows has come to rest, for a check that measures it (colours,
 * boxes, texts): no push or pop under way (the navigator's tap shield is hidden), no tap ripple
 * left in any button (the toolkit's ripple fades for about half a second after the tap and
 * tints the button meanwhile), and the boxes and opacity of the pages, tab panels and popups
 * unchanged over a few frames (a page or panel that slides in).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = '.ion-page, [role=tabpanel], [role=dialog], ion-modal, ion-popover, ion-accordion';
    const rippling = (root: Document | ShadowRoot): boolean => {
      if (root.querySelector('.ripple-effect')) return true;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot && rippling(el.shadowRoot)) return true;
      return false;
    };
    const pose = () =>
      [...document.querySelectorAll(moving)]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        })
        .join(';');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deadline = performance.now() + 20_000;
    let last = '';
    let still = 0;
    // Three frames alike in a row: a slide or a fade moves on every frame.
    while (still < 3) {
      await frame();
      if (performance.now() > deadline) throw new Error('the page did not come to rest');
      const shield = document.querySelector('.app-nav-shield');
      const busy = (shield && !(shield as HTMLElement).hidden) || rippling(document);
      const now = pose();
      still = !busy && now === last ? still + 1 : 0;
      last = now;
    }
  });
}
