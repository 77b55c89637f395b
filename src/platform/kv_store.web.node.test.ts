/*
 * Checks the browser's session store against an in-memory IndexedDB: what it reads back, what it
 * leaves in the database, and how it recovers or fails when that database is not as expected. Each
 * test starts from an empty factory, and a second createKeyValueStore call plays a later page load
 * or another tab. Some tests go behind the store, reading the raw records and flattening them to
 * bytes to search for clear text. Others prepare, hold open or damage the database directly before
 * using the store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { createKeyValueStore } from './kv_store.web';

beforeEach(() => {
  // A fresh browser profile for every test.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Turns the success and error events of a request into a promise. A blocked open or delete settles
 * nothing here: the promise waits until the other connection closes.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything the browser keeps for the store, as raw values. */
async function everythingStored(): Promise<unknown[]> {
  const databases = await indexedDB.databases();
  const values: unknown[] = [];
  for (const { name } of databases) {
    // Opening without a version takes the database as it stands, so looking at it never triggers
    // an upgrade.
    const db = await request(indexedDB.open(name!));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Keys are collected as well as values, so clear text in either would be found. The second
      // request may follow an await because that continuation still runs while the transaction is
      // active; other asynchronous work in between would let it close.
      values.push(...(await request(store.getAll())), ...(await request(store.getAllKeys())));
    }
    // A connection left open would hold up a later delete or upgrade of the same database.
    db.close();
  }
  return values;
}

/**
 * Gives one byte array for each buffer or text found, walking into nested objects; numbers, null
 * and the like give none. The buffer checks must come before the object check, since buffers are
 * objects too.
 */
