/*
 * Maps a news record onto the shared `ListCell` layout: the avatar address, empty when missing,
 * goes through the image-path rule, and helpers derive badges and counters.
 */
import { NetworkConfig } from '../../../network/NetworkConfig';
import type { NewsEntity } from '../../../network/entity/NewsEntity';
import { getNewsBadges, getNewsText } from '../../../utils/IUtils';
import { ListCell } from './ListCell';

/** One news record in a list. */
export function NewsCellView({ news }: { news: NewsEntity }) {
  return (
    <ListCell
      title={news.title}
      picture={NetworkConfig._getImagePath(news.publisherAvatarUrlString ?? '')}
      badges={getNewsBadges(news)}
      counters={getNewsText(news)}
    />
  );
}
