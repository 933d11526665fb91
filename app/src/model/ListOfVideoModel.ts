import { LoadResult } from './paging/LoadResult';
import type { Completion } from '../network/NetworkConnect';
import { VideosConnect } from '../network/api/VideosConnect';
import { VideoEntity } from '../network/entity/VideoEntity';
import { logLine } from '../platform/log';

/**
 * The videos of one course column, page by page. The course page keeps one per subject tab and the
 * video page one of its own.
 */
export class ListOfVideoModel {
  readonly connect = new VideosConnect();
  readonly list: VideoEntity[] = [];
  /** True while the rows came from the device because the network was missing. */
  fromDevice = false;
  /** True when the page that arrived last came from the device, false when the backend sent it. */
  lastPageFromDevice = false;
  /** Counts first pages; a next page asked for before the newest first page is dropped. */
  private run = 0;

  /** The first page: clears the list and fills it with the page. */
  getFirstVideosList(column: string, search: string): Promise<Completion> {
    this.run += 1;
    return this.connect.queryFirstVideosList({ column, order: 'desc', search }, (entity) => {
      const rows = entity.records().map((row) => VideoEntity.fromJson(row));
      this.list.splice(0, this.list.length, ...rows);
      this.fromDevice = entity.savedAt !== undefined;
      this.lastPageFromDevice = this.fromDevice;
    });
  }

  /**
   * One more page, appended. The page counter moves before the request; a page that did not
   * arrive moves it back, so that the same page is asked for again. A row that cannot be read
   * leaves the list as it was.
   */
  async getLastVideosList(column: string, search: string): Promise<Completion> {
    const run = this.run;
    const failure = await this.connect.queryLastVideosList(
      { column, order: 'desc', search },
      (entity) => {
        // The list was started again meanwhile (another column or sort): this page belongs to the
        // old one.
        if (run !== this.run) return;
        try {
          const rows = entity.records().map((row) => VideoEntity.fromJson(row));
          this.list.push(...rows);
          this.lastPageFromDevice = entity.savedAt !== undefined;
          if (this.lastPageFromDevice) this.fromDevice = true;
        } catch (error) {
          logLine(
            'debug',
            'ListOfVideoModel',
            `ListOfVideoModel ${new Error().stack ?? ''}: error ${String(error)}`,
          );
        }
      },
    );
    if (failure !== null && run === this.run) this.connect.pageNo -= 1;
    return failure;
  }

  /** The end test of the course list: fewer rows than the pages asked for so far. */
  loadResultAfterNextPage(): LoadResult {
    return this.list.length < this.connect.pageNo * this.connect.pageSize
      ? LoadResult.noMore
      : LoadResult.idle;
  }
}
