/*
 * Checks the parts of the scaler that need no picture decoding: the format sniffing, the box
 * arithmetic and the refusals that scaleImage makes before it asks the browser for a size.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_SCALE, fitWithin, scaleImage, sniffImageType } from './imageScaler';

/**
 * Each character becomes one byte by its code, so '\x89' gives 0x89; UTF-8 encoding would give two
 * bytes.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

describe('picture formats from the bytes', () => {
  // HEIC, AVIF and MP4 share 'ftyp' at offset 4; only the brand at offsets 8 to 11 tells them
  // apart.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['PNG', bytes('\x89PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x38, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heif'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'avif'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), undefined],
    ['HTML named .jpg', bytes('<!doctype html><script>'), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
    ['a RIFF that is no WebP (WAV)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), undefined],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), undefined],
  ])('%s reads as %s', (_name, head, type) => {
    expect(sniffImageType(head)).toBe(type);
  });
});

describe('fitting into the avatar box', () => {
  // For 10000 × 10 the scale is 0.0512, so the height of 0.512 rounds to 1.
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [1024, 1024, 512, 512],
    [512, 100, 512, 100],
    [200, 120, 200, 120],
    [10000, 10, 512, 1],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 512, 512)).toEqual({ width: w, height: h });
  });
});

describe('refusals before decoding', () => {
  // The 2048 zero bytes match no format either, so ImageTooLargeError shows that the size is
  // checked before the bytes.
  it.each([
    ['an empty file', new Blob([]), 'NotAnImageError'],
    [
      'an HTML page',
      new Blob(['<html><script>alert(1)</script>'], { type: 'image/jpeg' }),
      'NotAnImageError',
    ],
    ['a file over the byte limit', new Blob([new Uint8Array(2048)]), 'ImageTooLargeError'],
  ])('%s', async (_name, file, errorName) => {
    await expect(scaleImage(file, { ...AVATAR_SCALE, maxInputBytes: 1024 })).rejects.toMatchObject({
      name: errorName,
    });
  });
});
