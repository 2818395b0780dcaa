import { AnswerCopyStore, COPY_LIMIT_BYTES, CopyEntry, SavedAnswer, byteSize, copiesToDrop } from './answer-copies';

const ENTRIES = 'entries';
const TEXTS = 'texts';

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * Copies in IndexedDB, which the browser and the phone's WebView both have. Sizes and
 * dates live in a store of their own, so bounding the copies never reads their texts.
 * Where IndexedDB cannot be opened (private windows of some browsers), nothing is kept.
 */
export class IndexedDbAnswerCopies implements AnswerCopyStore {
  private database: Promise<IDBDatabase | undefined> | undefined;

  constructor(
    private readonly name = 'nabrolo-answers',
    private readonly limitBytes = COPY_LIMIT_BYTES,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async read(key: string): Promise<SavedAnswer | undefined> {
    const db = await this.open();
    if (!db) return undefined;
    const transaction = db.transaction([ENTRIES, TEXTS], 'readonly');
    const [entry, text] = await Promise.all([
      result<CopyEntry | undefined>(transaction.objectStore(ENTRIES).get(key)),
      result<unknown>(transaction.objectStore(TEXTS).get(key)),
    ]);
    if (!entry || typeof text !== 'string') return undefined;
    return { text, savedAt: entry.savedAt };
  }

  async keep(key: string, text: string, savedAt: number): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const transaction = db.transaction([ENTRIES, TEXTS], 'readwrite');
    const done = finished(transaction);
    // A write that fails midway (a full disk, say) aborts the transaction: told below, or dropped.
    done.catch(() => undefined);
    const entries = transaction.objectStore(ENTRIES);
    const texts = transaction.objectStore(TEXTS);
    const drop = (dropped: string) => {
      entries.delete(dropped);
      texts.delete(dropped);
    };
    const size = byteSize(key) + byteSize(text);
    if (size > this.limitBytes) {
      // Too large to keep at all; an older copy of it would only mislead.
      drop(key);
    } else {
      entries.put({ key, size, savedAt } satisfies CopyEntry);
      texts.put(text, key);
      const all = await result<CopyEntry[]>(entries.getAll());
      for (const dropped of copiesToDrop(all, this.limitBytes)) drop(dropped);
    }
    await done;
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= new Promise<IDBDatabase | undefined>((resolve) => {
      if (!this.factory) return resolve(undefined);
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.open(this.name, 1);
      } catch {
        return resolve(undefined);
      }
      request.onupgradeneeded = () => {
        request.result.createObjectStore(ENTRIES, { keyPath: 'key' });
        request.result.createObjectStore(TEXTS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    });
    return this.database;
  }
}
