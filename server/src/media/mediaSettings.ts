/** Settings the media area needs; the core server builds them from its own settings and secrets. */
export interface MediaSettings {
  dataDir: string;
  secret: string;
  vodAppId: number;
  cosBucket: string;
  cosRegion: string;
  objectRootKeyId: string;
  objectRootSecret: string;
}

/** One demo video as the seed uses it. */
export interface DemoMedia {
  fileId: string;
  title: string;
  duration: number;
  /** "/jeecg-boot/sys/common/static/media/<fileId>/master.m3u8" */
  masterPath: string;
  /** relative static name "media/<fileId>/cover.jpg" */
  coverFile: string;
}

/** Where the media area keeps its files inside the data folder. */
export const STATIC_MEDIA_PREFIX = '/jeecg-boot/sys/common/static/media/';
