/** The states of an upload-queue item; the stored form is the member's name. */
export enum UploadStatus {
  success = 'success',
  error = 'error',
  resume = 'resume',
  cancel = 'cancel',
  delete = 'delete',
  waitUpload = 'waitUpload',
  uploading = 'uploading',
}

const NAMES = new Set<string>(Object.values(UploadStatus));

export function isUploadStatus(value: unknown): value is UploadStatus {
  return typeof value === 'string' && NAMES.has(value);
}