function bytesOf(value: unknown): Uint8Array[] {
  // The tag comparison also accepts an ArrayBuffer made in another realm, for which instanceof is
  // false; Jest runs tests in a realm of their own.
  if (
    value instanceof ArrayBuffer ||
    Object.prototype.toString.call(value) === '[object ArrayBuffer]'
  ) {
    return [new Uint8Array(value as ArrayBuffer)];
  }
  // Offset and length limit the result to the view's own part of a buffer that may be larger.
  if (ArrayBuffer.isView(value))
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('the browser key-value store', () => {
  it('reads back what it wrote, including accented letters and emoji', async () => {
    const store = createKeyValueStore();
    // In UTF-8 the "ç" takes two bytes and the emoji four, so storing one byte per character would
    // not bring this text back.
    await store.setItem('auth_token', 'eyJ.token-ação-😀');
    await store.setItem('user', '{id: 7, name: Ana}');
    expect(await store.getItem('auth_token')).toBe('eyJ.token-ação-😀');
    expect(await store.getItem('user')).toBe('{id: 7, name: Ana}');
    await store.setItem('auth_token', 'outro');
    expect(await store.getItem('auth_token')).toBe('outro');
  });

  it('gives null for an absent key and removes entries, absent ones too', async () => {
    const store = createKeyValueStore();
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', 't');
    await store.removeItem('auth_token');
    await store.removeItem('user');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('keeps its entries and its key across page loads', async () => {
    await createKeyValueStore().setItem('auth_token', 'persistente');
    // The second store can decrypt the value only if it finds the first one's key again, so the
    // key must be kept in the browser too.
    expect(await createKeyValueStore().getItem('auth_token')).toBe('persistente');
  });

  it('never keeps a value readable in clear', async () => {
    const secret = 'segredo-do-token-1234567890';
    const store = createKeyValueStore();
    await store.setItem('auth_token', secret);
    await store.setItem('user', secret);
    const stored = (await everythingStored()).flatMap(bytesOf);
    // Without this check the loop below would pass on an empty database.
    expect(stored.length).toBeGreaterThan(0);
    for (const bytes of stored) {
      expect(contains(bytes, new TextEncoder().encode(secret))).toBe(false);
    }
  });

  it('encrypts under a key that cannot be exported, with a fresh IV per write', async () => {
    const store = createKeyValueStore();
    await store.setItem('auth_token', 'mesmo valor');
    const first = (await everythingStored()).flatMap(bytesOf);
    await store.setItem('auth_token', 'mesmo valor');
    const second = (await everythingStored()).flatMap(bytesOf);
    // Key name, text and encryption key are the same in both writes, so only a new IV makes the
    // stored bytes differ.
    expect(second).not.toEqual(first);

    const keys = (await everythingStored()).filter(
      (value) => Object.prototype.toString.call(value) === '[object CryptoKey]',
    ) as CryptoKey[];
    // Two writes have taken place, yet there is one key: it is made once and then reused.
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });
});

/** Opens the store's database as something else left it: another version, other stores. */
async function leaveDatabase(version: number, stores: string[]): Promise<IDBDatabase> {
  // The upgrade handler runs only when the database is new or at a lower version. On an existing
  // database at the same version the list of stores is ignored, and the call simply opens a
  // connection.
  const opening = indexedDB.open('orvalis-brenmoor-secure-store', version);
  opening.onupgradeneeded = () => {
    for (const name of stores) opening.result.createObjectStore(name);
  };
  return request(opening);
}

describe('a browser store that cannot be opened as the app made it', () => {
  // IndexedDB refuses to open a database at a version lower than its own, and stores can be added
  // only during an upgrade. So neither version 5 nor a version 1 lacking a store can be used as it
  // is.
  it.each<[string, number, string[]]>([
    ['exists at a higher version', 5, ['keys', 'entries']],
    ['exists without the stores', 1, []],
    ['exists with only one of the stores', 1, ['keys']],
  ])('is made anew when it %s', async (_case, version, stores) => {
    (await leaveDatabase(version, stores)).close();
    const store = createKeyValueStore();
    await store.setItem('auth_token', 'novo');
    expect(await store.getItem('auth_token')).toBe('novo');
    expect(await createKeyValueStore().getItem('auth_token')).toBe('novo');
  });

  it('closes its connection when another tab must make it anew', async () => {
    const firstTab = createKeyValueStore();
    await firstTab.setItem('auth_token', 'aba 1');
    // Another tab finds it unusable and deletes it: the first tab's connection must let go.
    const deleting = indexedDB.deleteDatabase('orvalis-brenmoor-secure-store');
    // This settles only once the first tab's connection has closed, so a store that held on would
    // make the test time out.
    await request(deleting);
    expect(await firstTab.getItem('auth_token')).toBeNull();
    await firstTab.setItem('auth_token', 'de novo');
    expect(await createKeyValueStore().getItem('auth_token')).toBe('de novo');
  });

  it('fails with a clear text when a connection that does not let go blocks the delete', async () => {
    const holder = await leaveDatabase(1, []);
    // A connection without a versionchange handler, as an old build of the app left it.
    const store = createKeyValueStore();
    const held =
      'o armazenamento da sessão está em uso por outra aba deste app: feche-a e tente novamente.';
    await expect(store.setItem('auth_token', 't')).rejects.toThrow(held);
    // The delete waits in the browser for that connection, and so would every open after it:
    // later operations (a sign-out) fail the same way rather than wait without end.
    await expect(store.removeItem('auth_token')).rejects.toThrow(held);
    holder.close();
    // Once the other tab lets go, the store is made anew and works.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The same store object is used again, so an earlier blocked attempt must not be remembered as
    // a lasting failure.
    await store.setItem('auth_token', 'depois');
    expect(await store.getItem('auth_token')).toBe('depois');
  });

  it('fails with a clear text when the browser refuses IndexedDB', async () => {
    const refusing = new IDBFactory();
    refusing.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Deleting is refused as well, so making the store anew cannot get round the refusal.
    refusing.deleteDatabase = refusing.open;
    globalThis.indexedDB = refusing;
    // Creating the store must not throw, even here; the failure arrives as the rejection of the
    // first operation.
    const store = createKeyValueStore();
    await expect(store.getItem('auth_token')).rejects.toThrow(
      'o armazenamento da sessão deste navegador não pode ser aberto',
    );
  });

  it('says that a damaged session cannot be read', async () => {
    const store = createKeyValueStore();
    await store.setItem('auth_token', 'original');
    const db = await leaveDatabase(1, []);
    const entries = db.transaction('entries', 'readwrite').objectStore('entries');
    const entry = (await request(entries.get('auth_token'))) as { ciphertext: ArrayBuffer };
    // XOR with 0xff flips all eight bits of the first byte. IndexedDB hands out a copy, so the
    // changed entry has to be put back.
    new Uint8Array(entry.ciphertext)[0]! ^= 0xff;
    await request(entries.put(entry, 'auth_token'));
    db.close();

    // A damaged entry must reject, not read as null, which would mean that nothing is stored.
    await expect(createKeyValueStore().getItem('auth_token')).rejects.toThrow(
      'a sessão guardada neste navegador não pode ser lida',
    );
  });
});
