/*
 * Keeps string preferences in IndexedDB, encrypting on write and decrypting on read. The static
 * open prepares the database and the master key before an instance exists, so its methods can
 * count on both being ready. Lookups go through promisify, which settles with a single request,
 * while changes go through done, which settles with the whole transaction. Entry names are the
 * records' plain keys, so keys can list them without decrypting anything.
 */
import type { PreferenceBackend } from "./PreferenceStore.ts";

const DB_NAME = "app-preferences";
const KEYS = "keys";
const ENTRIES = "entries";
const MASTER = "master";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  // Fires before the request succeeds, and only when the database is new or older than version 1,
  // so both stores exist once open resolves. Neither has a key path, which is why every put passes
  // its key separately.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return promisify(request);
}

/**
 * The web store: each entry is sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable, so IndexedDB holds only the key handle and ciphertext. The entry's name is
 * bound to its ciphertext as additional data, so sealed values cannot be swapped between names.
 */
export class WebCryptoPreferences implements PreferenceBackend {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(
    factory: IDBFactory = indexedDB,
    subtle: SubtleCrypto = crypto.subtle,
  ): Promise<WebCryptoPreferences> {
    const db = await openDatabase(factory);
    const stored = await promisify(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    // On a first run the lookup gives undefined, which counts as no key, like any other value that
    // is not a CryptoKey.
    let key = stored instanceof CryptoKey ? stored : null;
    if (!key) {
      key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // The key is generated before this transaction starts, because IndexedDB commits a
      // transaction that is left idle during an unrelated await. Storing the key and clearing the
      // entries together means both happen or neither does.
      const tx = db.transaction([KEYS, ENTRIES], "readwrite");
      tx.objectStore(KEYS).put(key, MASTER);
      // Entries sealed under a lost key can never be read again.
      tx.objectStore(ENTRIES).clear();
      await done(tx);
    }
    return new WebCryptoPreferences(db, key, subtle);
  }

  async read(name: string): Promise<string | null> {
    const sealed: Sealed | undefined = await promisify(
      this.db.transaction(ENTRIES).objectStore(ENTRIES).get(name),
    );
    if (!sealed) return null;
    // Null is only for an absent entry: decrypt rejects when the key, name, IV or data does not
    // match, and that rejection reaches the caller.
    const plain = await this.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: sealed.iv as BufferSource,
        additionalData: new TextEncoder().encode(name),
      },
      this.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one. It is not
    // secret and is stored beside the ciphertext for read.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      this.key,
      new TextEncoder().encode(value),
    );
    const tx = this.db.transaction(ENTRIES, "readwrite");
    tx.objectStore(ENTRIES).put({ iv, data } satisfies Sealed, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = this.db.transaction(ENTRIES, "readwrite");
    tx.objectStore(ENTRIES).delete(name);
    await done(tx);
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(ENTRIES, "readwrite");
    tx.objectStore(ENTRIES).clear();
    await done(tx);
  }

  async keys(): Promise<string[]> {
    const names = await promisify(this.db.transaction(ENTRIES).objectStore(ENTRIES).getAllKeys());
    return names.map(String);
  }
}

/**
 * Waits for the commit, since a request can succeed and its transaction still abort afterwards.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
