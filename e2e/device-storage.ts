import type { Page } from 'playwright-core';

/** Everything the app's origin keeps on the device, listed by name. */
export interface DeviceStorage {
  /** Paths of the files in the origin file system ("/temporary/poster.png"). */
  readonly files: readonly string[];
  /** The keys of the stored preferences, without the storage's prefix. */
  readonly preferences: readonly string[];
  /** "database/store/key" of every record in IndexedDB. */
  readonly records: readonly string[];
  /** "cache name url" of every response in Cache Storage. */
  readonly cached: readonly string[];
}

/** Lists the origin file system, the preferences, IndexedDB and Cache Storage of the page's origin. */
export function listDeviceStorage(page: Page): Promise<DeviceStorage> {
  // A plain text: the test runner would rewrite a function's body.
  return page.evaluate(`(async () => {
    const files = [];
    const walk = async (dir, prefix) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') files.push(prefix + '/' + name);
        else await walk(handle, prefix + '/' + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const preferences = Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .map((key) => key.slice('CapacitorStorage.'.length));
    const records = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const keys = await new Promise((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const key of keys) records.push(name + '/' + store + '/' + String(key));
      }
      db.close();
    }
    const cached = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.push(name + ' ' + request.url);
    }
    return { files: files.sort(), preferences: preferences.sort(), records: records.sort(), cached: cached.sort() };
  })()`);
}

/** Leaves traces an account makes as it is used: its preferences, temporary files, an outbox item and a cached picture. */
export function seedAccountTraces(page: Page, userId: number): Promise<void> {
  return page.evaluate(`(async () => {
    const userId = ${JSON.stringify(userId)};
    const write = async (path, text) => {
      const names = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const file = await dir.getFileHandle(names[names.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    };
    await write('/temporary/poster-1.png', 'poster');
    await write('/temporary/library-export.json', '[]');
    await write('/temporary/MediaThumbs/5.jpg', 'still');
    await write('/temporary/libCachedImageData/' + userId + '/a.img', 'picture');
    await write('/applicationSupport/Outbox/' + userId + '/abc/item.json', '{}');
    localStorage.setItem('CapacitorStorage.savedFeedIds_' + userId, '["-3"]');
    localStorage.setItem('CapacitorStorage.didShowOnboarding_' + userId, 'true');
    await (await caches.open('libCachedImageData')).put('https://covers.example/a.jpg', new Response('cover'));
  })()`);
}

/** Writes a file into the origin file system, making its folders. */
export function writeOriginFile(page: Page, path: string, bytes: readonly number[]): Promise<void> {
  return page.evaluate(`(async () => {
    const names = ${JSON.stringify(path)}.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle(names[names.length - 1], { create: true })).createWritable();
    await writable.write(new Uint8Array(${JSON.stringify(bytes)}));
    await writable.close();
  })()`);
}
