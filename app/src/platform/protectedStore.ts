import { Preferences } from '@capacitor/preferences';
import { keyValueStore } from './keyValueStore';
import { debugLog } from './log';
import { deviceKey, type KeySource } from './webCryptoKey';

/**
 * Secrets (access token, upload signature, chat key) and personal data (the user record with its
 * phone, e-mail and birthday, the last phone) encrypted at rest. Values are sealed with
 * AES-GCM under a non-extractable device key; only the ciphertext ("iv.ciphertext" in base64)
 * reaches Preferences (localStorage on the web, SharedPreferences natively). Inside the Android
 * WebView the same WebCrypto path runs, because no Keystore-backed plugin is installed.
 * Reads are synchronous from memory after `load`.
 */
const PREFIX = 'hm.protected.';
const memory = new Map<string, string>();
let keySource: KeySource = deviceKey;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export async function seal(plain: string, key: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(plain);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data);
  return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

export async function open(sealed: string, key: CryptoKey): Promise<string> {
  const [iv, body] = sealed.split('.');
  if (!iv || !body) throw new Error('malformed protected value');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    key,
    fromBase64(body),
  );
  return new TextDecoder().decode(plain);
}

/** Secrets by text key, sealed at rest; reads are synchronous once `load` has run. */
export interface ProtectedStore {
  load(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  /** The value of `key` decoded from the JSON it was kept as; undefined when absent or damaged. */
  getJson(key: string): unknown;
  setJson(key: string, value: unknown): Promise<void>;
  /** Moves values kept in the plain key-value store under `keys` in here, and wipes them there. */
  adoptPlain(keys: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Tests supply their own key (jsdom has WebCrypto but no IndexedDB). */
  useKeySource(source: KeySource): void;
}

export const protectedStore: ProtectedStore = {
  async load(): Promise<void> {
    memory.clear();
    const key = await keySource();
    const { keys } = await Preferences.keys();
    for (const stored of keys.filter((k) => k.startsWith(PREFIX))) {
      const name = stored.slice(PREFIX.length);
      const { value } = await Preferences.get({ key: stored });
      if (value === null) continue;
      try {
        memory.set(name, await open(value, key));
      } catch {
        // Sealed under a lost key or damaged: the value is unusable, so drop it (never log it).
        debugLog('protectedStore', `dropped unreadable value "${name}"`);
        await Preferences.remove({ key: stored });
      }
    }
  },

  get(key: string): string | undefined {
    return memory.get(key);
  },

  /** The value of `key` decoded from the JSON it was kept as; undefined when absent or damaged. */
  getJson(key: string): unknown {
    const text = memory.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },

  setJson(key: string, value: unknown): Promise<void> {
    return this.set(key, JSON.stringify(value));
  },

  /**
   * Moves values an earlier build kept in the plain key-value store under `keys` in here (as
   * JSON), and wipes the plain copies. A value already kept here wins over a plain one.
   */
  async adoptPlain(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const plain = keyValueStore.get(key);
      if (plain === undefined) continue;
      if (!memory.has(key)) await this.setJson(key, plain);
      await keyValueStore.remove(key);
    }
  },

  async set(key: string, value: string): Promise<void> {
    memory.set(key, value);
    await Preferences.set({ key: PREFIX + key, value: await seal(value, await keySource()) });
  },

  async remove(key: string): Promise<void> {
    memory.delete(key);
    await Preferences.remove({ key: PREFIX + key });
  },

  useKeySource(source: KeySource): void {
    keySource = source;
  },
};
