import { Constants } from './constants';
import type { CredentialStore, PreferencesBackend, StoreBackends } from './store_backends';

/** Keys whose values are credentials: kept in the protected store, never in plain preferences. */
const credentialKeys: ReadonlySet<string> = new Set([Constants.kAccessToken, Constants.krefresh_token]);

interface OpenStore {
  values: Map<string, string>;
  preferences: PreferencesBackend;
  credentials: CredentialStore;
}

/** Writes to one backing store run one after another, in call order. */
class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  constructor(private readonly onError: (e: unknown) => void) {}
  push(work: () => Promise<void>): void {
    this.tail = this.tail.then(work).catch(this.onError);
  }
  drain(): Promise<void> {
    return this.tail;
  }
}

let opening: Promise<OpenStore> | undefined;
let _preferences: OpenStore | undefined;
let prefQueue: SerialQueue;
let credQueue: SerialQueue;
let writeErrorHandler: (e: unknown) => void = (e) => console.warn('preference write failed', e);

function store(): OpenStore {
  if (!_preferences) throw new Error('LocalStorageService used before getInstance completed');
  return _preferences;
}

function write(key: string, value: string | undefined): void {
  const s = store();
  if (value === undefined) s.values.delete(key);
  else s.values.set(key, value);
  if (credentialKeys.has(key)) {
    const c = s.credentials;
    credQueue.push(() => (value === undefined ? c.remove(key) : c.set(key, value)));
  } else {
    const p = s.preferences;
    prefQueue.push(() => (value === undefined ? p.remove(key) : p.set(key, value)));
  }
}

/**
 * The app's only persistent state. Values live in memory once the store is open, so reads
 * and writes are synchronous; device writes follow in the background, in call order.
 */
export class LocalStorageService {
  private constructor() {}

  /**
   * Opens the store on `backends` (the platform's `preferences` and `credentials`), once: later
   * calls get the same store.
   */
  static getInstance(backends: StoreBackends): Promise<OpenStore> {
    opening ??= (async () => {
      const { preferences, credentials } = backends;
      const values = await preferences.load();
      // A token left in plain preferences by an older build moves into the protected store.
      const stray = [...credentialKeys].filter((k) => values.has(k));
      // Read side by side: the start-up waits for the store.
      const keys = [...credentialKeys];
      const secrets = await Promise.all(keys.map((key) => credentials.get(key)));
      keys.forEach((key, i) => {
        const secret = secrets[i] ?? values.get(key);
        if (secret === undefined) values.delete(key);
        else values.set(key, secret);
      });
      prefQueue = new SerialQueue((e) => writeErrorHandler(e));
      credQueue = new SerialQueue((e) => writeErrorHandler(e));
      _preferences = { values, preferences, credentials };
      for (const key of stray) {
        const v = values.get(key)!;
        credQueue.push(() => credentials.set(key, v));
        prefQueue.push(() => preferences.remove(key));
      }
      return _preferences;
    })();
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  }

  /** Whether `getInstance` has completed. */
  static get isOpen(): boolean {
    return _preferences !== undefined;
  }

  /** Runs the store in memory only (when the device store cannot be opened). */
  static openInMemory(): void {
    prefQueue = new SerialQueue(() => {});
    credQueue = new SerialQueue(() => {});
    const none: PreferencesBackend & CredentialStore = {
      load: async () => new Map(),
      get: async () => undefined,
      set: async () => {},
      remove: async () => {},
    };
    _preferences = { values: new Map(), preferences: none, credentials: none };
    opening = Promise.resolve(_preferences);
  }

  static onWriteError(handler: (e: unknown) => void): void {
    writeErrorHandler = handler;
  }

  static getUserDefaultsString(key: string): string | undefined {
    return store().values.get(key);
  }

  static setUserDefaultsString(key: string, value: string | null | undefined): void {
    write(key, value ?? undefined);
  }

  static getUserDefaultsBool(key: string): boolean | undefined {
    const v = store().values.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  static setUserDefaultsBool(key: string, value: boolean | null | undefined): void {
    write(key, value === null || value === undefined ? undefined : String(value));
  }

  /** Resolves when every device write queued so far has finished. */
  static async flush(): Promise<void> {
    await Promise.all([prefQueue?.drain(), credQueue?.drain()]);
  }

  /** Forget the open store, as a restart would (tests). */
  static resetForTests(): void {
    opening = undefined;
    _preferences = undefined;
  }
}
