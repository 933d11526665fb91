/** Every uploaded image lives under this prefix of the bucket. */
export const IMAGE_KEY_PREFIX = 'hmx/images/';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/png': 'png',
};

/** The file extension the store gets for an image type; undefined for types we never upload. */
export function imageExtension(mimeType: string): string | undefined {
  return EXTENSIONS[mimeType.toLowerCase().split(';')[0].trim()];
}

/**
 * The object key of an uploaded image: the user's own folder, named by the MD5 of the bytes. Two
 * users' files never meet, and the same picture uploaded twice lands on the same object.
 */
export function imageObjectKey(userId: string, md5Hex: string, mimeType: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(userId)) {
    throw new Error(`object key: user id ${JSON.stringify(userId)} cannot name a folder`);
  }
  if (!/^[0-9a-f]{32}$/.test(md5Hex)) {
    throw new Error(`object key: ${JSON.stringify(md5Hex)} is not a lower-case MD5`);
  }
  const extension = imageExtension(mimeType);
  if (!extension) throw new Error(`object key: no extension for the type ${mimeType}`);
  return `${IMAGE_KEY_PREFIX}${userId}/${md5Hex}.${extension}`;
}

/** The public address of an object (path style: endpoint, bucket, key). */
export function objectUrl(endpoint: string, bucket: string, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/${path}`;
}
