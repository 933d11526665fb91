import type { PublishResult } from './PublishResult';

/** Told about the progress and the outcome of one video publication. */
export interface IVideoPublishListener {
  onPublishProgress(id: string, uploadBytes: number, totalBytes: number): void;
  onPublishComplete(result: PublishResult): void;
}
