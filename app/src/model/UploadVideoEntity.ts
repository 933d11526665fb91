import { action, makeObservable, observable } from 'mobx';
import { asObject, DecodeError, type JsonObject } from '../network/entity/json';
import { isUploadStatus, UploadStatus } from './UploadStatus';

const MB = 1024 * 1024;

/** What the delivery page and the queue change on an item. */
export type UploadVideoFields = Partial<
  Pick<
    UploadVideoEntity,
    | 'path'
    | 'mediaPath'
    | 'imagePath'
    | 'fileName'
    | 'synopsis'
    | 'search'
    | 'totalBytes'
    | 'id'
    | 'fieldId'
    | 'state'
    | 'ownerId'
    | 'processing'
  >
>;

/**
 * What the backend made of a saved video's file: '' nothing to wait for, "waiting" while it is
 * still being processed (the video is listed once it plays), "failed" when it never will.
 */
export type ProcessingState = '' | 'waiting' | 'failed';

function processingOf(value: unknown): ProcessingState {
  return value === 'waiting' || value === 'failed' ? value : '';
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new DecodeError(`"${key}": expected text`);
  return value;
}

function bytes(json: JsonObject): number {
  const value = json.totalBytes;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new DecodeError('"totalBytes": expected a byte count');
  }
  return value;
}

/** True when the video is already in the cloud (its address replaced the local path). */
export function isCloudPath(path: string): boolean {
  return path.startsWith('http');
}

/**
 * One item of the upload queue: a video being composed, uploaded or published. The delivery page
 * keeps editing the very object it queued, and the upload manager reads it, so it is observable.
 */
export class UploadVideoEntity {
  /** Kept in the record; nothing writes it. */
  path = '';
  /** The private copy of the video; after publication, the video's address. */
  mediaPath = '';
  /** The private copy of the cover; after publication, the cover's address. */
  imagePath = '';
  /** The title the user typed. */
  fileName = '';
  synopsis = '';
  /** The chosen tags' values joined with ",". */
  search = '';
  totalBytes = 0;
  /** Always stored empty: publishing uses the signature in the store at that moment. */
  signature = '';
  /** A time-based UUID until a video is picked, then the video's MD5. */
  id: string;
  /** The cloud file id of the published video. */
  fieldId = '';
  state: UploadStatus = UploadStatus.waitUpload;
  /** The account that queued it ('' in records of earlier builds, which kept one queue per phone). */
  ownerId = '';
  processing: ProcessingState = '';

  constructor(id: string, fields: UploadVideoFields = {}) {
    this.id = id;
    Object.assign(this, fields);
    makeObservable(this, {
      mediaPath: observable,
      imagePath: observable,
      fileName: observable,
      synopsis: observable,
      search: observable,
      totalBytes: observable,
      id: observable,
      fieldId: observable,
      state: observable,
      processing: observable,
      assign: action,
    });
  }

  assign(fields: UploadVideoFields): void {
    Object.assign(this, fields);
  }

  /** "-/12MB" before publication, "12/12MB" once the video is in the cloud. */
  get progressStr(): string {
    const total = Math.floor(this.totalBytes / MB);
    return `${isCloudPath(this.mediaPath) ? total : '-'}/${total}MB`;
  }

  /**
   * Reads a stored record. Optional texts and the size default to empty and 0; the id must be a
   * non-empty text. An unknown state reads as waiting for the user, so nothing claims a success
   * it did not reach and the item can still be started or deleted.
   */
  static fromJson(value: unknown): UploadVideoEntity {
    const json = asObject(value, 'upload queue item');
    const id = json.id;
    if (typeof id !== 'string' || id === '') throw new DecodeError('"id": expected text');
    const state = isUploadStatus(json.state) ? json.state : UploadStatus.waitUpload;
    return new UploadVideoEntity(id, {
      path: text(json, 'path'),
      mediaPath: text(json, 'mediaPath'),
      imagePath: text(json, 'imagePath'),
      fileName: text(json, 'fileName'),
      synopsis: text(json, 'synopsis'),
      search: text(json, 'search'),
      totalBytes: bytes(json),
      fieldId: text(json, 'fieldId'),
      state,
      ownerId: text(json, 'ownerId'),
      processing: processingOf(json.processing),
    });
  }

  toJson(): JsonObject {
    return {
      path: this.path,
      mediaPath: this.mediaPath,
      imagePath: this.imagePath,
      fileName: this.fileName,
      synopsis: this.synopsis,
      search: this.search,
      totalBytes: this.totalBytes,
      signature: '',
      id: this.id,
      fieldId: this.fieldId,
      state: this.state,
      ownerId: this.ownerId,
      processing: this.processing,
    };
  }
}
