import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5OfBlob } from './md5Stream';

function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 8)) & 0xff;
  return out;
}

const nodeMd5 = (data: Uint8Array) => createHash('md5').update(data).digest('hex');

describe('md5OfBlob', () => {
  // Chunks of 64 bytes: sizes around the chunk edges are where a streamed digest goes wrong.
  it.each([0, 1, 63, 64, 65, 128, 1000])(
    'matches the whole-file digest for %d bytes',
    async (size) => {
      const data = bytes(size);
      const copy = new Uint8Array(size);
      const progress: number[] = [];
      const digest = await md5OfBlob(
        new Blob([data]),
        (done) => progress.push(done),
        (chunk, offset) => copy.set(chunk, offset),
        64,
      );
      expect(digest).toBe(nodeMd5(data));
      expect(copy).toEqual(data);
      expect(progress.at(-1) ?? 0).toBe(size);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    },
  );

  it('gives the same key for the same bytes, another for one byte changed', async () => {
    const data = bytes(300);
    const changed = bytes(300);
    changed[299] ^= 1;
    const a = await md5OfBlob(new Blob([data]), undefined, undefined, 64);
    expect(await md5OfBlob(new Blob([data]))).toBe(a);
    expect(await md5OfBlob(new Blob([changed]), undefined, undefined, 64)).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
  });
});
