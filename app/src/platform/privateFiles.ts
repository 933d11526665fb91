import { Capacitor } from '@capacitor/core';

export interface KeptVideo {
  /** The MD5 of the file: the item's key. */
  md5: string;
  /** The private copy, as a path the app stores and hands to the upload layer. */
  path: string;
}

/**
 * The app's private copies of picked videos and covers, one folder per queue item, so an upload
 * survives a restart after the gallery's file went away or the picker's grant ended.
 */
export interface PrivateFiles {
  /** Hashes `file` (its MD5 becomes the item's key) and keeps a copy under that key. */
  keepVideo(file: File, onProgress: (done: number, total: number) => void): Promise<KeptVideo>;
  /** Keeps a copy of `file` as `name` in the folder of the item `id`. */
  keepFile(id: string, name: string, file: Blob): Promise<string>;
  /** The bytes behind a stored path. */
  open(path: string): Promise<Blob>;
  /** An address an image or video element can show the file from. */
  displayUrl(path: string): Promise<string>;
  /** Frees the folder of the item `id`. */
  removeItem(id: string): Promise<void>;
  /** Frees every copy. */
  removeAll(): Promise<void>;
  /** Whether `path` is one of our copies (not a cloud address). */
  isPrivate(path: string): boolean;
}

/** Our copies' paths: "opfs:" in a browser, the data directory's "file:" natively. */
export function isPrivatePath(path: string): boolean {
  return path.startsWith(Capacitor.isNativePlatform() ? 'file:' : 'opfs:');
}

// The copying code (and its worker) is fetched on first use, so start-up does not carry it.
const impl = () => import('./privateFilesImpl').then((m) => m.platformFiles);

export const privateFiles: PrivateFiles = {
  keepVideo: async (file, onProgress) => (await impl()).keepVideo(file, onProgress),
  keepFile: async (id, name, file) => (await impl()).keepFile(id, name, file),
  open: async (path) => (await impl()).open(path),
  displayUrl: async (path) => (await impl()).displayUrl(path),
  removeItem: async (id) => (await impl()).removeItem(id),
  removeAll: async () => (await impl()).removeAll(),
  isPrivate: isPrivatePath,
};
