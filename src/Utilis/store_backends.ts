// What the preference store is written through. The device's implementations live in
// src/platform/ (preferences.ts), which stands above this floor and hands them in.

/** Plain key-value preferences on the device. */
export interface PreferencesBackend {
  /** Every stored key and value. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for credentials; values are encrypted at rest. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The two stores the preference store opens (the platform's facilities of the same names). */
export interface StoreBackends {
  readonly preferences: PreferencesBackend;
  readonly credentials: CredentialStore;
}
