import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Types worth compressing, by extension; everything else (pictures, media) already is. */
export const COMPRESSIBLE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Smaller files gain nothing worth a second copy. */
const MIN_BYTES = 256;
const MAX_BYTES = 32 * 1024 * 1024;

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
};

export interface Variant {
  data: Buffer;
  encoding: Encoding;
  etag: string;
}

interface Slot {
  made: Promise<Variant | null>;
  /** Set once made: the copy, or null when it is not smaller than the file. */
  result?: Variant | null;
}

interface Entry {
  stamp: string;
  variants: Map<Encoding, Slot>;
}

export const isCompressible = (file: string, size: number) =>
  path.extname(file).toLowerCase() in COMPRESSIBLE_TYPES && size >= MIN_BYTES && size <= MAX_BYTES;

/**
 * Compressed copies of a folder's files, made once per file version (size and modification
 * time) and kept in memory. Brotli at its highest quality is slow, so gzip is made first and
 * answers until the brotli copy is ready.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /** The ready copy of `file` for one of `accepted` (in order of preference), or null. */
  async variant(
    file: string,
    size: number,
    mtimeMs: number,
    accepted: Encoding[],
  ): Promise<Variant | null> {
    if (!isCompressible(file, size) || accepted.length === 0) return null;
    const entry = this.entry(file, size, mtimeMs);
    for (const encoding of accepted) {
      const ready = entry.variants.get(encoding)?.result;
      if (ready) return ready;
    }
    // Nothing ready yet: wait for the quick one when it will do, and make the best one meanwhile.
    const [best] = accepted;
    const quick: Encoding = accepted.includes('gzip') ? 'gzip' : best;
    if (best !== quick) this.make(entry, file, size, best);
    return this.make(entry, file, size, quick).made;
  }

  /** Makes every copy of every compressible file under `root`: gzip for all first, then brotli. */
  async warm(root: string): Promise<void> {
    const names = (await readdir(root, { recursive: true })).map(String);
    const files: { file: string; size: number; mtimeMs: number }[] = [];
    for (const name of names) {
      const file = path.join(root, name);
      const s = await stat(file);
      if (s.isFile() && isCompressible(file, s.size)) {
        files.push({ file, size: s.size, mtimeMs: s.mtimeMs });
      }
    }
    for (const encoding of ['gzip', 'br'] as const) {
      for (const { file, size, mtimeMs } of files) {
        await this.make(this.entry(file, size, mtimeMs), file, size, encoding).made;
      }
    }
  }

  private entry(file: string, size: number, mtimeMs: number): Entry {
    const stamp = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
    let entry = this.entries.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, variants: new Map() };
      this.entries.set(file, entry);
    }
    return entry;
  }

  private make(entry: Entry, file: string, size: number, encoding: Encoding): Slot {
    const existing = entry.variants.get(encoding);
    if (existing) return existing;
    const slot: Slot = { made: Promise.resolve(null) };
    slot.made = (async () => {
      const data = await compressors[encoding](await readFile(file));
      // A copy that is not smaller is not worth sending.
      slot.result =
        data.length < size ? { data, encoding, etag: `"${entry.stamp}-${encoding}"` } : null;
      return slot.result;
    })().catch(() => {
      // The file changed or vanished under us: the next request tries again.
      entry.variants.delete(encoding);
      return null;
    });
    entry.variants.set(encoding, slot);
    return slot;
  }
}
