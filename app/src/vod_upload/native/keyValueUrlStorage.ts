import type { PreviousUpload, UrlStorage } from 'tus-js-client';

/** The part of the app's key-value store the upload addresses are kept in. */
export interface UrlStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
}

interface Entry {
  fingerprint: string;
  upload: Omit<PreviousUpload, 'urlStorageKey'>;
}

/** Store key of the unfinished uploads' addresses. */
export const TUS_UPLOADS_KEY = 'KEY_TUS_UPLOADS';

function isEntry(value: unknown): value is Entry {
  const entry = value as Entry | null;
  return typeof entry?.fingerprint === 'string' && typeof entry.upload === 'object';
}

/**
 * Where tus keeps the address of each unfinished upload, so an upload continues from the
 * server's offset after a restart. Our key-value store, not the WebView's localStorage, which
 * Android may clear on its own.
 */
export class KeyValueUrlStorage implements UrlStorage {
  private nextKey = Date.now();

  constructor(
    private readonly store: UrlStore,
    private readonly onNotKept: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * A device that cannot keep an address (storage full) must not stop the upload: the address
   * then lasts for this run only, and the upload starts over after a restart.
   */
  private async keep(entries: Record<string, Entry>): Promise<void> {
    await this.store.set(TUS_UPLOADS_KEY, entries).catch(this.onNotKept);
  }

  private entries(): Record<string, Entry> {
    const stored = this.store.get(TUS_UPLOADS_KEY);
    if (typeof stored !== 'object' || stored === null) return {};
    return Object.fromEntries(Object.entries(stored).filter(([, value]) => isEntry(value)));
  }

  private list(match: (entry: Entry) => boolean): PreviousUpload[] {
    return Object.entries(this.entries())
      .filter(([, entry]) => match(entry))
      .map(([urlStorageKey, entry]) => ({ ...entry.upload, urlStorageKey }));
  }

  async findAllUploads(): Promise<PreviousUpload[]> {
    return this.list(() => true);
  }

  async findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    return this.list((entry) => entry.fingerprint === fingerprint);
  }

  async removeUpload(urlStorageKey: string): Promise<void> {
    const entries = this.entries();
    delete entries[urlStorageKey];
    await this.keep(entries);
  }

  /** Removes every address kept for `fingerprint` (a publication that is done or deleted). */
  async removeFingerprint(fingerprint: string): Promise<void> {
    const entries = this.entries();
    for (const [key, entry] of Object.entries(entries)) {
      if (entry.fingerprint === fingerprint) delete entries[key];
    }
    await this.keep(entries);
  }

  async addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    const entries = this.entries();
    // One address per file: a new upload of the same file replaces the old one.
    for (const [key, entry] of Object.entries(entries)) {
      if (entry.fingerprint === fingerprint) delete entries[key];
    }
    const urlStorageKey = `tus::${fingerprint}::${this.nextKey++}`;
    const { urlStorageKey: _ignored, ...kept } = upload;
    entries[urlStorageKey] = { fingerprint, upload: kept };
    await this.keep(entries);
    return urlStorageKey;
  }
}
