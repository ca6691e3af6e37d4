/*
 * Registers the `statusBar` facility, which colours the system bar from an ARGB number: through
 * the Capacitor plugin on Android, and through the page's theme-color meta tag on every other
 * platform.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { cssColor } from '../Utilis/constants';
import { registerFacility } from './platform';

export interface StatusBarControl {
  /** Colours the system status bar (ARGB). */
  setColor(argb: number): Promise<void>;
}

declare module './platform' {
  interface Facilities {
    statusBar: StatusBarControl;
  }
}

function hex(argb: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xFF00000A becomes #00000A.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export class CapacitorStatusBar implements StatusBarControl {
  async setColor(argb: number): Promise<void> {
    await StatusBar.setBackgroundColor({ color: hex(argb) });
  }
}

/** The web build: the browser's theme colour paints its bar on phones. */
export class ThemeColorStatusBar implements StatusBarControl {
  async setColor(argb: number): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // A page without the tag gets one, which later calls find and reuse.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssColor(argb);
  }
}

registerFacility('statusBar', () =>
  Capacitor.getPlatform() === 'android' ? new CapacitorStatusBar() : new ThemeColorStatusBar(),
);
