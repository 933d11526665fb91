import { makeAutoObservable } from 'mobx';
import { NewsConnect } from '../network/api/NewsConnect';
import type { NewsEntity } from '../network/entity/NewsEntity';
import { debugLog } from '../platform/log';
import { networkStatus } from '../platform/networkStatus';

/** The tag the article page's controller is kept under; one instance serves every article page. */
export const RICH_TEXT_TAG = '_RichTextPage';

/** Scroll direction reported by the article's scroll view. */
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

/** The article page's bottom bar and comment field state, kept for the run. */
export class RichTextController {
  /** The bottom bar is wanted. */
  showBar = false;
  /** The comment field is open (and has the focus). */
  inputOpen = false;
  readonly connect = new NewsConnect();

  constructor() {
    makeAutoObservable<RichTextController>(this, { connect: false }, { autoBind: true });
  }

  /**
   * The article came with the list it was opened from; with no network that list, and so the
   * article, is what was loaded last.
   */
  get showsKeptCopy(): boolean {
    return !networkStatus.online;
  }

  /** Counts one view of the article; a failure is ignored. */
  async newInfoVoViewsAmount(id: string): Promise<void> {
    await this.connect.newInfoVoViewsAmount(id, (entity) => {
      debugLog(
        'RichTextController',
        `videoInfoVoBrowseAmount : ${JSON.stringify(entity.result ?? null)}`,
      );
    });
  }

  /** Keeps the article on the device, so that a reload without network opens it again. */
  keepArticle(news: NewsEntity): Promise<void> {
    return this.connect.keepNews(news);
  }

  /**
   * Every change of the article's scroll position: toward the end hides the bar, back toward the
   * start shows it, reaching the end shows it; any scrolling closes the comment field.
   */
  _scrollListener(direction: ScrollDirection, offset: number, maxOffset: number): void {
    if (direction === 'forward') this.showBar = false;
    else if (direction === 'reverse') this.showBar = true;
    if (maxOffset > 0 && offset >= maxOffset - 1) this.showBar = true;
    this.inputOpen = false;
  }

  /**
   * The article's scroll range after a change of its size: one that fits on the screen is at its
   * end without any scrolling, and would otherwise never offer the bar.
   */
  articleResized(maxOffset: number): void {
    if (maxOffset <= 0) this.showBar = true;
  }

  /** The comment field's focus decides whether it is open. */
  _toggleFocusListener(hasFocus: boolean): void {
    this.inputOpen = hasFocus;
  }

  setInputOpen(open: boolean): void {
    this.inputOpen = open;
  }
}
