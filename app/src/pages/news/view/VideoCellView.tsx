/*
 * Maps a video record onto the shared `ListCell` layout: the cover address, empty when missing,
 * goes through the image-path rule, and helpers derive badges and counters.
 */
import { NetworkConfig } from '../../../network/NetworkConfig';
import type { VideoEntity } from '../../../network/entity/VideoEntity';
import { getColoectText, getVideoBadges } from '../../../utils/IUtils';
import { ListCell } from './ListCell';

/** One video record in a list. */
export function VideoCellView({ video }: { video: VideoEntity }) {
  return (
    <ListCell
      title={video.title}
      picture={NetworkConfig._getImagePath(video.videoImgUrl ?? '')}
      badges={getVideoBadges(video)}
      counters={getColoectText(video)}
    />
  );
}
