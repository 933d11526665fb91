import { PlayerLocal } from '../common/PlayerLocal';
import type { PlayerTextKey } from '../common/PlayerTextKeys';
import { VideoQuality } from './VideoQuality';

/** A stream of a version-2 play-info answer. */
export interface PlayInfoStream {
  bitrate: number;
  definition: number;
  id: string;
  name: string;
  url: string;
}

/** One entry of the player's bitrate list. */
export interface NativeBitrateItem {
  index: number;
  width: number;
  height: number;
  bitrate: number;
}

const NAME_BY_SHORT_SIDE: Record<number, PlayerTextKey> = {
  180: 'player_240p',
  240: 'player_240p',
  360: 'player_360p',
  480: 'player_480p',
  540: 'player_540p',
  720: 'player_720p',
  1080: 'player_1080p',
  1440: 'player_2k',
  2160: 'player_4k',
};

export const VideoQualityUtils = {
  convertToVideoQuality(stream: PlayInfoStream): VideoQuality {
    return new VideoQuality(-1, stream.bitrate, 0, 0, stream.name, stream.url);
  },

  convertToVideoQualityList(map: ReadonlyMap<string, PlayInfoStream>): VideoQuality[] {
    return [...map.values()].map((s) => VideoQualityUtils.convertToVideoQuality(s));
  },

  convertToVideoQualityByBitrate(item: NativeBitrateItem): VideoQuality {
    return new VideoQuality(
      item.index,
      item.bitrate,
      item.width,
      item.height,
      VideoQualityUtils.formatVideoQuality(item.width, item.height),
    );
  },

  /** Named by the shorter side, so portrait and landscape videos of one size share a name. */
  formatVideoQuality(width: number, height: number): string {
    const side = Math.min(width, height);
    const key = NAME_BY_SHORT_SIDE[side];
    return key ? PlayerLocal.current.text(key) : ` (${side}dp)`;
  },

  /** The short name on the quality button. */
  transformToQualityName(title: string): string {
    const open = title.indexOf('(');
    if (open < 0) return title;
    const close = title.indexOf(')');
    if (title.startsWith(' ') && close >= 0) return title.slice(open + 1, close);
    return title.slice(0, open);
  },
};
