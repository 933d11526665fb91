import { ReopenKinds } from '../../configs/constants';
import { NewsConnect } from '../../network/api/NewsConnect';
import type { NewsEntity } from '../../network/entity/NewsEntity';
import { navigator, type Reopener } from '../../platform/navigator';
import { RichTextPage } from './RichTextPage';
import { guardOpen } from '../../components/openGuard';

/** Pushes the article page (callers that guard double taps themselves). */
export function pushNews(news: NewsEntity): void {
  void navigator.push(RichTextPage, news, `${ReopenKinds.news}:${news.id}`);
}

/** The article page again from the article's id (after a reload). */
export const reopenNews: Reopener = async (id) => {
  const news = await new NewsConnect().queryNewsById(id);
  return news && { component: RichTextPage, arg: news };
};

/** Opens the article page for `news`. */
export function openNews(news: NewsEntity): Promise<void> {
  return guardOpen(`${ReopenKinds.news}:${news.id}`, () => pushNews(news));
}
