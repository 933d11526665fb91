import { LoadResult } from '../components/LoadResult';
import type { Completion } from '../network/NetworkConnect';
import { VideosConnect } from '../network/api/VideosConnect';
import { VideoEntity } from '../network/entity/VideoEntity';
import { debugLog } from '../platform/log';

/**
 * The videos of one course column, page by page. The course page keeps one per subject tab and the
 * video page one of its own.
 */
export class ListOfVideoModel {
  readonly connect = new VideosConnect();
  readonly list: VideoEntity[] = [];

  /** The first page: clears the list and fills it with the page. */
  getFirstVideosList(column: string, search: string): Promise<Completion> {
    return this.connect.queryFirstVideosList({ column, order: 'desc', search }, (entity) => {
      const rows = entity.records().map((row) => VideoEntity.fromJson(row));
      this.list.splice(0, this.list.length, ...rows);
    });
  }

  /**
   * One more page, appended. The page counter moves before the request whatever its outcome; a row
   * that cannot be read leaves the list as it was.
   */
  getLastVideosList(column: string, search: string): Promise<Completion> {
    return this.connect.queryLastVideosList({ column, order: 'desc', search }, (entity) => {
      try {
        const rows = entity.records().map((row) => VideoEntity.fromJson(row));
        this.list.push(...rows);
      } catch (error) {
        debugLog('', `ListOfVideoModel ${new Error().stack ?? ''}: error ${String(error)}`);
      }
    });
  }

  /** The end test of the course list: fewer rows than the pages asked for so far. */
  loadResultAfterNextPage(): LoadResult {
    return this.list.length < this.connect.pageNo * this.connect.pageSize
      ? LoadResult.noMore
      : LoadResult.idle;
  }
}
