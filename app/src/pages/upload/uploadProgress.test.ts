/*
 * Checks the label and the bar share of an upload item, with a live report and with the stored
 * state alone. The edge cases are a total of zero bytes and a byte count that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { ProgressEntity } from '../../model/ProgressEntity';
import { UploadStatus } from '../../model/UploadStatus';
import { getProgress, progressFraction } from './uploadProgress';

/**
 * Takes the sent bytes first, while the `ProgressEntity` constructor wants the total first.
 */
const report = (uploadBytes: number, totalBytes: number) =>
  new ProgressEntity('a', totalBytes, uploadBytes, UploadStatus.uploading);

describe('the percentage of an item', () => {
  it.each([
    ['37.9 % sent', '37%', report(379, 1000), UploadStatus.uploading],
    ['nothing of nothing', '0%', report(0, 0), UploadStatus.uploading],
    ['all sent', '100%', report(1000, 1000), UploadStatus.uploading],
    ['a report wins over the stored state', '25%', report(1, 4), UploadStatus.success],
    ['no report, stored success', '100%', undefined, UploadStatus.success],
    ['no report, stored error', '0%', undefined, UploadStatus.error],
    ['no report, waiting', '0%', undefined, UploadStatus.waitUpload],
    ['bytes that are not a number', 'Nan%', report(Number.NaN, 10), UploadStatus.uploading],
  ])('%s reads %s', (_name, text, live, state) => {
    expect(getProgress(live, state)).toBe(text);
  });

  it('gives the bar the same share as the label', () => {
    expect(progressFraction(report(379, 1000), UploadStatus.uploading)).toBeCloseTo(0.379);
    // A zero total is divided as 1, so 0 of 0 gives 0 and not NaN.
    expect(progressFraction(report(0, 0), UploadStatus.uploading)).toBe(0);
  });
});
