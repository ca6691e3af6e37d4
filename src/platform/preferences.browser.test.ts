/*
 * Checks the web credential store against the browser's real IndexedDB and Web Crypto. Values go
 * in through the store, and the tests then open the same database directly to look at the stored
 * bytes and the key object. Fresh instances under the same name play the part of a restart. Random
 * database names keep the tests apart.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoCredentialStore } from './preferences';

async function rawItems(dbName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    // Opened without a version, so the store must have made the database before; otherwise this
    // would create an empty one and the transaction below would throw.
    const r = indexedDB.open(dbName);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error ?? new Error('idb'));
  });
  return new Promise((res, rej) => {
    const r = db.transaction('items').objectStore('items').getAll();
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error ?? new Error('idb'));
  });
}

describe('WebCryptoCredentialStore', () => {
  it('keeps tokens encrypted in IndexedDB and nowhere in localStorage', async () => {
    const name = `cred-${crypto.randomUUID()}`;
    const store = new WebCryptoCredentialStore(name);
    await store.set('access_token', 'secret-access-token-value');

    const items = await rawItems(name);
    expect(items).toHaveLength(1);
    const bytes = new Uint8Array((items[0] as { data: ArrayBuffer }).data);
    // The decoder replaces invalid bytes instead of throwing, so arbitrary ciphertext can be
    // searched as text.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-access-token-value');
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-access-token-value');

    // A new instance (a restart) reads it back with the kept key, which cannot be exported.
    const again = new WebCryptoCredentialStore(name);
    expect(await again.get('access_token')).toBe('secret-access-token-value');
    await again.remove('access_token');
    // A new instance finds an existing database, so this undefined comes from a real lookup and
    // not from the shortcut for a database just made.
    expect(await new WebCryptoCredentialStore(name).get('access_token')).toBeUndefined();
  });

  it('a store made by this run reads nothing at first, then what it sealed', async () => {
    const name = `cred-${crypto.randomUUID()}`;
    const store = new WebCryptoCredentialStore(name);
    expect(await store.get('access_token')).toBeUndefined();
    await store.set('access_token', 'a-1');
    expect(await store.get('access_token')).toBe('a-1');
    expect(await store.get('refresh_token')).toBeUndefined();
    // Succeeds only if the first instance also stored its key: a newly generated one could not
    // decrypt the value.
    expect(await new WebCryptoCredentialStore(name).get('access_token')).toBe('a-1');
  });

  it('keeps a non-extractable key', async () => {
    const name = `cred-${crypto.randomUUID()}`;
    await new WebCryptoCredentialStore(name).set('refresh_token', 'r');
    const db = await new Promise<IDBDatabase>((res) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => res(r.result);
    });
    const key = await new Promise<CryptoKey>((res) => {
      // The store keeps its key object under this fixed name, apart from the sealed items.
      const r = db.transaction('keys').objectStore('keys').get('aes');
      r.onsuccess = () => res(r.result as CryptoKey);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
