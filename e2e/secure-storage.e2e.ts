/*
 * Runs the secure storage module by itself in a real browser and checks what it gives back against
 * what lies in IndexedDB. A Vite dev server started here serves an empty page and the module's
 * source; `inPage` sends storage calls into that page, and `rawRecords` opens the same database
 * without the module. The tests share one page and one database, so a test meets the records
 * earlier ones left. The database exists once the module has written to it, so `rawRecords` must
 * come after a write through `inPage`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT } from './harness';
import { seedStoredSession } from './stored-session-seed';

// The storage module is loaded on its own, straight from the sources, into a page of a
// loopback origin: the app itself does not run, so nothing else touches the database.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A URL path below the server's root, imported by the browser and not by Node.
 */
const modulePath = '/src/platform/secure-storage.ts';

// A page of the dev server's origin with nothing in it, for the module to run in.
const blankPage: Plugin = {
  name: 'blank-page',
  configureServer(server) {
    // With `appType: 'custom'` Vite serves no HTML of its own, so the page has to come from this
    // handler.
    server.middlewares.use('/blank', (_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>blank</title>');
    });
  },
};

let cacheDir: string;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let origin: string;

/**
 * The calls travel into the page as JSON text, so they may hold plain data only.
 */
type StorageCall =
  | { op: 'write'; key: string; value: string }
  | { op: 'read'; key: string }
  | { op: 'delete'; key: string };

/**
 * Runs storage calls in the page on a fresh storage object, as a new start of the app would.
 * The page code is a plain text: the test runner rewrites dynamic imports in functions.
 */
async function inPage(calls: readonly StorageCall[]): Promise<(string | null)[]> {
  // The calls run one after another, so a read sees the writes before it. Reads alone add to the
  // result: write, delete, read gives one entry. The storage object is new each time, but the
  // browser keeps the imported module until the page reloads.
  return page.evaluate(`(async () => {
    const { IndexedDbSecureStorage } = await import(${JSON.stringify(modulePath)});
    const storage = new IndexedDbSecureStorage();
    const results = [];
    for (const call of ${JSON.stringify(calls)}) {
      if (call.op === 'write') await storage.write(call.key, call.value);
      else if (call.op === 'delete') await storage.delete(call.key);
      else results.push((await storage.read(call.key)) ?? null);
    }
    return results;
  })()`);
}

/** What lies in the database, read around the storage module. */
async function rawRecords(): Promise<{ values: Record<string, string>; keyExtractable: boolean | null }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillo-secure-storage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Keys and values are read in one transaction and both come in key order, so the same index in
    // the two lists means the same record.
    const all = <T>(store: string) =>
      new Promise<[IDBValidKey[], T[]]>((resolve) => {
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve([keys.result, values.result as T[]]);
      });
    const [names, sealed] = await all<{ data: ArrayBuffer }>('values');
    const [, cryptoKeys] = await all<CryptoKey>('keys');
    db.close();
    const values: Record<string, string> = {};
    // This decoding gives one character for each byte and never fails, so a plain ASCII value
    // would show up readable here.
    names.forEach((name, i) => (values[String(name)] = new TextDecoder('latin1').decode(sealed[i]!.data)));
    // Null means that no key is stored, which also fails a test expecting `false`.
    return { values, keyExtractable: cryptoKeys[0]?.extractable ?? null };
  });
}

beforeAll(async () => {
  cacheDir = mkdtempSync(path.join(tmpdir(), 'quillo-secure-storage-'));
  // The project's own Vite config is not loaded and dependency bundling is off. Port 0 lets the
  // system choose a free port, which is read back below.
  vite = await createServer({
    root,
    configFile: false,
    cacheDir,
    plugins: [blankPage],
    optimizeDeps: { noDiscovery: true, include: [] },
    appType: 'custom',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('no dev server address');
  // Browsers treat plain http on a loopback address as a secure context, which Web Crypto needs.
  origin = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
  await page.goto(`${origin}/blank`);
});

afterAll(async () => {
  // If the setup failed halfway, the browser or the server may not exist yet.
  await browser?.close();
  await vite?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('secure storage in the browser', () => {
  it('keeps values only in sealed form, under a key script cannot read, across starts', async () => {
    await inPage([
      { op: 'write', key: 'jwt_token', value: 'tok-secret-123' },
      { op: 'write', key: 'auth_user_id', value: '42' },
    ]);
    // The reload drops everything the module held in memory, so the values and their key must come
    // from the database.
    await page.reload();
    expect(await inPage([{ op: 'read', key: 'jwt_token' }, { op: 'read', key: 'auth_user_id' }, { op: 'read', key: 'absent' }])).toEqual([
      'tok-secret-123',
      '42',
      null,
    ]);
    const raw = await rawRecords();
    expect(Object.keys(raw.values).sort()).toEqual(['auth_user_id', 'jwt_token']);
    expect(raw.values.jwt_token).not.toContain('tok-secret');
    expect(raw.keyExtractable).toBe(false);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('tok-secret');
  });

  it('reads a value sealed under another storage key as absent, and leaves it in place', async () => {
    await inPage([{ op: 'write', key: 'jwt_token', value: 'tok-a' }]);
    // Copies the sealed record of `jwt_token` unchanged to the name `auth_user_id`.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('quillo-secure-storage');
        request.onsuccess = () => resolve(request.result);
      });
      const tx = db.transaction('values', 'readwrite');
      const store = tx.objectStore('values');
      const get = store.get('jwt_token');
      // Putting from inside the success handler keeps the transaction open for the second request.
      get.onsuccess = () => store.put(get.result, 'auth_user_id');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    expect(await inPage([{ op: 'read', key: 'auth_user_id' }])).toEqual([null]);
    // The refused read must not have removed the record.
    expect(Object.keys((await rawRecords()).values)).toContain('auth_user_id');
  });

  it('deletes a value', async () => {
    expect(
      await inPage([
        { op: 'write', key: 'jwt_token', value: 'tok-b' },
        { op: 'delete', key: 'jwt_token' },
        { op: 'read', key: 'jwt_token' },
      ]),
    ).toEqual([null]);
  });

  it('reads a session seeded by the browser tests\' helper', async () => {
    // The id goes in as the number 77 and is read back as text.
    await seedStoredSession(page, { token: 'tok-seeded', userId: 77 });
    expect(await inPage([{ op: 'read', key: 'jwt_token' }, { op: 'read', key: 'auth_user_id' }])).toEqual([
      'tok-seeded',
      '77',
    ]);
  });
});
