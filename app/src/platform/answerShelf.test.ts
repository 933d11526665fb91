// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { answersToRemove, indexedDbAnswerShelf, type ShelfEntry } from './answerShelf';

const entry = (key: string, size: number, savedAt: number): ShelfEntry => ({ key, size, savedAt });

describe('answersToRemove', () => {
  // Listed oldest first, the order answersToRemove relies on; the sizes add up to 120.
  const kept = [entry('a', 40, 1), entry('b', 40, 2), entry('c', 40, 3)];
  // With 80 bytes allowed, dropping 'a' brings 120 down to 80 and the loop stops, since exactly at
  // the limit still fits. In the last row 'a' is the answer just written, so it is skipped
  // although it is the oldest, and 'b' goes instead.
  it.each([
    ['nothing while within both limits', { maxBytes: 120, maxEntries: 3 }, 'c', []],
    ['the oldest first until the bytes fit', { maxBytes: 80, maxEntries: 9 }, 'c', ['a']],
    ['the oldest first until the count fits', { maxBytes: 999, maxEntries: 1 }, 'c', ['a', 'b']],
    // An answer written again keeps its old time until the write: it is the newest all the same.
    ['never the answer just written', { maxBytes: 80, maxEntries: 9 }, 'a', ['b']],
  ])('removes %s', (_case, limits, newest, expected) => {
    expect(answersToRemove(kept, newest, limits)).toEqual(expected);
  });
});

describe('indexedDbAnswerShelf', () => {
  beforeEach(() => {
    // A fresh device for every test.
    globalThis.indexedDB = new IDBFactory();
  });

  // The second write replaces the text and the time of the same key, so the two never stand side
  // by side.
  it('keeps the last answer of a key, with the time it arrived', async () => {
    const shelf = indexedDbAnswerShelf({ maxBytes: 1000, maxEntries: 10 });
    await shelf.write('news?page=1', { text: '{"v":1}', savedAt: 10 });
    await shelf.write('news?page=1', { text: '{"v":2}', savedAt: 20 });
    expect(await shelf.read('news?page=1')).toEqual({ text: '{"v":2}', savedAt: 20 });
    expect(await shelf.read('news?page=2')).toBeUndefined();
  });

  it('makes room by dropping the answers that arrived first, text and all', async () => {
    // Each text of 10 characters takes 20 bytes: three fit in 60.
    const shelf = indexedDbAnswerShelf({ maxBytes: 60, maxEntries: 10 });
    // The fourth write brings the total to 80 bytes, so 'a', with the lowest savedAt, is dropped
    // within that same write and 60 are left.
    for (const [i, key] of ['a', 'b', 'c', 'd'].entries()) {
      await shelf.write(key, { text: key.repeat(10), savedAt: 100 + i });
    }
    expect(await shelf.read('a')).toBeUndefined();
    expect((await shelf.read('d'))?.text).toBe('dddddddddd');
    // A fresh shelf over the same database sees the same answers.
    const again = indexedDbAnswerShelf({ maxBytes: 60, maxEntries: 10 });
    expect((await again.read('b'))?.text).toBe('bbbbbbbbbb');
  });

  it('keeps no answer larger than the whole shelf, and drops nothing for it', async () => {
    const shelf = indexedDbAnswerShelf({ maxBytes: 40, maxEntries: 10 });
    await shelf.write('small', { text: 'x', savedAt: 1 });
    // This text counts as 200 bytes against a limit of 40: write returns before it opens a
    // transaction, so 'small' is not considered for removal, and the promise resolves instead of
    // failing.
    await shelf.write('huge', { text: 'y'.repeat(100), savedAt: 2 });
    expect(await shelf.read('huge')).toBeUndefined();
    expect(await shelf.read('small')).toEqual({ text: 'x', savedAt: 1 });
  });

  it('lets another page delete the shelf, and starts a fresh one afterwards', async () => {
    const shelf = indexedDbAnswerShelf({ maxBytes: 1000, maxEntries: 10 });
    await shelf.write('a', { text: 'x', savedAt: 1 });
    // The delete request sends versionchange to the shelf's open connection, whose handler closes
    // it. A connection left open would fire onblocked and fail the test.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('hm-answers');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('the shelf kept the database open'));
    });
    // The shelf also forgot the closed connection, so this read opens the database anew, and the
    // upgrade step creates empty stores for it.
    expect(await shelf.read('a')).toBeUndefined();
    await shelf.write('b', { text: 'y', savedAt: 2 });
    expect(await shelf.read('b')).toEqual({ text: 'y', savedAt: 2 });
  });

  it('forgets everything when cleared', async () => {
    const shelf = indexedDbAnswerShelf({ maxBytes: 1000, maxEntries: 10 });
    await shelf.write('a', { text: 'x', savedAt: 1 });
    // Both stores are emptied in one transaction while the database itself stays, so the same
    // shelf goes on working after it.
    await shelf.clear();
    expect(await shelf.read('a')).toBeUndefined();
  });
});
