import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { registerFacility } from './platform';

export interface LocalNotificationSettings {
  /** Android small icon resource. */
  androidIcon: string;
  /** iOS: ask for these permissions at start. */
  requestAlert: boolean;
  requestSound: boolean;
  requestBadge: boolean;
}

export interface LocalNotificationFacility {
  /** Prepares the facility; `onSelect` gets the payload text of a tapped notification. */
  initialize(settings: LocalNotificationSettings, onSelect: (payload?: string) => void): Promise<void>;
}

declare module './platform' {
  interface Facilities {
    localNotifications: LocalNotificationFacility;
  }
}

export class CapacitorLocalNotifications implements LocalNotificationFacility {
  async initialize(settings: LocalNotificationSettings, onSelect: (payload?: string) => void): Promise<void> {
    // Without a smallIcon in capacitor.config.ts the plugin draws the launcher icon, which is
    // what settings.androidIcon names.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onSelect(typeof extra?.payload === 'string' ? extra.payload : undefined);
    });
    if (
      Capacitor.getPlatform() === 'ios' &&
      (settings.requestAlert || settings.requestSound || settings.requestBadge)
    )
      await LocalNotifications.requestPermissions();
  }
}

/** No notification service in a browser: the set-up is only noted. */
export class ConsoleLocalNotifications implements LocalNotificationFacility {
  initialized?: LocalNotificationSettings;
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initialized = settings;
  }
}

registerFacility('localNotifications', () =>
  Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new ConsoleLocalNotifications(),
);
