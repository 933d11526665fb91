import { AppStorageController } from './AppStorageController';
import { makeAutoObservable, runInAction } from 'mobx';
import { BuildCounter } from '../model/paging/BuildCounter';
import { NewsConnect } from '../network/api/NewsConnect';
import type { Completion } from '../network/NetworkConnect';
import { AdvertisementModel } from '../network/entity/AdvertisementModel';
import { NewsEntity } from '../network/entity/NewsEntity';
import { loginNotifier } from '../notification/LoginNotifier';
import { debugLog } from '../platform/log';

/**
 * The home page's data: the banners and one page of the newest news. Registered by the page on
 * first use and kept for the run.
 */
export class HomePageController {
  news: NewsEntity[] = [];
  advertisements: AdvertisementModel[] = [];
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

  /** Reloads banners (not awaited) and the newest news; yields the news request's failure text. */
  async requestContent(): Promise<Completion> {
    void this.connect.requestAdvertisement((entity) => {
      const rows = Array.isArray(entity.result) ? entity.result : [];
      const ads = rows.map((row) => AdvertisementModel.fromJson(row));
      runInAction(() => (this.advertisements = ads));
    });
    return this.connect.getUpToNewsList({ column: 'createTime', order: 'desc' }, (entity) => {
      try {
        const rows = entity.records().map((row) => NewsEntity.fromJson(row));
        this.setNews(rows);
      } catch (error) {
        debugLog('HomePageController', `news could not be read: ${String(error)}`);
      }
    });
  }

  /** The news list page puts its first page here too. */
  setNews(rows: NewsEntity[]): void {
    this.news = rows;
  }
}

AppStorageController.resetsBuildCountOf(HomePageController);
