import { debugLog } from './log';

/** An answer kept on the device: its text and when it arrived. */
export interface KeptAnswer {
  text: string;
  savedAt: number;
}

/** How much the shelf may hold; the answers that arrived first leave first. */
export interface ShelfLimits {
  maxBytes: number;
  maxEntries: number;
}

/** The device's shelf of kept answers, by key. */
export interface AnswerShelf {
  /** Opens the shelf ahead of its first use (a start without network reads it at once). */
  prepare(): Promise<void>;
  read(key: string): Promise<KeptAnswer | undefined>;
  write(key: string, answer: KeptAnswer): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'hm-answers';
// Sizes and times apart from the texts: making room reads only these.
const META = 'meta';
const TEXTS = 'texts';
const BY_TIME = 'savedAt';

export interface ShelfEntry {
  key: string;
  size: number;
  savedAt: number;
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(META, { keyPath: 'key' }).createIndex(BY_TIME, BY_TIME);
      db.createObjectStore(TEXTS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page upgrades or deletes the shelf: let it, and open anew on the next use.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Removes the oldest answers until the shelf is within its limits. `kept` is ordered oldest
 * first and already holds the answer just written, which is never removed (one answer larger
 * than the whole shelf was refused before).
 */
export function answersToRemove(kept: readonly ShelfEntry[], newest: string, limits: ShelfLimits) {
  let bytes = kept.reduce((sum, m) => sum + m.size, 0);
  let count = kept.length;
  const out: string[] = [];
  for (const meta of kept) {
    if (bytes <= limits.maxBytes && count <= limits.maxEntries) break;
    if (meta.key === newest) continue;
    out.push(meta.key);
    bytes -= meta.size;
    count -= 1;
  }
  return out;
}

/**
 * The shelf in IndexedDB, bounded by `limits`. Where IndexedDB cannot be opened (a private
 * window that refuses it) the shelf keeps nothing and the app works as without one.
 */
export function indexedDbAnswerShelf(limits: ShelfLimits): AnswerShelf {
  let db: Promise<IDBDatabase> | undefined;
  const forget = () => {
    db = undefined;
  };
  const database = () => {
    db ??= open(forget).catch((error: unknown) => {
      forget();
      throw error;
    });
    return db;
  };

  return {
    async prepare() {
      await database();
    },

    async read(key) {
      const tx = (await database()).transaction([META, TEXTS], 'readonly');
      const meta = tx.objectStore(META).get(key);
      const text = tx.objectStore(TEXTS).get(key);
      await finished(tx);
      const found = meta.result as ShelfEntry | undefined;
      if (!found || typeof text.result !== 'string') return undefined;
      return { text: text.result, savedAt: found.savedAt };
    },

    async write(key, { text, savedAt }) {
      // Counted in UTF-16 code units, as the browser keeps the text.
      const size = text.length * 2;
      if (size > limits.maxBytes) {
        debugLog('answers', `${key}: ${size} bytes is more than the whole shelf; not kept`);
        return;
      }
      const tx = (await database()).transaction([META, TEXTS], 'readwrite');
      const metas = tx.objectStore(META);
      const texts = tx.objectStore(TEXTS);
      metas.put({ key, size, savedAt } satisfies ShelfEntry);
      texts.put(text, key);
      const all = metas.index(BY_TIME).getAll();
      // Inside the success event, while the transaction is still open.
      all.onsuccess = () => {
        for (const old of answersToRemove(all.result as ShelfEntry[], key, limits)) {
          metas.delete(old);
          texts.delete(old);
        }
      };
      await finished(tx);
    },

    async clear() {
      const tx = (await database()).transaction([META, TEXTS], 'readwrite');
      tx.objectStore(META).clear();
      tx.objectStore(TEXTS).clear();
      await finished(tx);
    },
  };
}
