import { join } from 'node:path';

/** Every folder of the media area, from the data folder. */
export class MediaPaths {
  constructor(private readonly dataDir: string) {}

  /** Public files: served under the static media prefix. */
  get publicRoot(): string {
    return join(this.dataDir, 'static', 'media');
  }

  get demoManifest(): string {
    return join(this.publicRoot, 'demo.json');
  }

  publicDir(fileId: string): string {
    return join(this.publicRoot, assertFileId(fileId));
  }

  /** Private bookkeeping: never served. */
  get recordsDir(): string {
    return join(this.dataDir, 'media', 'records');
  }

  record(fileId: string): string {
    return join(this.recordsDir, `${assertFileId(fileId)}.json`);
  }

  get uploadsDir(): string {
    return join(this.dataDir, 'media', 'uploads');
  }

  get publishesDir(): string {
    return join(this.dataDir, 'media', 'publishes');
  }

  get workDir(): string {
    return join(this.dataDir, 'media', 'work');
  }

  get objectsDir(): string {
    return join(this.dataDir, 'objects');
  }
}

const FILE_ID = /^\d{1,32}$/;

export function isFileId(value: string): boolean {
  return FILE_ID.test(value);
}

/** File ids become folder names: only digits ever reach the file system. */
export function assertFileId(fileId: string): string {
  if (!isFileId(fileId)) throw new Error(`not a file id: ${fileId.slice(0, 40)}`);
  return fileId;
}
