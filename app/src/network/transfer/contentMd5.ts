import { createMD5 } from 'hash-wasm';

export interface Md5Digest {
  /** 32 lower-case hexadecimal digits. */
  hex: string;
  /** The 16 bytes in base64, as the Content-MD5 header carries them. */
  base64: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function digestOf(bytes: Uint8Array): Md5Digest {
  return { hex: toHex(bytes), base64: toBase64(bytes) };
}

/** The MD5 of some bytes, in both forms we need. */
export async function md5Of(...chunks: Uint8Array[]): Promise<Md5Digest> {
  const hasher = await createMD5();
  hasher.init();
  for (const chunk of chunks) hasher.update(chunk);
  return digestOf(hasher.digest('binary'));
}

/** The MD5 of a blob, read a slice at a time so a large file never sits in memory whole. */
export async function md5OfBlob(blob: Blob, sliceSize = 1024 * 1024): Promise<Md5Digest> {
  const hasher = await createMD5();
  hasher.init();
  for (let offset = 0; offset < blob.size; offset += sliceSize) {
    hasher.update(new Uint8Array(await blob.slice(offset, offset + sliceSize).arrayBuffer()));
  }
  return digestOf(hasher.digest('binary'));
}
