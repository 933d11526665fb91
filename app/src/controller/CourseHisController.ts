import { makeAutoObservable } from 'mobx';
import { appendPage } from '../model/paging/appendPage';
import { LoadResult } from '../model/paging/LoadResult';
import { VideosConnect } from '../network/api/VideosConnect';
import type { Completion } from '../network/NetworkConnect';
import { VideoEntity } from '../network/entity/VideoEntity';
import { AppStorageController } from './AppStorageController';
import { registry } from '../platform/registry';

/** The tag the playback history controller is kept under. */
export const COURSE_HISTORY_TAG = 'CourseHistoryView';

/** The playback history; it outlives its page, so a reopened page shows the last entries at once. */
export class CourseHisController {
  history: VideoEntity[] = [];
  /** Why the last first page failed, or null. */
  failure: Completion = null;
  readonly connect = new VideosConnect();

  constructor() {
    makeAutoObservable<CourseHisController>(this, { connect: false }, { autoBind: true });
  }

  private userId(): string {
    return registry.find(AppStorageController).getUserInfo().id;
  }

  /** The first page; an empty page keeps the entries shown before. */
  async onRefresh(): Promise<Completion> {
    const failure = await this.connect.queryPlayHistory(this.userId(), (entity) => {
      const rows = entity.records().map((row) => VideoEntity.fromJson(row));
      if (rows.length > 0) this.setHistory(rows);
    });
    this.setFailure(failure);
    return failure;
  }

  /** One more page, appended; the page counter moves after every answer without failure text. */
  async onLastRefresh(): Promise<LoadResult> {
    let result = LoadResult.idle;
    await this.connect.queryLastPlayHistory(
      this.userId(),
      (entity) => {
        const rows = entity.records().map((row) => VideoEntity.fromJson(row));
        const page = appendPage(this.history, rows, this.connect.pageSize);
        this.setHistory(page.list);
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

  private setHistory(rows: VideoEntity[]): void {
    this.history = rows;
  }
}
