/*
 * Pins down how object keys and addresses are built: accepted inputs must give an exact key, and
 * unfit ones must throw before a key exists. The functions are pure, so the cases share nothing
 * but the `MD5` constant.
 */
import { describe, expect, it } from 'vitest';
import { imageObjectKey, objectUrl } from './objectKey';

const MD5 = '0cc175b9c0f1b6a831c399e269772661';

describe('image object keys', () => {
  // In the last row the type is lower-cased and cut at the semicolon, so `IMAGE/JPEG; q=1` still
  // ends in `.jpg`.
  it.each([
    ['1700000000000000001', MD5, 'image/jpeg', `hmx/images/1700000000000000001/${MD5}.jpg`],
    ['1700000000000000001', MD5, 'image/webp', `hmx/images/1700000000000000001/${MD5}.webp`],
    ['u_2', MD5, 'IMAGE/JPEG; q=1', `hmx/images/u_2/${MD5}.jpg`],
  ])('user %s, picture %s of type %s is stored at %s', (user, md5, type, key) => {
    expect(imageObjectKey(user, md5, type)).toBe(key);
  });

  it('keeps two users apart even for the same picture, and one user on one object per picture', () => {
    expect(imageObjectKey('1', MD5, 'image/jpeg')).not.toBe(imageObjectKey('2', MD5, 'image/jpeg'));
    expect(imageObjectKey('1', MD5, 'image/jpeg')).toBe(imageObjectKey('1', MD5, 'image/jpeg'));
  });

  // Slashes or dots in a user id could lead into another folder; `MD5.slice(1)` leaves 31 digits
  // where 32 are required.
  it.each([
    ['', MD5, 'image/jpeg'],
    ['../2', MD5, 'image/jpeg'],
    ['1/2', MD5, 'image/jpeg'],
    ['1', MD5.toUpperCase(), 'image/jpeg'],
    ['1', MD5.slice(1), 'image/jpeg'],
    ['1', MD5, 'image/svg+xml'],
    ['1', MD5, 'text/html'],
  ])('refuses user %j, digest %j, type %j', (user, md5, type) => {
    expect(() => imageObjectKey(user, md5, type)).toThrow();
  });

  // The endpoint's trailing slash is dropped, and slashes inside the key stay separators.
  it('addresses an object path style, each key segment encoded', () => {
    expect(objectUrl('http://127.0.0.1:8080/cos/', 'b-1', 'hmx/images/1/a b.jpg')).toBe(
      'http://127.0.0.1:8080/cos/b-1/hmx/images/1/a%20b.jpg',
    );
  });
});
