/*
 * Declares what a caller can read from a play-info answer, whichever version it came in. Data that
 * a version does not carry comes back as an empty string, an empty list or undefined, so callers
 * need no version check of their own.
 */
import type { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import type { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import type { VideoQuality } from '../model/VideoQuality';

/** A stream entry of the resolution list. */
export interface ResolutionName {
  width: number;
  height: number;
  name: string;
  type: string;
}

/** What both versions of the play-info answer yield. */
export interface PlayInfoParser {
  getName(): string;
  getCoverUrl(): string;
  getURL(): string;
  getDuration(): number;
  getResolutionNameList(): ResolutionName[];
  getVideoQualityList(): VideoQuality[];
  getImageSpriteInfo(): PlayImageSpriteInfo | undefined;
  getKeyFrameDescInfo(): PlayKeyFrameDescInfo[] | undefined;
  getDefaultVideoQuality(): VideoQuality | undefined;
  getDRMType(): string;
  getToken(): string;
}
