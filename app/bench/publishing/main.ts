import { md5 } from 'hash-wasm';
import { digestFile } from '../../src/platform/fileDigest';

/** A blob of `megabytes` MiB of varied bytes, built from one random MiB. */
function blobOf(megabytes: number): Blob {
  const chunk = new Uint8Array(1024 * 1024);
  for (let i = 0; i < chunk.length; i += 65536)
    crypto.getRandomValues(chunk.subarray(i, i + 65536));
  return new Blob(Array.from({ length: megabytes }, () => chunk));
}

/** Our worker's digest of the blob: its time and the longest main-thread task meanwhile. */
async function oursHash(blob: Blob): Promise<{ ms: number; longestTaskMs: number; md5: string }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  const { md5: digest } = await digestFile(blob, () => undefined);
  const ms = performance.now() - t0;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ms, longestTaskMs: longest, md5: digest };
}

/** hash-wasm on the same bytes, already in memory, in one call. */
async function rawHash(blob: Blob): Promise<{ ms: number; md5: string }> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const t0 = performance.now();
  const digest = await md5(bytes);
  return { ms: performance.now() - t0, md5: digest };
}

Object.assign(window, { benchTools: { blobOf, oursHash, rawHash } });
