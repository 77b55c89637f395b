/**
 * The browser's store. Browsers have no keystore, so the values are encrypted with AES-GCM under
 * a key that WebCrypto generates as non-extractable: script can use it but never read it, and
 * IndexedDB keeps it as an opaque object. The ciphertexts live in IndexedDB beside it, so no
 * browser storage ever holds a value in clear.
 */
import { CachedPromise } from '../core/cached_promise';
import { decodeUtf8 } from '../core/charset/decode_body';
import { StoreUnavailableFailure, WordedFailure } from '../core/failures/failure_words';
import type { KeyValueStore } from './adapters';

const DATABASE_NAME = 'orvalis-brenmoor-secure-store';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const STORE_KEY_ID = 'store-key';
const IV_BYTES = 12;

interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('pedido ao IndexedDB falhou'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('transação do IndexedDB falhou'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('transação do IndexedDB interrompida'));
  });
}

// What a member reads after "Erro de conexão: " or alone, so each begins in lower case.
const UNUSABLE_TEXT =
  'o armazenamento da sessão deste navegador não pode ser aberto; feche e abra o app novamente.';
const BLOCKED_TEXT =
  'o armazenamento da sessão está em uso por outra aba deste app: feche-a e tente novamente.';
const UNREADABLE_TEXT =
  'a sessão guardada neste navegador não pode ser lida; saia e entre novamente.';

/**
 * Our own failures, told apart from the browser's, whose message a member reads. Every other
 * failure of the store (the browser's own, in English) is described by the services' words.
 * An entry that cannot be read is the session's own fault (signing out removes it); a store
 * that cannot be opened, or that another tab holds, is not.
 */
class UnreadableEntryError extends WordedFailure {}
class StoreUnusableError extends StoreUnavailableFailure {}

/**
 * Opens the database at our version. An open that another tab's connection holds `blocked`
 * fails at once: it would otherwise wait without end, and a connection that arrives after all
 * is closed again.
 */
function openAtOurVersion(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onblocked = () => {
      settled = true;
      reject(new StoreUnusableError(BLOCKED_TEXT));
    };
    request.onsuccess = () => {
      if (settled) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => {
      if (!settled) reject(request.error ?? new Error('abertura do IndexedDB falhou'));
    };
  });
}

/**
 * Deletes the database. A delete that another tab's connection holds `blocked` fails at once, but
 * stays queued in the browser until that connection goes; `settled` says when it is over.
 */
function deleteDatabase(settled: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DATABASE_NAME);
    request.onblocked = () => reject(new StoreUnusableError(BLOCKED_TEXT));
    request.onsuccess = () => {
      settled();
      resolve();
    };
    request.onerror = () => {
      settled();
      reject(request.error ?? new Error('remoção do IndexedDB falhou'));
    };
  });
}

function hasOurStores(db: IDBDatabase): boolean {
  return db.objectStoreNames.contains(KEYS) && db.objectStoreNames.contains(ENTRIES);
}

/** Binds a ciphertext to its key, so that one entry's ciphertext cannot pass for another's. */
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

// Checked by tag, not instanceof: a value read back from IndexedDB may come from another realm.
function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Object.prototype.toString.call(entry['iv']) === '[object Uint8Array]' &&
    Object.prototype.toString.call(entry['ciphertext']) === '[object ArrayBuffer]'
  );
}

class EncryptedIndexedDbStore implements KeyValueStore {
  // The connection and the key are looked up once; a failed attempt is forgotten so that the
  // next operation tries again.
  private readonly database = new CachedPromise(() => this.openUsableDatabase());
  private readonly storeKey = new CachedPromise(() => this.loadOrCreateKey());
  private recreated = false;
  /** Every open waits behind a queued delete: while one is, operations fail instead of hanging. */
  private deleteQueued = false;

  constructor(private readonly subtle: SubtleCrypto) {}

  async getItem(key: string): Promise<string | null> {
    const db = await this.openedDatabase();
    const stored: unknown = await completion(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key),
    );
    if (stored === undefined) return null;
    if (!isEncryptedEntry(stored)) {
      throw new UnreadableEntryError(UNREADABLE_TEXT, {
        cause: new Error(`entrada "${key}" sem o formato cifrado`),
      });
    }
    const storeKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: associatedData(key) },
        storeKey,
        stored.ciphertext,
      );
    } catch (failure) {
      // The browser says only "OperationError": the entry is damaged or its key is gone.
      throw new UnreadableEntryError(UNREADABLE_TEXT, { cause: failure });
    }
    return decodeUtf8(new Uint8Array(plain));
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const entry: EncryptedEntry = { iv, ciphertext };
    const db = await this.openedDatabase();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put(entry, key);
    await transactionDone(transaction);
  }

  async removeItem(key: string): Promise<void> {
    const db = await this.openedDatabase();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).delete(key);
    await transactionDone(transaction);
  }

  private openedDatabase(): Promise<IDBDatabase> {
    return this.database.get();
  }

  /**
   * The database holds only the session. When it cannot be opened as this app made it (a higher
   * version, missing stores, a broken file), it is deleted and made anew, once per page load.
   */
  private async openUsableDatabase(): Promise<IDBDatabase> {
    if (this.deleteQueued) throw new StoreUnusableError(BLOCKED_TEXT);
    let firstFailure: unknown;
    try {
      const db = await openAtOurVersion();
      if (hasOurStores(db)) return this.watched(db);
      db.close();
    } catch (failure) {
      if (failure instanceof StoreUnusableError) throw failure;
      firstFailure = failure;
    }
    if (this.recreated) throw new StoreUnusableError(UNUSABLE_TEXT, { cause: firstFailure });
    this.recreated = true;
    try {
      this.deleteQueued = true;
      await deleteDatabase(() => {
        this.deleteQueued = false;
      });
      const db = await openAtOurVersion();
      if (hasOurStores(db)) return this.watched(db);
      db.close();
    } catch (failure) {
      if (failure instanceof StoreUnusableError) throw failure;
      throw new StoreUnusableError(UNUSABLE_TEXT, { cause: failure });
    }
    throw new StoreUnusableError(UNUSABLE_TEXT);
  }

  /** Lets another tab upgrade or delete the database: this one reopens on its next operation. */
  private watched(db: IDBDatabase): IDBDatabase {
    db.onversionchange = () => {
      db.close();
      this.database.forget();
      this.storeKey.forget();
    };
    return db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    return this.storeKey.get();
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.readKey();
    if (existing !== undefined) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await this.openedDatabase();
    const transaction = db.transaction(KEYS, 'readwrite');
    // `add`, not `put`: when another tab stored a key meanwhile, its key wins and is read back,
    // so both tabs encrypt under the same one.
    transaction.objectStore(KEYS).add(fresh, STORE_KEY_ID);
    try {
      await transactionDone(transaction);
      return fresh;
    } catch (failure) {
      const winner = await this.readKey();
      if (winner === undefined) throw failure;
      return winner;
    }
  }

  private async readKey(): Promise<CryptoKey | undefined> {
    const db = await this.openedDatabase();
    const stored: unknown = await completion(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(STORE_KEY_ID),
    );
    return stored === undefined ? undefined : (stored as CryptoKey);
  }
}

/** Fails when the browser lacks IndexedDB or WebCrypto (WebCrypto needs a secure context). */
export function createKeyValueStore(): KeyValueStore {
  if (typeof indexedDB === 'undefined' || indexedDB === null) {
    throw new Error('IndexedDB indisponível neste navegador');
  }
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) {
    throw new Error('WebCrypto indisponível (a página precisa de HTTPS)');
  }
  return new EncryptedIndexedDbStore(subtle);
}
