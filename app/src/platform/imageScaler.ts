/**
 * Makes a picked picture small before it is uploaded: decoded in the browser, turned upright by
 * its EXIF orientation, scaled to fit a box and encoded again as WebP (JPEG where the browser
 * cannot write WebP). Encoding again also drops the photo's metadata, its GPS position among them.
 */

/** The bytes are no picture at all (or one we refuse, such as SVG, which can carry script). */
export class NotAnImageError extends Error {
  override name = 'NotAnImageError';
}

/** A picture, but one this browser cannot decode (HEIC from some cameras, a damaged file). */
export class UnsupportedImageError extends Error {
  override name = 'UnsupportedImageError';
}

/** Too many bytes or pixels to decode safely on a phone. */
export class ImageTooLargeError extends Error {
  override name = 'ImageTooLargeError';
}

export type SniffedImageType = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif';

export interface ScaleOptions {
  maxWidth: number;
  maxHeight: number;
  /** Larger files are refused before anything is decoded. */
  maxInputBytes: number;
  /** Larger pictures are refused before their pixels are decoded. */
  maxInputPixels: number;
  /** Encoder quality between 0 and 1. */
  quality: number;
}

export const AVATAR_SCALE: ScaleOptions = {
  maxWidth: 512,
  maxHeight: 512,
  maxInputBytes: 40 * 1024 * 1024,
  maxInputPixels: 64_000_000,
  quality: 0.85,
};

export interface ScaledImage {
  blob: Blob;
  /** "image/webp" or "image/jpeg". */
  type: string;
  width: number;
  height: number;
}

const ascii = (bytes: Uint8Array, start: number, text: string) =>
  [...text].every((char, i) => bytes[start + i] === char.charCodeAt(0));

/** The picture format of a file from its first bytes, whatever its name or declared type says. */
export function sniffImageType(head: Uint8Array): SniffedImageType | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  if (ascii(head, 0, 'BM') && head.length >= 26) return 'bmp';
  if (ascii(head, 4, 'ftyp')) {
    const brand = String.fromCharCode(...head.slice(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) {
      return 'heif';
    }
  }
  return undefined;
}

/** The size that fits `width` × `height` into the box, keeping its shape; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture's size from its header, without decoding its pixels (the browser does that late). */
function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new UnsupportedImageError('the browser cannot read this picture'));
    };
    image.src = url;
  });
}

async function encode(
  bitmap: ImageBitmap,
  type: 'image/webp' | 'image/jpeg',
  quality: number,
): Promise<Blob> {
  const { width, height } = bitmap;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), bitmap, type);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), bitmap, type);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new UnsupportedImageError('encoding failed'))),
      type,
      quality,
    ),
  );
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  type: string,
): void {
  if (!context) throw new UnsupportedImageError('no 2D canvas');
  if (type === 'image/jpeg') {
    // JPEG has no transparency: what was transparent becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
  }
  context.drawImage(bitmap, 0, 0);
}

/** Scales a decoded picture with the browser's best filter (one step, not a blurry chain). */
async function resized(bitmap: ImageBitmap, width: number, height: number): Promise<ImageBitmap> {
  if (bitmap.width === width && bitmap.height === height) return bitmap;
  return createImageBitmap(bitmap, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
}

/**
 * Decodes `file`, turns it upright, scales it into the box and encodes it again. Throws
 * NotAnImageError, UnsupportedImageError or ImageTooLargeError, each before any upload.
 */
export async function scaleImage(
  file: Blob,
  options: ScaleOptions = AVATAR_SCALE,
): Promise<ScaledImage> {
  if (file.size === 0) throw new NotAnImageError('the file is empty');
  if (file.size > options.maxInputBytes) {
    throw new ImageTooLargeError(`${file.size} bytes, at most ${options.maxInputBytes}`);
  }
  const kind = sniffImageType(new Uint8Array(await file.slice(0, 32).arrayBuffer()));
  if (!kind) throw new NotAnImageError('the bytes are no picture we know');
  const size = await naturalSize(file);
  if (size.width * size.height > options.maxInputPixels) {
    throw new ImageTooLargeError(`${size.width} × ${size.height} pixels`);
  }
  let upright: ImageBitmap;
  try {
    upright = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnsupportedImageError(`the browser cannot decode this ${kind} picture`);
  }
  try {
    const target = fitWithin(upright.width, upright.height, options.maxWidth, options.maxHeight);
    const small = await resized(upright, target.width, target.height);
    try {
      let blob = await encode(small, 'image/webp', options.quality);
      // A browser that cannot write WebP hands back PNG instead.
      if (blob.type !== 'image/webp') blob = await encode(small, 'image/jpeg', options.quality);
      return { blob, type: blob.type, width: small.width, height: small.height };
    } finally {
      if (small !== upright) small.close();
    }
  } finally {
    upright.close();
  }
}
