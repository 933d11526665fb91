import type { UploadStatus } from './UploadStatus';

const KB = 1024;
const MB = 1024 * 1024;

/** Bytes as the upload texts show them: whole KB up to 1 MB (inclusive), whole MB above. */
export function bytesText(bytes: number): string {
  return bytes <= MB ? `${Math.floor(bytes / KB)} KB` : `${Math.floor(bytes / MB)} MB`;
}

/** One progress report of an upload-queue item. */
export class ProgressEntity {
  constructor(
    readonly id: string,
    readonly totalBytes: number,
    readonly uploadBytes: number,
    readonly status: UploadStatus,
  ) {}

  get uploadBytesStr(): string {
    return bytesText(this.uploadBytes);
  }

  get totalBytesStr(): string {
    return bytesText(this.totalBytes);
  }

  /** "512 KB/3 MB". */
  get progressStr(): string {
    return `${this.uploadBytesStr}/${this.totalBytesStr}`;
  }
}
