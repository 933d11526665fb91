import { makeAutoObservable, runInAction } from 'mobx';
import { BuildCounter } from '../model/paging/BuildCounter';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import { AdvertisementModel } from '../network/entity/AdvertisementModel';
import { NewsEntity } from '../network/entity/NewsEntity';
import { loginNotifier } from '../notification/LoginNotifier';
import { debugLog } from '../platform/log';
import { networkStatus } from '../platform/networkStatus';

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
  /** The banners, and the news, shown are earlier answers kept on the device. */
  private adsFromDevice = false;
  private newsFromDevice = false;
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
    // Kept for the run, as the controller is.
    networkStatus.onOnline(() => {
      if (this.fromDevice) void this.requestContent();
    });
  }

  /** True while what the page shows came from the device because the network was missing. */
  get fromDevice(): boolean {
    return this.adsFromDevice || this.newsFromDevice;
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
      runInAction(() => {
        this.advertisements = ads;
        this.adsFromDevice = entity.savedAt !== undefined;
      });
    });
    const failure = await this.connect.getUpToNewsList(NEWEST_NEWS, (entity) => {
      try {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        this.setNews(rows, entity.savedAt !== undefined);
      } catch (error) {
        debugLog('HomePageController', `news could not be read: ${String(error)}`);
      }
    });
    runInAction(() => (this.failure = failure));
    return failure;
  }

  /** The news list page puts its first page here too. */
  setNews(rows: NewsEntity[], fromDevice = false): void {
    this.news = rows;
    this.newsFromDevice = fromDevice;
  }
}
