import type { ProgressEntity } from '../model/ProgressEntity';

/** Stops one listener of a stream. */
export interface UploadSubscription {
  cancel(): void;
}

export interface ProgressStream {
  listen(listener: (report: ProgressEntity) => void): UploadSubscription;
}

/**
 * The broadcast channel of the upload progress reports. It keeps no history: a listener hears
 * only the reports sent after it started listening.
 */
export class UploadNotification {
  private readonly listeners = new Set<(report: ProgressEntity) => void>();

  sendNotification(entity: ProgressEntity): void {
    // A copy: a listener may stop listening while it is told.
    for (const listener of [...this.listeners]) listener(entity);
  }

  readonly stream: ProgressStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };
}
