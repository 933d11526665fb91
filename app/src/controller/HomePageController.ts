import { makeAutoObservable, runInAction } from 'mobx';
import { BuildCounter } from '../model/paging/BuildCounter';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import { AdvertisementModel } from '../network/entity/AdvertisementModel';
import { NewsEntity } from '../network/entity/NewsEntity';
import { loginNotifier } from '../notification/LoginNotifier';
import { debugLog } from '../platform/log';

/** The query of the home page's news: the newest first. */
const NEWEST_NEWS = { column: 'createTime', order: 'desc' };

/**
 * The home page's data: the banners and one page of the newest news. Registered by the page on
 * first use and kept for the run.
 */
export class HomePageController {
  news: NewsEntity[] = [];
  advertisements: AdvertisementModel[] = [];
  /** Why the last load of the news failed, or null. */
  failure: Completion = null;
  readonly connect = new NewsConnect();
  readonly builds = new BuildCounter();

  constructor() {
    makeAutoObservable<HomePageController>(
      this,
      { connect: false, builds: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    loginNotifier.on(() => {
      void this.requestContent();
    });
  }

  /**
   * Sends the page's two requests while its code is still loading (start-up on the home tab);
   * the page's first refresh takes their answers instead of asking again.
   */
  static sendContentAhead(): void {
    const connect = new NewsConnect();
    connect.sendsAhead = true;
    void connect.requestAdvertisement();
    void connect.getUpToNewsList(NEWEST_NEWS);
  }

  /** Reloads banners (not awaited) and the newest news; yields the news request's failure text. */
  async requestContent(): Promise<Completion> {
    void this.connect.requestAdvertisement((entity) => {
      const rows = Array.isArray(entity.result) ? entity.result : [];
      const ads = rows.map((row) => AdvertisementModel.fromJson(row));
      runInAction(() => (this.advertisements = ads));
    });
    const failure = await this.connect.getUpToNewsList(NEWEST_NEWS, (entity) => {
      try {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        this.setNews(rows);
      } catch (error) {
        debugLog('HomePageController', `news could not be read: ${String(error)}`);
      }
    });
    runInAction(() => (this.failure = failure));
    return failure;
  }

  /** The news list page puts its first page here too. */
  setNews(rows: NewsEntity[]): void {
    this.news = rows;
  }
}
