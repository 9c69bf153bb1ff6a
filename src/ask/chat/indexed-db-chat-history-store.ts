/*
 * Keeps texts by key in IndexedDB, behind the `ChatHistoryStore` interface. The database is opened
 * at the first call, and later calls share the same promise of it. Each read, write or removal
 * hands one request to `#run`, which gives it a transaction of its own and completes once both
 * request and transaction have.
 */
import type { ChatHistoryStore } from './chat-history-store';

const DATABASE = 'quillo-chat-history';
const TEXTS = 'texts';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  // Runs only when the database is new or its version is raised, so a further object store needs a
  // higher number in `open`. The store has no key path, which is why `put` takes the key as a
  // second argument.
  request.onupgradeneeded = () => request.result.createObjectStore(TEXTS);
  return settled(request);
}

/** The chat histories in one object store of IndexedDB, one text per key. */
export class IndexedDbChatHistoryStore implements ChatHistoryStore {
  readonly #factory: IDBFactory;
  #database: Promise<IDBDatabase> | undefined;

  constructor(factory: IDBFactory = indexedDB) {
    this.#factory = factory;
  }

  async read(key: string): Promise<string | undefined> {
    const value: unknown = await this.#run('readonly', (texts) => texts.get(key));
    return typeof value === 'string' ? value : undefined;
  }

  async write(key: string, text: string): Promise<void> {
    await this.#run('readwrite', (texts) => texts.put(text, key));
  }

  async remove(key: string): Promise<void> {
    await this.#run('readwrite', (texts) => texts.delete(key));
  }

  async #run<T>(mode: IDBTransactionMode, work: (texts: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.#open();
    const transaction = database.transaction(TEXTS, mode);
    // The request is made with no `await` after the transaction is opened: an idle transaction
    // commits by itself, and a later request on it would throw.
    const result = settled(work(transaction.objectStore(TEXTS)));
    // A write counts once it is committed, not when its request succeeds.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const [value] = await Promise.all([result, committed]);
    return value;
  }

  #open(): Promise<IDBDatabase> {
    // A database that failed to open is tried afresh next time.
    this.#database ??= openDatabase(this.#factory).catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }
}
