import type { NewsEntity } from '../../network/entity/NewsEntity';
import { navigator } from '../../platform/navigator';
import { RichTextPage } from './RichTextPage';
import { guardOpen } from '../../components/openGuard';

/** Pushes the article page (callers that guard double taps themselves). */
export function pushNews(news: NewsEntity): void {
  void navigator.push(RichTextPage, news);
}

/** Opens the article page for `news`. */
export function openNews(news: NewsEntity): Promise<void> {
  return guardOpen(`news:${news.id}`, () => pushNews(news));
}
