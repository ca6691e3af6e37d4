import { expect, type Page, type APIRequestContext } from '@playwright/test';
import { ports } from '../scripts/env';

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
