/** Keeps the one encryption key of the browser secure store. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  /**
   * Stores `key` unless a key is already stored, and answers the stored one, so two
   * tabs starting at once end up with the same key.
   */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

const DB_NAME = 'veka-secure-store';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

/**
 * IndexedDB can hold a CryptoKey object as it is, non-extractable, so the raw key
 * never exists anywhere a script could read it.
 */
export class IndexedDbKeyHolder implements KeyHolder {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    // A failed open may be retried later.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
      request.onsuccess = () => resolve(request.result instanceof CryptoKey ? request.result : null);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  async keep(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const added = await new Promise<boolean>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const request = tx.objectStore(STORE).add(key, KEY_ID);
      request.onerror = (event) => {
        if (request.error?.name === 'ConstraintError') {
          // Another tab stored its key first: keep that one.
          event.preventDefault();
          resolve(false);
        } else {
          reject(request.error ?? new Error('IndexedDB write failed'));
        }
      };
      tx.oncomplete = () => resolve(true);
      tx.onabort = () => resolve(false);
    });
    if (added) return key;
    const existing = await this.load();
    if (!existing) throw new Error('IndexedDB holds no key after a refused write');
    return existing;
  }
}
