/**
 * The device key for protected values: an AES-GCM key generated once, marked non-extractable and
 * kept in IndexedDB, so script code can use it but never read its bytes out.
 */
const DB_NAME = 'hm-protected';
const STORE = 'keys';
const KEY_ID = 'device-key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
    request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

function writeKey(db: IDBDatabase, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(key, KEY_ID);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

export type KeySource = () => Promise<CryptoKey>;

function generate(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

let cached: Promise<CryptoKey> | undefined;

/** The persistent key; when IndexedDB is unavailable a key for this session only is used. */
export const deviceKey: KeySource = () => {
  cached ??= (async () => {
    if (typeof indexedDB === 'undefined') return generate();
    const db = await openDb();
    try {
      const existing = await readKey(db);
      if (existing) return existing;
      const fresh = await generate();
      await writeKey(db, fresh);
      return fresh;
    } finally {
      db.close();
    }
  })();
  return cached;
};
