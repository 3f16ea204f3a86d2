/**
 * Protected storage in the browser (and the phone's WebView where no native plugin is wired):
 * each value is encrypted with AES-GCM under a key that WebCrypto generated as non-extractable
 * and that is kept, as a key object, in IndexedDB. Script code can use the key but never read
 * its bytes, so the stored values cannot be decrypted outside this origin's WebCrypto.
 * The entry's name is bound into each ciphertext as additional data, so a value copied under
 * another name does not decrypt.
 */
import type { ProtectedStorage } from './protected_storage';

/** One encrypted value. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The small key-value database the storage keeps its key and entries in. */
export interface SealedDb {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is stored already; answers the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedEntry | undefined>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

/** Whether the page has what this storage needs: IndexedDB and WebCrypto (a secure context). */
export function webProtectedStorageAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebProtectedStorage implements ProtectedStorage {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly db: SealedDb = new IndexedDbSealedDb(),
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const entry = await this.db.getEntry(name);
    if (!entry) return undefined;
    const key = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      // Damaged, moved or sealed under a lost key: it can never be read, so drop it.
      await this.db.deleteEntry(name);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    await this.db.putEntry(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.db.deleteEntry(name);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.db.getKey();
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile; the stored one wins.
    return this.db.addKey(created);
  }
}

const dbName = 'protected_storage';
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'master';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
  });
}

/** `SealedDb` over IndexedDB: one database with a key store and an entry store. */
export class IndexedDbSealedDb implements SealedDb {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.get(keyStore, keyId)) as CryptoKey | undefined;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(keyStore, 'readwrite');
    const store = tx.objectStore(keyStore);
    const existing = (await requestResult(store.get(keyId))) as CryptoKey | undefined;
    if (!existing) store.put(key, keyId);
    await transactionDone(tx);
    return existing ?? key;
  }

  async getEntry(name: string): Promise<SealedEntry | undefined> {
    return (await this.get(entryStore, name)) as SealedEntry | undefined;
  }

  async putEntry(name: string, entry: SealedEntry): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(entryStore, 'readwrite');
    tx.objectStore(entryStore).put(entry, name);
    await transactionDone(tx);
  }

  async deleteEntry(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(entryStore, 'readwrite');
    tx.objectStore(entryStore).delete(name);
    await transactionDone(tx);
  }

  private async get(storeName: string, id: string): Promise<unknown> {
    const db = await this.open();
    return requestResult(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
  }

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }
}
