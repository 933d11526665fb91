/*
 * Checks how an upload record comes back from storage and how its sizes are worded. The first
 * group sends variations of one complete record through `fromJson` to see what is kept, defaulted
 * or refused. The second builds entities directly and reads their progress texts, which differ
 * between the two classes.
 */
import { describe, expect, it } from 'vitest';
import { ProgressEntity } from './ProgressEntity';
import { UploadStatus } from './UploadStatus';
import { UploadVideoEntity } from './UploadVideoEntity';

const MB = 1024 * 1024;

const stored = {
  path: '',
  mediaPath: 'opfs:uploads/0123/video.mp4',
  imagePath: 'opfs:uploads/0123/cover.png',
  fileName: '水稻育秧',
  synopsis: '简介',
  search: 'c1,c2',
  totalBytes: 12 * MB,
  signature: '',
  id: '0123',
  fieldId: '',
  state: 'uploading',
  ownerId: 'u1',
  processing: 'waiting',
};

describe('reading a stored queue record', () => {
  it('writes back what it read, keys in their order, the signature always empty', () => {
    const entity = UploadVideoEntity.fromJson({ ...stored, signature: 'secret' });
    // `toEqual` on objects ignores key order, so the keys are compared as lists too.
    expect(Object.keys(entity.toJson())).toEqual(Object.keys(stored));
    expect(entity.toJson()).toEqual(stored);
  });

  it.each([
    ['absent', { id: 'a', signature: '', state: 'error' }],
    ['null', { ...stored, mediaPath: null, fileName: null, fieldId: null, totalBytes: null }],
  ])('reads %s texts as empty and an absent size as 0', (_name, json) => {
    const entity = UploadVideoEntity.fromJson(json);
    expect([entity.mediaPath, entity.fileName, entity.fieldId, entity.totalBytes]).toEqual([
      '',
      '',
      '',
      0,
    ]);
  });

  // Null or absent texts are tolerated above, but a value of the wrong type is not, and a record
  // without an id gets no default.
  it.each([
    ['no id', { ...stored, id: undefined }],
    ['an empty id', { ...stored, id: '' }],
    ['a number for a text', { ...stored, fileName: 7 }],
    ['a fractional size', { ...stored, totalBytes: 1.5 }],
    ['not an object', ['x']],
  ])('refuses a record with %s', (_name, json) => {
    expect(() => UploadVideoEntity.fromJson(json)).toThrow();
  });

  // Runs over the values of `UploadStatus` itself, so a state added later is covered too.
  it.each(Object.values(UploadStatus))('keeps the stored state %s', (state) => {
    expect(UploadVideoEntity.fromJson({ ...stored, state }).state).toBe(state);
  });

  it("reads a record of an earlier build as nobody's, with nothing to wait for", () => {
    const { ownerId: _owner, processing: _processing, ...earlier } = stored;
    const entity = UploadVideoEntity.fromJson({ ...earlier, state: 'success' });
    expect([entity.ownerId, entity.processing]).toEqual(['', '']);
    // A `processing` value that is not known falls back to empty, as an absent one does.
    expect(UploadVideoEntity.fromJson({ ...stored, processing: 'done' }).processing).toBe('');
  });

  it('reads an unknown state as waiting for the user, never as a success', () => {
    expect(UploadVideoEntity.fromJson({ ...stored, state: 'done' }).state).toBe(
      UploadStatus.waitUpload,
    );
  });
});

describe('upload texts', () => {
  // Sizes are cut, not rounded: 1023 bytes read 0 KB. MB begins only above 1 MB, so exactly 1 MB
  // still reads 1024 KB.
  it.each([
    [0, '0 KB'],
    [1023, '0 KB'],
    [512 * 1024, '512 KB'],
    [MB, '1024 KB'],
    [MB + 1, '1 MB'],
    [3 * MB, '3 MB'],
    [5 * 1024 ** 3, '5120 MB'],
  ])('a report of %d bytes reads %s', (bytes, shown) => {
    expect(new ProgressEntity('a', bytes, bytes, UploadStatus.uploading).uploadBytesStr).toBe(
      shown,
    );
  });

  it('joins sent and total bytes', () => {
    // The constructor takes the total before the sent bytes; the text shows them the other way
    // round.
    expect(new ProgressEntity('a', 3 * MB, 512 * 1024, UploadStatus.uploading).progressStr).toBe(
      '512 KB/3 MB',
    );
  });

  // The path decides the sent part: an http address shows the whole size as sent, a device path or
  // none shows a dash. The 5 extra bytes are cut off.
  it.each([
    ['opfs:uploads/a/video.mp4', 12 * MB + 5, '-/12MB'],
    ['http://127.0.0.1/media/f/master.m3u8', 12 * MB + 5, '12/12MB'],
    ['', 0, '-/0MB'],
  ])('an item at %s of %d bytes reads %s', (mediaPath, totalBytes, shown) => {
    expect(new UploadVideoEntity('a', { mediaPath, totalBytes }).progressStr).toBe(shown);
  });
});
