import { makeAutoObservable } from 'mobx';
import { appendPage } from '../model/paging/appendPage';
import { LoadResult } from '../model/paging/LoadResult';
import { RefreshController } from '../model/paging/RefreshController';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import { NewsEntity } from '../network/entity/NewsEntity';
import type { Subscription } from '../platform/Subscription';
import { networkStatus } from '../platform/networkStatus';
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
  /** True while the rows shown came from the device because the network was missing. */
  fromDevice = false;
  readonly connect = new NewsConnect();
  /**
   * The list's refresh handle. The first page comes through it, so that no next page is asked
   * for before it has arrived.
   */
  readonly refresher = new RefreshController({ initialRefresh: true });
  private stopWatching: Subscription | undefined;

  constructor() {
    makeAutoObservable<NewListController, 'stopWatching'>(
      this,
      { connect: false, refresher: false, stopWatching: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopWatching = networkStatus.onOnline(() => {
      if (this.fromDevice) void this.refresher.requestRefresh();
    });
  }

  onClose(): void {
    this.stopWatching?.cancel();
  }

  /** The first page, which also becomes the home page's news. */
  async onRefresh(): Promise<Completion> {
    this.searchText ??= '';
    const failure = await this.connect.getUpToNewsList(
      { searchText: this.searchText },
      (entity) => {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        const fromDevice = entity.savedAt !== undefined;
        this.setNews(rows, fromDevice);
        if (registry.isRegistered(HomePageController)) {
          registry.find(HomePageController).setNews(rows, fromDevice);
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
    let backendBack = false;
    await this.connect.getLastNewsList(
      { searchText: this.searchText ?? '' },
      this.connect.pageNo + 1,
      (entity) => {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        const page = appendPage(this.news, rows, this.connect.pageSize);
        backendBack = this.fromDevice && entity.savedAt === undefined;
        this.setNews(page.list, this.fromDevice || (page.advanced && entity.savedAt !== undefined));
        if (page.advanced) this.connect.pageNo += 1;
        result = page.result;
      },
      () => {
        result = LoadResult.failed;
      },
    );
    // The backend answered under a kept first page (the footer's retry, a scroll to the end):
    // the list is asked for afresh, or the banner would stay.
    if (backendBack) void this.refresher.requestRefresh();
    return result;
  }

  private setFailure(failure: Completion): void {
    this.failure = failure;
  }

  private setNews(rows: NewsEntity[], fromDevice: boolean): void {
    this.news = rows;
    this.fromDevice = fromDevice;
  }
}
