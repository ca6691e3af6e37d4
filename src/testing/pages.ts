import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { pageStack, type RouteName } from '../platform/navigator';
// Pages opened by route name get their real code, as in the app.
import '../routes';

/** The element of the top page once a push of `route` has opened it (its code loads first). */
export async function openedPage<P = Record<string, unknown>>(route: RouteName): Promise<ReactElement<P>> {
  // A page's code is transformed on its first import in a test run, which can take a while.
  await expect.poll(() => pageStack().at(-1)?.route, { timeout: 10_000 }).toBe(route);
  return pageStack().at(-1)!.build() as ReactElement<P>;
}
