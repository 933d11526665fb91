/*
 * Checks that protected values survive a reload, reach localStorage only sealed, and are dropped
 * when they can't be opened. Loading empties the in-memory map first, so a value read after `load`
 * has been through storage and decryption.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { protectedStore } from './protectedStore';

// jsdom has WebCrypto (node's) but no IndexedDB: the key is made here instead of being kept there.
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/**
 * Joins every stored name and value, so a leak in either would show; an empty storage gives an
 * empty string.
 */
function storedText(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');
}

describe('protectedStore', () => {
  beforeEach(async () => {
    localStorage.clear();
    // Made once, outside the key source: a source that made a key per call would leave nothing
    // readable on reload.
    const key = await newKey();
    protectedStore.useKeySource(async () => key);
    await protectedStore.load();
  });

  it('keeps values across a reload while storing only ciphertext', async () => {
    await protectedStore.set('OAUTH2ACCESSTOKEN', 'token-abc-123');
    await protectedStore.set('KEY_SIGNATURE', 'sig-xyz');
    expect(storedText()).not.toMatch(/token-abc-123|sig-xyz/);
    await protectedStore.load();
    expect(protectedStore.get('OAUTH2ACCESSTOKEN')).toBe('token-abc-123');
    expect(protectedStore.get('KEY_SIGNATURE')).toBe('sig-xyz');
  });

  it('seals the same value differently each time', async () => {
    await protectedStore.set('a', 'same');
    const first = storedText();
    await protectedStore.set('a', 'same');
    // Each seal draws a fresh IV, so equal text gives different ciphertext.
    expect(storedText()).not.toBe(first);
  });

  it('removes a value from memory and disk', async () => {
    await protectedStore.set('OAUTH2ACCESSTOKEN', 't');
    await protectedStore.remove('OAUTH2ACCESSTOKEN');
    await protectedStore.load();
    expect(protectedStore.get('OAUTH2ACCESSTOKEN')).toBeUndefined();
    expect(storedText()).toBe('');
  });

  it.each([
    [
      'damaged on disk',
      async () => {
        // Storage was cleared before the test, so the first entry is the secret. `garbage` has no
        // dot and fails before decryption, while the other key fails AES-GCM's authentication.
        const k = Object.keys(localStorage)[0];
        localStorage.setItem(k, 'garbage');
      },
    ],
    [
      'sealed under another key',
      async () => {
        const other = await newKey();
        protectedStore.useKeySource(async () => other);
      },
    ],
  ])('drops a value %s instead of failing the start', async (_name, spoil) => {
    await protectedStore.set('OAUTH2ACCESSTOKEN', 'secret');
    await spoil();
    await expect(protectedStore.load()).resolves.toBeUndefined();
    expect(protectedStore.get('OAUTH2ACCESSTOKEN')).toBeUndefined();
  });
});
