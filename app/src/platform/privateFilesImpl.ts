/*
 * Keeps copies of videos and covers under `uploads/<key>/`, in the origin private file system on
 * the web and in the data directory natively; the choice falls once, when the module loads. A
 * video's folder is named by its MD5, so hashing comes before the final path is known. The web
 * side therefore gives the digest step a temporary place under `incoming`, then moves that copy or
 * writes the file afresh. Returned paths carry a scheme prefix, and later calls to open or show
 * the file take that same path.
 */
import { Capacitor } from '@capacitor/core';
import { digestFile } from './fileDigest';
import { isPrivatePath, type PrivateFiles } from './privateFiles';

const UPLOADS = 'uploads';
const INCOMING = 'incoming';
const WEB_SCHEME = 'opfs:';
/** Room kept free beyond the copy itself, for the database and the rest of the app. */
const SPARE_BYTES = 32 * 1024 * 1024;
/** Bytes written at a time to a native file (they cross the bridge as base64). */
const NATIVE_CHUNK_BYTES = 2 * 1024 * 1024;

function noSpace(): DOMException {
  return new DOMException('not enough free space for the private copy', 'QuotaExceededError');
}

function extensionOf(file: File, fallback: string): string {
  // `Clip.MP4` gives `.mp4`; a name with no ending, or one longer than five letters or digits,
  // takes the fallback.
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(file.name);
  return match ? `.${match[1].toLowerCase()}` : fallback;
}

let persistenceAsked = false;

/** Refuses before copying when the browser says the copy would not fit. */
async function ensureSpace(bytes: number): Promise<void> {
  const storage = globalThis.navigator?.storage;
  // Without an estimate the check is skipped, and a lack of room shows only when the write fails.
  if (!storage?.estimate) return;
  if (!persistenceAsked && storage.persist) {
    // Set before the await, so a second copy started meanwhile does not ask again.
    persistenceAsked = true;
    // Asked once: a persisted origin's files are not evicted when the device runs low.
    await storage.persist().catch(() => false);
  }
  const { quota, usage } = await storage.estimate();
  if (quota === undefined || usage === undefined) return;
  // With 100 MiB quota and 50 MiB used, a 20 MiB file is refused: it needs 52 MiB and 50 are left.
  if (quota - usage < bytes + SPARE_BYTES) throw noSpace();
}

// ---- Web: the origin private file system ----

function webSegments(path: string): string[] {
  if (!path.startsWith(WEB_SCHEME))
    throw new DOMException(`not a private path: ${path}`, 'NotFoundError');
  const segments = path.slice(WEB_SCHEME.length).split('/');
  // `opfs:uploads/ab/video.mp4` splits into three segments; empty or dot segments are refused
  // before any folder is opened.
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new DOMException(`bad private path: ${path}`, 'NotFoundError');
  }
  return segments;
}

async function webFolder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/**
 * Best effort: a missing parent or entry counts as removed and other failures are swallowed, so
 * callers can use it for cleanup without hiding an earlier error.
 */
async function webRemove(segments: string[]): Promise<void> {
  const parent = await webFolder(segments.slice(0, -1), false).catch(() => undefined);
  await parent
    ?.removeEntry(segments[segments.length - 1], { recursive: true })
    .catch(() => undefined);
}

async function webWrite(segments: string[], file: Blob): Promise<void> {
  const folder = await webFolder(segments.slice(0, -1), true);
  const handle = await folder.getFileHandle(segments[segments.length - 1], { create: true });
  const writable = await handle.createWritable();
  // `pipeTo` closes the writable at the end, and only that close puts the new contents in the
  // file; a failed stream aborts it instead.
  await file.stream().pipeTo(writable);
}

/**
 * `move` is missing from the handle's declared type and not every browser has it, hence the cast
 * and the check at run time.
 */
