/*
 * Puts the app on in-memory fakes for a test and seeds its key-value store. The fakes given to the
 * platform are the same objects returned, so a test can reach them directly.
 */
import { LocalStorageService } from '../Utilis/user_defaults';
import { platform } from '../platform/platform';
import { MemoryCredentialStore, MemoryPreferences } from '../platform/preferences';
import { RecordingTransport } from '../platform/http';

export interface TestPlatform {
  http: RecordingTransport;
  preferences: MemoryPreferences;
  credentials: MemoryCredentialStore;
}

/**
 * A fresh platform with in-memory stores and a recording transport, and an open store
 * holding `values`. Call in beforeEach.
 */
export async function freshPlatform(values: Record<string, string | boolean> = {}): Promise<TestPlatform> {
  platform.reset();
  LocalStorageService.resetForTests();
  const fakes: TestPlatform = {
    http: new RecordingTransport(),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
  };
  // The fakes go in before the store is opened, since opening it takes the platform as its
  // argument.
  platform.use(fakes);
  await LocalStorageService.getInstance(platform);
  for (const [k, v] of Object.entries(values)) {
    // The value's runtime type picks the setter: `kBoolrefresh_token: true` goes in as a boolean,
    // `Version_Code: '12'` as a string.
    if (typeof v === 'boolean') LocalStorageService.setUserDefaultsBool(k, v);
    else LocalStorageService.setUserDefaultsString(k, v);
  }
  return fakes;
}

/** The values a logged-in Android install holds. */
export const loggedInValues = {
  uniqueId: 'imei-number',
  uniqueValue: 'android-build-id',
  AppId: 'com.wayline.transporter',
  FCMTOken: 'push-token-1',
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  kBoolrefresh_token: true,
  phoneNumber: '9876543210',
  firstName: 'Ravi',
  lastName: 'Kumar',
} as const;
