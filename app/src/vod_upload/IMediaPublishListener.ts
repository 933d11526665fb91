/** The outcome of a media (non-video) publication. */
export interface MediaPublishResult {
  retCode?: number;
  descMsg?: string;
  mediaId?: string;
  mediaURL?: string;
}

/** Told about the progress and the outcome of one media publication. */
export interface IMediaPublishListener {
  onMediaPublishProgress(uploadBytes: number, totalBytes: number): void;
  onMediaPublishComplete(result: MediaPublishResult): void;
}
