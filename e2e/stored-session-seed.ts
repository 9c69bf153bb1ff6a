import type { Page } from 'playwright-core';

/**
 * Stores a session the way the app's secure storage keeps it (sealed with AES-GCM in IndexedDB
 * under the database's non-extractable key), in the origin of the page. The app reads it at its
 * next start: open the app, seed, then reload.
 */
export async function seedStoredSession(page: Page, session: { token: string; userId: number }): Promise<void> {
  await page.evaluate(async ({ token, userId }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillo-secure-storage', 1);
      request.onupgradeneeded = () => {
        for (const store of ['keys', 'values']) {
          if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stored = await new Promise<unknown>((resolve) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('value-key');
      get.onsuccess = () => resolve(get.result);
    });
    let key: CryptoKey;
    if (stored instanceof CryptoKey) {
      key = stored;
    } else {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'value-key');
      await new Promise((resolve) => (tx.oncomplete = resolve));
    }
    const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
    for (const [name, value] of [
      ['jwt_token', token],
      ['auth_user_id', String(userId)],
    ] as const) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(value));
      sealed.push([name, { iv, data }]);
    }
    const tx = db.transaction('values', 'readwrite');
    for (const [name, value] of sealed) tx.objectStore('values').put(value, name);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, session);
}
