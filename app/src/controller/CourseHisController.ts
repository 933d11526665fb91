import { makeAutoObservable, observable } from 'mobx';
import { appendPage } from '../model/paging/appendPage';
import { LoadResult } from '../model/paging/LoadResult';
import { VideosConnect } from '../network/api/VideosConnect';
import type { Completion } from '../network/NetworkConnect';
import { VideoEntity } from '../network/entity/VideoEntity';
import { AppStorageController } from './AppStorageController';
import { registry } from '../platform/registry';

/** The tag the playback history controller is kept under. */
export const COURSE_HISTORY_TAG = 'CourseHistoryView';

/** Seconds into the video where the server's entry says the user stopped, by video id. */
function lastPlayNodes(rows: unknown[]): Record<string, number> {
  const nodes: Record<string, number> = {};
  for (const row of rows) {
    const { id, lastPlayNode } = (row ?? {}) as { id?: unknown; lastPlayNode?: unknown };
    if (typeof id === 'string' && typeof lastPlayNode === 'number') nodes[id] = lastPlayNode;
  }
  return nodes;
}

/**
 * The video of a history entry as the video page shows it: the entry's time is when the user
 * watched, not when the video was made, so it goes without one (the page asks for its own).
 */
export function videoOfEntry(entry: VideoEntity): VideoEntity {
  return VideoEntity.fromJson({ ...entry.toJson(), createTime: null });
}

/** The playback history; it outlives its page, so a reopened page shows the last entries at once. */
export class CourseHisController {
  history: VideoEntity[] = [];
  /** How far each listed video was watched, as the server recorded it. */
  positions: Record<string, number> = {};
  /** Why the last first page failed, or null. */
  failure: Completion = null;
  readonly connect = new VideosConnect();
  /** Whose history the list holds: it outlives a logout, and the next user must not see it. */
  private owner: string | undefined = undefined;

  constructor() {
    // Both are replaced whole, never changed in place: a next page makes no observable copy of
    // every row and every position shown so far.
    makeAutoObservable<CourseHisController, 'owner'>(
      this,
      { connect: false, history: observable.ref, positions: observable.ref, owner: false },
      { autoBind: true },
    );
  }

  private userId(): string {
    return registry.find(AppStorageController).getUserInfo().id;
  }

  /**
   * The page opens: the entries of the last visit stay until the refresh answers, unless another
   * user has logged in since.
   */
  openFor(userId: string = this.userId()): void {
    if (this.owner === userId) return;
    this.owner = userId;
    this.setHistory([], {});
    this.setFailure(null);
  }

  /** The first page; an empty page keeps the entries shown before (of the same user). */
  async onRefresh(): Promise<Completion> {
    const userId = this.userId();
    this.openFor(userId);
    const failure = await this.connect.queryPlayHistory(userId, (entity) => {
      const rows = entity.records().map((row) => VideoEntity.fromJson(row));
      if (rows.length > 0) this.setHistory(rows, lastPlayNodes(entity.records()));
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
        this.setHistory(page.list, { ...this.positions, ...lastPlayNodes(entity.records()) });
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

  private setHistory(rows: VideoEntity[], positions: Record<string, number>): void {
    this.history = rows;
    this.positions = positions;
  }
}
