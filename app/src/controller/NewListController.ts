import { makeAutoObservable } from 'mobx';
import { appendPage } from '../model/paging/appendPage';
import { LoadResult } from '../model/paging/LoadResult';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import { NewsEntity } from '../network/entity/NewsEntity';
import { registry } from '../platform/registry';
import { HomePageController } from './HomePageController';

/** The tag the news list page registers its controller under. */
export const NEWS_LIST_TAG = 'NewsListViewState';

/** The news of one open news list page; removed when the page closes. */
export class NewListController {
  news: NewsEntity[] = [];
  /** Nothing sets it; the first request stores "". */
  searchText: string | undefined = undefined;
  /** Why the last first page failed, or null; a list with nothing to show tells the user. */
  failure: Completion = null;
  readonly connect = new NewsConnect();

  constructor() {
    makeAutoObservable<NewListController>(this, { connect: false }, { autoBind: true });
  }

  /** The first page, which also becomes the home page's news. */
  async onRefresh(): Promise<Completion> {
    this.searchText ??= '';
    const failure = await this.connect.getUpToNewsList(
      { searchText: this.searchText },
      (entity) => {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        this.setNews(rows);
        if (registry.isRegistered(HomePageController)) {
          registry.find(HomePageController).setNews(rows);
        }
      },
    );
    this.setFailure(failure);
    return failure;
  }

  /**
   * One more page, appended. A short or empty page is the end, a transport error a failed load, an
   * envelope failure leaves the footer ready.
   */
  async onLastRefresh(): Promise<LoadResult> {
    let result = LoadResult.idle;
    await this.connect.getLastNewsList(
      { searchText: this.searchText ?? '' },
      this.connect.pageNo + 1,
      (entity) => {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        const page = appendPage(this.news, rows, this.connect.pageSize);
        this.setNews(page.list);
        if (page.advanced) this.connect.pageNo += 1;
        result = page.result;
      },
      () => {
        result = LoadResult.failed;
      },
    );
    return result;
  }

  private setFailure(failure: Completion): void {
    this.failure = failure;
  }

  private setNews(rows: NewsEntity[]): void {
    this.news = rows;
  }
}
