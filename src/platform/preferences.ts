import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The start-up calls this plugin first thing: its web implementation goes in the first bundle,
// not in a chunk of its own fetched while the start-up waits.
import '@capacitor/preferences/dist/esm/web.js';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { CredentialStore, PreferencesBackend } from '../Utilis/store_backends';

export type { CredentialStore, PreferencesBackend } from '../Utilis/store_backends';

export class CapacitorPreferences implements PreferencesBackend {
  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // Read side by side: the start-up waits for the store.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) out.set(key, value);
    });
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async load(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** The platform keystore / keychain through the secure-storage plugin (devices only). */
export class NativeCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | undefined> {
    const v = await SecureStorage.getItem(key);
    return v ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const DB_NAME = 'credential-store';
const KEYS = 'keys';
const ITEMS = 'items';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Web: AES-GCM under a non-extractable key. The key object and the ciphertexts both live in
 * IndexedDB; the raw key can never be read back by script, so a copy of the storage is useless.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private opened?: Promise<{ db: IDBDatabase; key: CryptoKey }>;
  /**
   * The database was made by this run and nothing has been sealed in it since: there is nothing
   * to read. Each IndexedDB round trip of a first launch waits behind the page's long start-up tasks.
   */
  private sealsNothing = false;

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= (async () => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
        this.sealsNothing = true;
      };
      const db = await request(req);
      const existing = this.sealsNothing
        ? undefined
        : await request(
            db.transaction(KEYS).objectStore(KEYS).get('aes') as IDBRequest<CryptoKey | undefined>,
          );
      if (existing) return { db, key: existing };
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'aes'));
      return { db, key };
    })();
    return this.opened;
  }

  async get(name: string): Promise<string | undefined> {
    const { db, key } = await this.open();
    if (this.sealsNothing) return undefined;
    const sealed = await request(
      db.transaction(ITEMS).objectStore(ITEMS).get(name) as IDBRequest<Sealed | undefined>,
    );
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    this.sealsNothing = false;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await request(
      db
        .transaction(ITEMS, 'readwrite')
        .objectStore(ITEMS)
        .put({ iv, data } satisfies Sealed, name),
    );
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).delete(name));
  }
}

export function defaultCredentialStore(): CredentialStore {
  return Capacitor.isNativePlatform() ? new NativeCredentialStore() : new WebCryptoCredentialStore();
}