interface MovableHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const web: PrivateFiles = {
  async keepVideo(file, onProgress) {
    await ensureSpace(file.size);
    // Time plus a random part keeps two copies running at once from sharing a temporary file.
    const incoming = [INCOMING, `${Date.now()}-${Math.random().toString(36).slice(2)}`];
    try {
      const { md5, copied } = await digestFile(file, onProgress, incoming);
      const target = [UPLOADS, md5, `video${extensionOf(file, '.mp4')}`];
      const folder = await webFolder(target.slice(0, -1), true);
      // A move avoids writing the bytes twice. When the digest step made no copy, `move` is absent
      // or the move fails, this ends up false and the picked file is written to the target
      // instead.
      const moved =
        copied &&
        (await (async () => {
          const source = await (await webFolder([INCOMING], false)).getFileHandle(incoming[1]);
          const movable = source as unknown as Partial<MovableHandle>;
          if (typeof movable.move !== 'function') return false;
          await movable.move(folder, target[2]);
          return true;
        })().catch(() => false));
      if (!moved) await webWrite(target, file);
      return { md5, path: WEB_SCHEME + target.join('/') };
    } finally {
      // After a move there is nothing left to remove; after a rewrite or an error this clears the
      // temporary copy.
      await webRemove(incoming);
    }
  },

  async keepFile(id, name, file) {
    await ensureSpace(file.size);
    const target = [UPLOADS, id, name];
    await webWrite(target, file);
    return WEB_SCHEME + target.join('/');
  },

  async open(path) {
    const segments = webSegments(path);
    const folder = await webFolder(segments.slice(0, -1), false);
    return (await folder.getFileHandle(segments[segments.length - 1])).getFile();
  },

  async displayUrl(path) {
    // Each call makes a new object URL, which lasts until it is revoked or the page goes away.
    return URL.createObjectURL(await web.open(path));
  },

  async removeItem(id) {
    await webRemove([UPLOADS, id]);
  },

  async removeAll() {
    await webRemove([UPLOADS]);
    await webRemove([INCOMING]);
  },

  isPrivate: isPrivatePath,
};

// ---- Native: the app's data directory ----

async function nativeFs() {
  return import('@capacitor/filesystem');
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Bytes are spread as call arguments, whose number engines limit, so they go in steps of 32768.
  // The pieces are joined before `btoa`, which keeps padding out of the middle of the result.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

async function nativeWrite(relative: string, file: Blob): Promise<string> {
  const { Filesystem, Directory } = await nativeFs();
  // The empty write creates the folders and empties an older copy, so the appends below start from
  // nothing. An empty file ends here, as the loop does not run.
  await Filesystem.writeFile({
    path: relative,
    data: '',
    directory: Directory.Data,
    recursive: true,
  });
  // A 5 MiB file is appended as 2, 2 and 1 MiB; awaiting each append keeps the order and holds one
  // chunk at a time.
  for (let offset = 0; offset < file.size; offset += NATIVE_CHUNK_BYTES) {
    const chunk = new Uint8Array(
      await file.slice(offset, offset + NATIVE_CHUNK_BYTES).arrayBuffer(),
    );
    await Filesystem.appendFile({
      path: relative,
      data: base64Of(chunk),
      directory: Directory.Data,
    });
  }
  return (await Filesystem.getUri({ path: relative, directory: Directory.Data })).uri;
}

async function nativeRemove(relative: string): Promise<void> {
  const { Filesystem, Directory } = await nativeFs();
  await Filesystem.rmdir({ path: relative, directory: Directory.Data, recursive: true }).catch(
    () => undefined,
  );
}

const native: PrivateFiles = {
  async keepVideo(file, onProgress) {
    const { md5 } = await digestFile(file, onProgress);
    const path = await nativeWrite(`${UPLOADS}/${md5}/video${extensionOf(file, '.mp4')}`, file);
    return { md5, path };
  },

  keepFile(id, name, file) {
    return nativeWrite(`${UPLOADS}/${id}/${name}`, file);
  },

  async open(path) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    // `fetch` resolves even for an error status, so a missing file must be turned into a failure
    // here, with the same error name as on the web.
    if (!response.ok) throw new DOMException(`private copy missing: ${path}`, 'NotFoundError');
    return response.blob();
  },

  async displayUrl(path) {
    return Capacitor.convertFileSrc(path);
  },

  removeItem(id) {
    return nativeRemove(`${UPLOADS}/${id}`);
  },

  async removeAll() {
    await nativeRemove(UPLOADS);
  },

  isPrivate: isPrivatePath,
};

/** The copies of this platform: the origin private file system, or the app's data directory. */
export const platformFiles: PrivateFiles = Capacitor.isNativePlatform() ? native : web;
