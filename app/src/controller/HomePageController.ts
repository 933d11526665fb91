import { makeAutoObservable, runInAction } from 'mobx';
import { BuildCounter } from '../model/paging/BuildCounter';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import type { BaseEntity } from '../network/entity/BaseEntity';
import { AdvertisementModel } from '../network/entity/AdvertisementModel';
import { NewsEntity } from '../network/entity/NewsEntity';
import { loginNotifier } from '../notification/LoginNotifier';
import { debugLog } from '../platform/log';
import { networkStatus } from '../platform/networkStatus';

/** The query of the home page's news: the newest first. */
const NEWEST_NEWS = { column: 'createTime', order: 'desc' };

type ShowAhead = (controller: HomePageController) => void;

/**
 * Answers sent ahead at start, for the controller the page makes: applied at once when it exists,
 * else kept until it is made.
 */
const ahead: { controller?: HomePageController; arrived: ShowAhead[] } = { arrived: [] };

function showAhead(apply: ShowAhead): void {
  if (ahead.controller) apply(ahead.controller);
  else ahead.arrived.push(apply);
}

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
    ahead.controller = this;
    for (const apply of ahead.arrived.splice(0)) apply(this);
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
   * the page's first refresh takes their answers instead of asking again. What they carry is
   * shown as soon as the page has its controller, so the first screen does not wait for that
   * refresh to come round.
   */
  static sendContentAhead(): void {
    ahead.controller = undefined;
    ahead.arrived.length = 0;
    const connect = new NewsConnect();
    connect.sendsAhead = true;
    void connect.requestAdvertisement((entity) => showAhead((c) => c.showAdvertisements(entity)));
    void connect.getUpToNewsList(NEWEST_NEWS, (entity) => showAhead((c) => c.showNews(entity)));
  }

  /** Reloads banners (not awaited) and the newest news; yields the news request's failure text. */
  async requestContent(): Promise<Completion> {
    void this.connect.requestAdvertisement((entity) => this.showAdvertisements(entity));
    const failure = await this.connect.getUpToNewsList(NEWEST_NEWS, (entity) =>
      this.showNews(entity),
    );
    runInAction(() => (this.failure = failure));
    return failure;
  }

  private showAdvertisements(entity: BaseEntity): void {
    const rows = Array.isArray(entity.result) ? entity.result : [];
    const ads = rows.map((row) => AdvertisementModel.fromJson(row));
    runInAction(() => {
      this.advertisements = ads;
      this.adsFromDevice = entity.savedAt !== undefined;
    });
  }

  private showNews(entity: BaseEntity): void {
    try {
      const rows = entity.records().map((row) => NewsEntity.fromJson(row));
      this.setNews(rows, entity.savedAt !== undefined);
    } catch (error) {
      debugLog('HomePageController', `news could not be read: ${String(error)}`);
    }
  }

  /** The news list page puts its first page here too. */
  setNews(rows: NewsEntity[], fromDevice = false): void {
    this.news = rows;
    this.newsFromDevice = fromDevice;
  }
}
