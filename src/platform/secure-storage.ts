import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { quietly } from './log';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';

/**
 * Storage for the few secrets of the app (the session token and user id). Values are texts;
 * an absent key reads as undefined. A failure to read, write or delete rejects.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A read, write or delete the device's secure storage could not do (no storage, storage refused, ...). */
export class SecureStorageError extends Error {
  constructor(action: 'read' | 'write' | 'delete', cause: unknown) {
    super(`Secure storage could not ${action} a value: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'SecureStorageError';
  }
}

async function guarded<T>(action: 'read' | 'write' | 'delete', work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new SecureStorageError(action, error);
  }
}

/** Where and how every secure-storage access of the app keeps its values. */
export const secureStorageOptions = Object.freeze({
  databaseName: 'quillo-secure-storage',
  databaseVersion: 1,
  keyStore: 'keys',
  valueStore: 'values',
  /** The one wrapping key of the database. */
  keyName: 'value-key',
  algorithm: 'AES-GCM',
  keyLength: 256,
  ivLength: 12,
});

/** One value at rest: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** A fresh non-extractable AES-GCM key: script can use it but never read its bytes. */
export function generateValueKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: secureStorageOptions.algorithm, length: secureStorageOptions.keyLength }, false, [
    'encrypt',
    'decrypt',
  ]);
}

// The storage key is bound in as additional data, so a ciphertext moved under another key fails to open.
function additionalData(storageKey: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(storageKey);
}

export async function sealValue(cryptoKey: CryptoKey, storageKey: string, value: string): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(secureStorageOptions.ivLength));
  const data = await globalThis.crypto.subtle.encrypt(
    { name: secureStorageOptions.algorithm, iv, additionalData: additionalData(storageKey) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** The text of a sealed value; rejects when it was not sealed with this key under this storage key. */
export async function openValue(cryptoKey: CryptoKey, storageKey: string, sealed: SealedValue): Promise<string> {
  const plain = await globalThis.crypto.subtle.decrypt(
    {
      name: secureStorageOptions.algorithm,
      iv: sealed.iv as Uint8Array<ArrayBuffer>,
      additionalData: additionalData(storageKey),
    },
    cryptoKey,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser's secure storage: values encrypted with AES-GCM in IndexedDB under a
 * non-extractable key that lives in the same database. Nothing is kept in the clear, and the
 * key's bytes never reach script, so a copy of the stored values alone cannot be opened.
 * A value that does not open reads as absent and stays in place (nothing is reset on error).
 */
export class IndexedDbSecureStorage implements SecureStorage {
  readonly #factory: IDBFactory;
  #database: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(factory: IDBFactory = globalThis.indexedDB) {
    this.#factory = factory;
  }

  read(key: string): Promise<string | undefined> {
    return guarded('read', async () => {
      const database = await this.#openDatabase();
      const transaction = database.transaction(secureStorageOptions.valueStore, 'readonly');
      const sealed = await requestResult(transaction.objectStore(secureStorageOptions.valueStore).get(key));
      if (!isSealedValue(sealed)) return undefined;
      // A value that does not open reads as absent (see the class comment).
      return await quietly(null, async () => openValue(await this.#valueKey(), key, sealed));
    });
  }

  write(key: string, value: string): Promise<void> {
    return guarded('write', async () => {
      const sealed = await sealValue(await this.#valueKey(), key, value);
      const database = await this.#openDatabase();
      const transaction = database.transaction(secureStorageOptions.valueStore, 'readwrite');
      transaction.objectStore(secureStorageOptions.valueStore).put(sealed, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return guarded('delete', async () => {
      const database = await this.#openDatabase();
      const transaction = database.transaction(secureStorageOptions.valueStore, 'readwrite');
      transaction.objectStore(secureStorageOptions.valueStore).delete(key);
      await transactionDone(transaction);
    });
  }

  #openDatabase(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.#factory.open(secureStorageOptions.databaseName, secureStorageOptions.databaseVersion);
      request.onupgradeneeded = () => {
        const database = request.result;
        for (const store of [secureStorageOptions.keyStore, secureStorageOptions.valueStore]) {
          if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  #valueKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.#openDatabase();
    const reading = database.transaction(secureStorageOptions.keyStore, 'readonly');
    const existing = await requestResult(reading.objectStore(secureStorageOptions.keyStore).get(secureStorageOptions.keyName));
    if (existing instanceof CryptoKey) return existing;
    // WebCrypto cannot run inside an IndexedDB transaction, so the candidate is made first and
    // then stored only if no other tab stored one in the meantime; the stored key always wins.
    const candidate = await generateValueKey();
    const writing = database.transaction(secureStorageOptions.keyStore, 'readwrite');
    const store = writing.objectStore(secureStorageOptions.keyStore);
    const raced = await requestResult(store.get(secureStorageOptions.keyName));
    const chosen = raced instanceof CryptoKey ? raced : candidate;
    if (chosen === candidate) store.put(candidate, secureStorageOptions.keyName);
    await transactionDone(writing);
    return chosen;
  }
}

/** Secure storage held in memory, for tests and for code that runs without a platform. */
export class MemorySecureStorage implements SecureStorage {
  readonly #values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.#values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    return this.#values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  /** The stored text, read synchronously (for assertions). */
  peek(key: string): string | undefined {
    return this.#values.get(key);
  }
}

/** What the Android secure store uses of its plugin. */
export type KeystoreStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

const keystorePlugin = loadOnFirstCall<KeystoreStore>(async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage);

/**
 * The Android build's secure storage: each value sealed with AES-GCM under a key of its own that
 * the Android Keystore holds and never hands out, the sealed text kept in the plugin's private
 * preferences file (which backups leave out, as the key could not open it elsewhere).
 */
export class KeystoreSecureStorage implements SecureStorage {
  readonly #store: KeystoreStore;

  constructor(store: KeystoreStore = keystorePlugin) {
    this.#store = store;
  }

  read(key: string): Promise<string | undefined> {
    return guarded('read', async () => (await this.#store.getItem(key)) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return guarded('write', () => this.#store.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return guarded('delete', () => this.#store.removeItem(key));
  }
}

let platformStorage: SecureStorage | undefined;

/** The process-wide secure storage of the platform, created on first use. */
export function platformSecureStorage(): SecureStorage {
  platformStorage ??= runsOnAndroid() ? new KeystoreSecureStorage() : new IndexedDbSecureStorage();
  return platformStorage;
}
