// Temporary stand-in until the app-wide navigator and loading covers land.
import type { ReactNode } from 'react';

/**
 * Looked up afresh on each call, so an ion-nav mounted later is still found. The result is null
 * while the document has none, which push and pop tolerate.
 */
function nav(): HTMLIonNavElement | null {
  return document.querySelector('ion-nav');
}

export function push(build: () => ReactNode): Promise<unknown> {
  // With no ion-nav the promise resolves at once with undefined, so a caller awaiting it is not
  // held up.
  return nav()?.push(build) ?? Promise.resolve();
}
export function pop(): boolean {
  void nav()?.pop();
  return true;
}
export function showDialog(build: (close: () => void) => ReactNode, _o: { barrierDismissible: boolean }) {
  // The dialog goes on the same stack as pages, so its close function pops whatever is on top when
  // it is called.
  return push(() => build(() => pop()));
}
export function useRefuseSystemBack(): void {}

export function loaderPage() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ position: 'absolute', inset: 0, background: 'rgba(243, 244, 249, 0.5)', zIndex: 20 }}
    />
  );
}
export function OfflineGuard({ children }: { children: () => ReactNode }) {
  return <>{children()}</>;
}
export class CallsAndMessagesService {
  call(_n: string): Promise<boolean> {
    return Promise.resolve(true);
  }
}
export const locator = { get: <T,>(_t: unknown): T => new CallsAndMessagesService() as T };
