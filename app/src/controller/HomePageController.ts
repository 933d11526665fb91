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

/** Draws the answers sent ahead before the page exists (the start view). */
export interface AheadView {
  showBanners(ads: readonly AdvertisementModel[], fromDevice: boolean): void;
  showNews(rows: readonly NewsEntity[], fromDevice: boolean): void;
}

/**
 * Answers sent ahead at start, for the controller the page makes: applied at once when it exists,
 * else kept until it is made.
 */
const ahead: { controller?: HomePageController; arrived: ShowAhead[] } = { arrived: [] };

function showAhead(apply: ShowAhead): void {
  if (ahead.controller) apply(ahead.controller);
  else ahead.arrived.push(apply);
}

/** The banners of an answer; a record that cannot be read throws. */
function readAdvertisements(entity: BaseEntity): AdvertisementModel[] {
  const rows = Array.isArray(entity.result) ? entity.result : [];
  return rows.map((row) => AdvertisementModel.fromJson(row));
}

/** The news of an answer, or undefined (logged) when a record cannot be read. */
function readNews(entity: BaseEntity): NewsEntity[] | undefined {
  try {
    return entity.records().map((row) => NewsEntity.fromJson(row));
  } catch (error) {
    debugLog('HomePageController', `news could not be read: ${String(error)}`);
    return undefined;
  }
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
  /** Why the last load of the banners failed, or null. */
  adsFailure: Completion = null;
  /** True once the server has answered with its banners (perhaps none). */
  adsAnswered = false;
  /** The banners, and the news, shown are earlier answers kept on the device. */
  private adsFromDevice = false;
  private newsFromDevice = false;
  readonly connect = new NewsConnect();
  readonly builds = new BuildCounter();
  /** The reload under way, which a reload asked for meanwhile joins. */
  private reloading: Promise<Completion> | undefined = undefined;

  constructor() {
    makeAutoObservable<HomePageController, 'reloading'>(
      this,
      { connect: false, builds: false, reloading: false },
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
   * refresh to come round. `view` draws them meanwhile, before the page's code has loaded.
   * Settles when the news answer has been handled (or has failed).
   */
  static sendContentAhead(view?: AheadView): Promise<void> {
    ahead.controller = undefined;
    ahead.arrived.length = 0;
    const connect = new NewsConnect();
    connect.sendsAhead = true;
    void connect.requestAdvertisement((entity) => {
      const ads = readAdvertisements(entity);
      showAhead((c) => c.setAdvertisements(ads, entity.savedAt !== undefined));
      view?.showBanners(ads, entity.savedAt !== undefined);
    });
    return connect
      .getUpToNewsList(NEWEST_NEWS, (entity) => {
        const rows = readNews(entity);
        if (!rows) return;
        showAhead((c) => c.setNews(rows, entity.savedAt !== undefined));
        view?.showNews(rows, entity.savedAt !== undefined);
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Reloads banners (not awaited) and the newest news; yields the news request's failure text. */
  requestContent(): Promise<Completion> {
    // A login reaches this controller, the page and the page's next build at once: on a slow
    // link three reloads would fetch the same banners and news three times over.
    this.reloading ??= this.loadContent().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  private async loadContent(): Promise<Completion> {
    void this.requestAdvertisements();
    const failure = await this.connect.getUpToNewsList(NEWEST_NEWS, (entity) =>
      this.showNews(entity),
    );
    runInAction(() => (this.failure = failure));
    return failure;
  }

  private async requestAdvertisements(): Promise<void> {
    const failure = await this.connect.requestAdvertisement((entity) =>
      this.showAdvertisements(entity),
    );
    runInAction(() => (this.adsFailure = failure));
  }

  private showAdvertisements(entity: BaseEntity): void {
    this.setAdvertisements(readAdvertisements(entity), entity.savedAt !== undefined);
  }

  private setAdvertisements(ads: AdvertisementModel[], fromDevice: boolean): void {
    this.advertisements = ads;
    this.adsFromDevice = fromDevice;
    this.adsAnswered = true;
  }

  private showNews(entity: BaseEntity): void {
    const rows = readNews(entity);
    if (rows) this.setNews(rows, entity.savedAt !== undefined);
  }

  /** The news list page puts its first page here too. */
  setNews(rows: NewsEntity[], fromDevice = false): void {
    this.news = rows;
    this.newsFromDevice = fromDevice;
  }
}
