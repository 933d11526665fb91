import { createMD5 } from 'hash-wasm';

/** Bytes read and hashed at a time: large enough to keep the hasher busy, small for memory. */
export const HASH_CHUNK_BYTES = 8 * 1024 * 1024;

/** Receives each chunk after it was hashed, at its offset (a copy being written alongside). */
export type ChunkSink = (chunk: Uint8Array, offset: number) => void | Promise<void>;

/**
 * The MD5 of `blob` as 32 lower-case hex digits, reading it a chunk at a time so that a file of
 * any size needs only two chunks of memory: the next chunk is read while this one is hashed.
 */
export async function md5OfBlob(
  blob: Blob,
  onProgress: (done: number, total: number) => void = () => undefined,
  sink?: ChunkSink,
  chunkBytes: number = HASH_CHUNK_BYTES,
): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  const total = blob.size;
  const read = (offset: number) =>
    blob.slice(offset, Math.min(total, offset + chunkBytes)).arrayBuffer();
  let offset = 0;
  let next = total > 0 ? read(0) : undefined;
  while (next) {
    const chunk = new Uint8Array(await next);
    const nextOffset = offset + chunk.byteLength;
    next = nextOffset < total ? read(nextOffset) : undefined;
    hasher.update(chunk);
    await sink?.(chunk, offset);
    offset = nextOffset;
    onProgress(offset, total);
  }
  return hasher.digest('hex');
}
