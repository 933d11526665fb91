import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { Crc32, Crc32c, Crc64Nvme } from '@aws-sdk/checksums/crc';
import { S3Error } from './S3Error.js';

interface Checksum {
  update(data: Uint8Array): void;
  digest(): Promise<Uint8Array>;
}

function nodeHash(algorithm: 'sha1' | 'sha256'): () => Checksum {
  return () => {
    const hash = createHash(algorithm);
    return {
      update: (data) => void hash.update(data),
      digest: async () => hash.digest(),
    };
  };
}

/** The checksums an S3 client may send, as the SDK computes them. */
const ALGORITHMS: Record<string, () => Checksum> = {
  crc32: () => new Crc32(),
  crc32c: () => new Crc32c(),
  crc64nvme: () => new Crc64Nvme(),
  sha1: nodeHash('sha1'),
  sha256: nodeHash('sha256'),
};

/** Headers of the x-amz-checksum- family that are no checksum of the body. */
const NOT_SUMS = new Set([
  'x-amz-checksum-type',
  'x-amz-checksum-algorithm',
  'x-amz-checksum-mode',
]);

export interface DeclaredChecksum {
  /** The header name, e.g. "x-amz-checksum-crc32". */
  name: string;
  /** The base64 value sent as a header; null when it follows the body in the trailer. */
  value: string | null;
  sum: Checksum;
}

/** The checksums a request declares, in its headers or in its trailer, each ready to compute. */
export function declaredChecksums(headers: IncomingHttpHeaders): DeclaredChecksum[] {
  const declared = new Map<string, string | null>();
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith('x-amz-checksum-') && !NOT_SUMS.has(name)) {
      declared.set(name, Array.isArray(value) ? value.join(',') : (value ?? ''));
    }
  }
  const trailer = headers['x-amz-trailer'];
  for (const name of (typeof trailer === 'string' ? trailer : '').split(',')) {
    const key = name.trim().toLowerCase();
    if (key !== '') declared.set(key, null);
  }
  return [...declared].map(([name, value]) => {
    const make = ALGORITHMS[name.slice('x-amz-checksum-'.length)];
    if (!make) throw new S3Error(400, 'InvalidRequest', `Unsupported checksum ${name}`);
    return { name, value, sum: make() };
  });
}

/** Holds the body to every declared checksum; a mismatch is refused as S3 does. */
export async function verifyChecksums(
  declared: DeclaredChecksum[],
  trailers: Map<string, string>,
): Promise<void> {
  for (const { name, value, sum } of declared) {
    const expected = value ?? trailers.get(name);
    if (!expected) {
      throw new S3Error(400, 'InvalidRequest', `The trailer lacks the declared ${name}`);
    }
    if (Buffer.from(await sum.digest()).toString('base64') !== expected) {
      const algorithm = name.slice('x-amz-checksum-'.length).toUpperCase();
      throw new S3Error(
        400,
        'BadDigest',
        `The ${algorithm} you specified did not match the calculated checksum.`,
      );
    }
  }
}
