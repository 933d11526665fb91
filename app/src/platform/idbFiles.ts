/** A tiny IndexedDB file shelf: whole byte arrays stored under a name (the web side of SQLite). */
const DB_NAME = 'hm-files';
const STORE = 'files';

function openShelf(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is new or its version rises, so another store needs a higher number
    // than 1. Without a key path, each put must pass its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

export async function readFile(name: string): Promise<Uint8Array | undefined> {
  const db = await openShelf();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
      // A name never written is a success with undefined, not an error.
      request.onsuccess = () => resolve(request.result as Uint8Array | undefined);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  } finally {
    db.close();
  }
}

export async function writeFile(name: string, bytes: Uint8Array): Promise<void> {
  const db = await openShelf();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, name);
      // Waits for the whole transaction, because a put that succeeded can still be undone if the
      // transaction aborts before it commits.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  } finally {
    // Each call opens its own connection; one left open would block a later version upgrade.
    db.close();
  }
}
