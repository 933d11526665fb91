import { platformTwin } from './platformTwin';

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
const PRIVATE_PREFIX = platformTwin({ web: 'opfs:', native: 'file:' });

export function isPrivatePath(path: string): boolean {
  return path.startsWith(PRIVATE_PREFIX);
}
