import { Preferences } from '@capacitor/preferences';
// The plugin's web side, which it would otherwise fetch as a chunk of its own on first use: with
// the store it cannot queue behind the views' chunks on a slow link and hold back the settings and
// the home requests. Unused (and small) in the Android app.
import '@capacitor/preferences/dist/esm/web.js';

/**
 * A persistent map from text keys to JSON values. `load` reads everything into memory once at
 * start, so reads are synchronous; writes update memory at once and persist asynchronously.
 * On the web Preferences keeps its values in localStorage, natively in SharedPreferences.
 */
const memory = new Map<string, unknown>();
const GROUP_PREFIX = 'hm.';
let loaded = false;

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value written by an older build or damaged on disk reads as absent instead of breaking start.
    return undefined;
  }
}

/** Values by text key; reads are synchronous once `load` has run. */
export interface KeyValueStore {
  load(): Promise<void>;
  readonly isLoaded: boolean;
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** Undefined or null removes the key. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    memory.clear();
    await Promise.all(
      keys
        .filter((k) => k.startsWith(GROUP_PREFIX))
        .map(async (k) => {
          const { value } = await Preferences.get({ key: k });
          const decoded = decode(value);
          if (decoded !== undefined) memory.set(k.slice(GROUP_PREFIX.length), decoded);
        }),
    );
    loaded = true;
  },

  get isLoaded(): boolean {
    return loaded;
  },

  get<T = unknown>(key: string): T | undefined {
    return memory.get(key) as T | undefined;
  },

  has(key: string): boolean {
    return memory.has(key);
  },

  keys(): string[] {
    return [...memory.keys()];
  },

  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined || value === null) {
      await this.remove(key);
      return;
    }
    memory.set(key, value);
    await Preferences.set({ key: GROUP_PREFIX + key, value: JSON.stringify(value) });
  },

  async remove(key: string): Promise<void> {
    memory.delete(key);
    await Preferences.remove({ key: GROUP_PREFIX + key });
  },
};
