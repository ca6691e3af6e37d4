import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from './user_defaults';
import { platform } from '../platform/platform';
import { MemoryCredentialStore, MemoryPreferences } from '../platform/preferences';

let prefs: MemoryPreferences;
let creds: MemoryCredentialStore;

async function launch(): Promise<void> {
  LocalStorageService.resetForTests();
  platform.use({ preferences: prefs, credentials: creds });
  await LocalStorageService.getInstance(platform);
}

beforeEach(async () => {
  platform.reset();
  // New, empty stores for each test; a later launch within the test reuses them, as a device
  // would.
  prefs = new MemoryPreferences();
  creds = new MemoryCredentialStore();
  await launch();
});

describe('LocalStorageService', () => {
  it('reads a written value back at once, before the device write', () => {
    LocalStorageService.setUserDefaultsString('firstName', 'Ravi');
    LocalStorageService.setUserDefaultsBool('kBoolrefresh_token', true);
    expect(LocalStorageService.getUserDefaultsString('firstName')).toBe('Ravi');
    expect(LocalStorageService.getUserDefaultsBool('kBoolrefresh_token')).toBe(true);
    // The queued write starts in a promise callback, which cannot run until this synchronous test
    // has ended.
    expect(prefs.data.has('firstName')).toBe(false);
  });

  it('keeps every value across a restart, tokens only in the credential store', async () => {
    LocalStorageService.setUserDefaultsString('phoneNumber', '9876543210');
    LocalStorageService.setUserDefaultsString('access_token', 'acc');
    LocalStorageService.setUserDefaultsString('refresh_token', 'ref');
    LocalStorageService.setUserDefaultsBool('kBoolrefresh_token', false);
    await LocalStorageService.flush();
    // The plain values join to "9876543210,false", so neither token may appear among them.
    expect([...prefs.data.values()].join()).not.toMatch(/acc|ref$/);
    expect(creds.data.get('access_token')).toBe('acc');

    await launch();
    expect(LocalStorageService.getUserDefaultsString('phoneNumber')).toBe('9876543210');
    expect(LocalStorageService.getUserDefaultsString('access_token')).toBe('acc');
    expect(LocalStorageService.getUserDefaultsString('refresh_token')).toBe('ref');
    // A stored false must come back as false, not as the undefined that means no value.
    expect(LocalStorageService.getUserDefaultsBool('kBoolrefresh_token')).toBe(false);
  });

  // One plain key and one credential key are used, so removal is checked in both stores.
  it.each([null, undefined])('removes the key when %s is written, also after a restart', async (absent) => {
    LocalStorageService.setUserDefaultsString('email', 'a@b.in');
    LocalStorageService.setUserDefaultsString('access_token', 'acc');
    LocalStorageService.setUserDefaultsString('email', absent);
    LocalStorageService.setUserDefaultsString('access_token', absent);
    expect(LocalStorageService.getUserDefaultsString('email')).toBeUndefined();
    await LocalStorageService.flush();
    await launch();
    expect(LocalStorageService.getUserDefaultsString('email')).toBeUndefined();
    expect(LocalStorageService.getUserDefaultsString('access_token')).toBeUndefined();
  });

  it('writes to the device in call order even when writes are slow', async () => {
    const order: string[] = [];
    const slow = new MemoryPreferences();
    slow.set = async (k, v) => {
      // The first write takes 20 ms and the second 1 ms. Without the queue the second would finish
      // first, and the stale "first" would be left in the store.
      await new Promise((r) => setTimeout(r, v === 'first' ? 20 : 1));
      order.push(v);
      slow.data.set(k, v);
    };
    prefs = slow;
    await launch();
    LocalStorageService.setUserDefaultsString('firstName', 'first');
    LocalStorageService.setUserDefaultsString('firstName', 'second');
    await LocalStorageService.flush();
    expect(order).toEqual(['first', 'second']);
    expect(slow.data.get('firstName')).toBe('second');
  });

  it('opens the store once', async () => {
    let loads = 0;
    const counted = new MemoryPreferences();
    // Bound before load is replaced below; calling counted.load from the replacement would
    // recurse.
    const load = counted.load.bind(counted);
    counted.load = () => {
      loads += 1;
      return load();
    };
    prefs = counted;
    // The store opened before the test must be forgotten, or getInstance would return it and the
    // counter would stay at 0.
    LocalStorageService.resetForTests();
    platform.use({ preferences: prefs });
    // The second call arrives while the first is still opening, and must share its promise instead
    // of loading again.
    const [a, b] = await Promise.all([LocalStorageService.getInstance(platform), LocalStorageService.getInstance(platform)]);
    expect(a).toBe(b);
    expect(await LocalStorageService.getInstance(platform)).toBe(a);
    expect(loads).toBe(1);
  });

  it('moves a token found in plain preferences into the credential store', async () => {
    prefs.data.set('access_token', 'old-plain');
    await launch();
    expect(LocalStorageService.getUserDefaultsString('access_token')).toBe('old-plain');
    // The move is queued while opening, so the stores are checked only after both queues drain.
    await LocalStorageService.flush();
    expect(prefs.data.has('access_token')).toBe(false);
    expect(creds.data.get('access_token')).toBe('old-plain');
  });

  it('refuses reads before it is open', () => {
    LocalStorageService.resetForTests();
    // The getter throws synchronously, so it is wrapped in a function for expect to call.
    expect(() => LocalStorageService.getUserDefaultsString('email')).toThrow(/before getInstance/);
  });
});
