/** Settings the media area needs; the core server builds them from its own settings and secrets. */
export interface MediaSettings {
  dataDir: string;
  secret: string;
  vodAppId: number;
  cosBucket: string;
  cosRegion: string;
  objectRootKeyId: string;
  objectRootSecret: string;
  /** Limits of published videos; each unset one takes its default (`DEFAULT_UPLOAD_LIMITS`). */
  uploadLimits?: Partial<UploadLimits>;
}

export interface UploadLimits {
  maxVideoBytes: number;
  maxCoverBytes: number;
  /** Longer videos are refused when they are published. */
  maxVideoSeconds: number;
  /** A transcode may run this long plus `transcodeSecondsPerSecond` per second of video. */
  transcodeBaseSeconds: number;
  transcodeSecondsPerSecond: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxVideoBytes: 2 * 1024 ** 3,
  maxCoverBytes: 20 * 1024 ** 2,
  maxVideoSeconds: 2 * 60 * 60,
  transcodeBaseSeconds: 120,
  transcodeSecondsPerSecond: 4,
};

export function uploadLimitsOf(s: MediaSettings): UploadLimits {
  return { ...DEFAULT_UPLOAD_LIMITS, ...s.uploadLimits };
}

/** One demo video as the seed uses it. */
export interface DemoMedia {
  fileId: string;
  title: string;
  duration: number;
  /** "/jeecg-boot/sys/common/static/media/<fileId>/master.m3u8" */
  masterPath: string;
}

/** Where the media area keeps its files inside the data folder. */
export const STATIC_MEDIA_PREFIX = '/jeecg-boot/sys/common/static/media/';
