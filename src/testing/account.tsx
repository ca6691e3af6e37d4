import { IonApp, IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { expect } from 'vitest';
import { NavigationRoot, pageStack, pushPage, resetNavigator, whenIdle } from '../platform/navigator';
import type { HttpRequest } from '../platform/http';

/** The values an Android install holds once the start-up has run, before any login. */
export const deviceValues = {
  uniqueId: 'imei-number',
  uniqueValue: 'android-build-id',
  AppId: 'com.wayline.transporter',
  Minimum_Version: '11',
  Version_Name: '1.1.9',
  Version_Code: '12',
  FCMTOken: 'push-token-1',
} as const;

/** A stand-in for the page below: what " Wrong Number" or a back arrow returns to. */
function Below() {
  return (
    <IonPage>
      <IonContent>Page below</IonContent>
    </IonPage>
  );
}

/** Renders the navigation root with a plain page at the bottom and `page` pushed over it. */
export async function renderPushed(page: () => ReactElement) {
  resetNavigator();
  const screen = await render(
    <IonApp>
      <NavigationRoot root={() => <Below />} />
    </IonApp>,
  );
  void pushPage(page);
  await expect.poll(() => pageStack().length).toBe(2);
  // Until the page has slid in, a push it makes is refused.
  await whenIdle();
  return screen;
}

/** The element that the top page of the stack renders. */
export function topPage(): ReactElement<Record<string, unknown>> {
  return pageStack().at(-1)!.build() as ReactElement<Record<string, unknown>>;
}

/**
 * Waits until the top page's refusal of the system back button is in place: pages that the
 * toolkit's navigation renders run their effects a moment after they show.
 */
export async function refusalInPlace(): Promise<void> {
  await expect.poll(() => pageStack().at(-1)!.refusals).toBeGreaterThan(0);
}

/** The JSON body of a request. */
export function bodyOf(request: HttpRequest): unknown {
  return JSON.parse(request.body ?? 'null');
}
