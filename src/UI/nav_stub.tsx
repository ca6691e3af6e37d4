// Temporary stand-in until the app-wide navigator and loading covers land.
import type { ReactElement } from 'react';

function nav(): HTMLIonNavElement | null {
  return document.querySelector('ion-nav');
}

export const navigator = {
  async push(page: () => ReactElement): Promise<void> {
    await nav()?.push(page);
  },
  async pop(): Promise<void> {
    await nav()?.pop();
  },
  async showDialog(page: () => ReactElement, _options: { barrierDismissible: boolean }): Promise<void> {
    await nav()?.push(page);
  },
};

export function loaderPage() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ position: 'absolute', inset: 0, background: 'rgba(243, 244, 249, 0.5)', zIndex: 20 }}
    />
  );
}
