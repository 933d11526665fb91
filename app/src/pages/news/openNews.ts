import { ReopenKinds } from '../../configs/constants';
import { NewsConnect } from '../../network/api/NewsConnect';
import type { NewsEntity } from '../../network/entity/NewsEntity';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { navigator, type Reopener } from '../../platform/navigator';
import { alwaysThere, guardOpen } from '../../components/openGuard';
import { whenQuiet } from '../whenQuiet';

const loadArticlePage = () => import('./RichTextPage');

/**
 * Fetches the article page's code ahead of the first tap on a news title, once the screen's own
 * requests are done (a failure is harmless: the tap loads it again).
 */
export function prefetchArticlePage(): void {
  void whenQuiet()
    .then(loadArticlePage)
    .catch(() => undefined);
}

/**
 * Pushes the article page (callers that guard double taps themselves). Its code, with the
 * article sanitiser, loads on the first opening, not with the first screen.
 */
export async function pushNews(news: NewsEntity, stillThere = alwaysThere): Promise<void> {
  try {
    const { RichTextPage } = await loadArticlePage();
    if (!stillThere()) return;
    void navigator.push(RichTextPage, news, `${ReopenKinds.news}:${news.id}`);
  } catch {
    loadingIndicator.showError('文章页面加载失败，请检查网络后重试');
  }
}

/** Shown in place of the article page when the article was taken away since. */
export const NEWS_GONE_TEXT = '该文章已不存在';

/** The article page again from the article's id (after a reload). */
export const reopenNews: Reopener = async (id) => {
  let missing = false;
  const [news, { RichTextPage }] = await Promise.all([
    new NewsConnect().queryNewsById(id, () => (missing = true)),
    loadArticlePage(),
  ]);
  if (news) return { component: RichTextPage, arg: news };
  return missing ? { gone: NEWS_GONE_TEXT } : undefined;
};

/** Opens the article page for `news`. */
export function openNews(news: NewsEntity): Promise<void> {
  return guardOpen(`${ReopenKinds.news}:${news.id}`, (stillThere) => pushNews(news, stillThere));
}
