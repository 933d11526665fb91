import { AppStorageController } from './AppStorageController';
import { makeAutoObservable, runInAction } from 'mobx';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import { AdvertisementModel } from '../network/entity/AdvertisementModel';
import { NewsEntity } from '../network/entity/NewsEntity';
import { loginNotifier } from '../notification/LoginNotifier';
import { debugLog } from '../platform/log';
import { networkStatus } from '../platform/networkStatus';

/**
 * The home page's data: the banners and one page of the newest news. Registered by the page on
 * first use and kept for the run.
 */
export class HomePageController {
  news: NewsEntity[] = [];
  advertisements: AdvertisementModel[] = [];
  /** The banners, and the news, shown are earlier answers kept on the device. */
  private adsFromDevice = false;
  private newsFromDevice = false;
  private firstBuilds = 0;
  readonly connect = new NewsConnect();

  constructor() {
    makeAutoObservable<HomePageController>(this, { connect: false }, { autoBind: true });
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
    return this.connect.getUpToNewsList({ column: 'createTime', order: 'desc' }, (entity) => {
      try {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        this.setNews(rows, entity.savedAt !== undefined);
      } catch (error) {
        debugLog('HomePageController', `news could not be read: ${String(error)}`);
      }
    });
  }

  /** The news list page puts its first page here too. */
  setNews(rows: NewsEntity[], fromDevice = false): void {
    this.news = rows;
    this.newsFromDevice = fromDevice;
  }

  /** 0 means the next build of the page refreshes by itself; login and logout set it to 0. */
  get buildCount(): number {
    return this.firstBuilds;
  }

  set buildCount(value: number) {
    this.firstBuilds = value;
  }

  /** True exactly once after each reset: the build that should refresh by itself. */
  takeFirstBuild(): boolean {
    const first = this.firstBuilds === 0;
    this.firstBuilds += 1;
    return first;
  }
}

AppStorageController.resetsBuildCountOf(HomePageController);
