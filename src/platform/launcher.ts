import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { registerFacility } from './platform';

/** Hands an address to whatever app handles its scheme (dialler, SMS, store, browser). */
export interface UrlLauncher {
  /** Whether some app on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; resolves with whether the device took it, rejects when it could not. */
  open(url: string): Promise<boolean>;
}

declare module './platform' {
  interface Facilities {
    launcher: UrlLauncher;
  }
}

// Addresses that run code or read local data inside the app's own context are never opened.
const launchable = /^(https?|tel|sms|mailto|whatsapp|market|itms-apps):/i;

export function isLaunchable(url: string): boolean {
  return launchable.test(url.trim());
}

function refuse(url: string): Error {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? 'none';
  return new Error(`address scheme "${scheme}" is not opened`);
}

export class CapacitorLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) throw refuse(url);
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** The web build: a new browsing context that cannot reach back into the app. */
export class WindowLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}
  async canOpen(url: string): Promise<boolean> {
    return isLaunchable(url);
  }
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) throw refuse(url);
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Test fake: keeps every opened address; `failWith` makes the next opens reject. */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failure?: Error;
  openable: (url: string) => boolean = isLaunchable;

  failWith(error: Error = new Error('no app for this address')): this {
    this.failure = error;
    return this;
  }
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
    return true;
  }
}

registerFacility('launcher', () =>
  Capacitor.isNativePlatform() ? new CapacitorLauncher() : new WindowLauncher(),
);
