import { makeAutoObservable, runInAction } from 'mobx';
import { AppStorageController } from '../../controller/AppStorageController';
import type { CoursePageController } from '../../controller/CoursePageController';
import { ListOfVideoModel } from '../../model/ListOfVideoModel';
import { CourseConnect } from '../../network/api/CourseConnect';
import { VideosConnect } from '../../network/api/VideosConnect';
import type { BaseEntity } from '../../network/entity/BaseEntity';
import { CourseEntity } from '../../network/entity/CourseEntity';
import { VideoEntity } from '../../network/entity/VideoEntity';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';

export const NOT_LOGGED_IN = '未登陆！';

/** The number of rows of the whole list a paged answer names, when it names one. */
function totalOf(entity: BaseEntity): number | undefined {
  const total = (entity.result as { total?: unknown } | undefined)?.total;
  return typeof total === 'number' ? total : undefined;
}

/** The video page's data: the course, its videos (the collection), views, history. */
export class PlayerLiteModel {
  readonly courseConnect = new CourseConnect();
  readonly videosConnect = new VideosConnect();
  collection: VideoEntity[] = [];
  course: CourseEntity | undefined = undefined;
  /** The course whose pages fill the collection, the last page loaded, and whether it ended. */
  collectionCourseId: string | undefined = undefined;
  collectionPage = 0;
  collectionEnded = true;
  /** When videos the page was given without that time were made (entries of the history), by id. */
  readonly createTimes = new Map<string, string>();
  private loadingPage = false;

  constructor() {
    makeAutoObservable<PlayerLiteModel, 'courseConnect' | 'videosConnect'>(this, {
      courseConnect: false,
      videosConnect: false,
    });
  }

  async getCourseInfo(courseId: string): Promise<void> {
    await this.courseConnect.getCourseInfo(courseId, (entity) => {
      const result = entity.result as { records?: unknown } | undefined;
      if (result?.records === undefined || result.records === null) return;
      const course = CourseEntity.fromJson(result.records);
      runInAction(() => (this.course = course));
    });
  }

  /** Asks quietly for when the video was made; the page shows no age until it knows. */
  async getCreateTime(videoId: string): Promise<void> {
    if (this.createTimes.has(videoId)) return;
    const video = await this.videosConnect.queryVideoById(videoId, undefined, true);
    const time = video?.createTime;
    if (time) runInAction(() => this.createTimes.set(videoId, time));
  }

  clearCourse(): void {
    this.course = undefined;
  }

  /** The first page of the course's videos; the strip asks for the rest as it is scrolled. */
  async getCourseCollection(courseId: string): Promise<void> {
    await this.loadCollectionPage(courseId, 1);
  }

  /** The next page of the course on the strip; nothing when it is all there or on its way. */
  async loadMoreCollection(): Promise<void> {
    const courseId = this.collectionCourseId;
    if (courseId === undefined || this.collectionEnded || this.loadingPage) return;
    // Later pages load quietly: the strip is scrolled while the video plays.
    await this.loadCollectionPage(courseId, this.collectionPage + 1, false);
  }

  private async loadCollectionPage(courseId: string, pageNo: number, isShowLoad = true) {
    this.loadingPage = true;
    try {
      await this.videosConnect.queryFirstVideosList(
        { id: courseId, pageNo },
        (entity) => {
          const rows = entity.records().map((row) => VideoEntity.fromJson(row));
          runInAction(() => this.addCollectionPage(courseId, pageNo, rows, totalOf(entity)));
        },
        undefined,
        isShowLoad,
      );
    } finally {
      runInAction(() => (this.loadingPage = false));
    }
  }

  private addCollectionPage(
    courseId: string,
    pageNo: number,
    rows: VideoEntity[],
    total: number | undefined,
  ): void {
    if (pageNo === 1) {
      this.collection.splice(0, this.collection.length, ...rows);
    } else {
      // A late page of a course the page has left is dropped; rows seen on an earlier page
      // (the list moved while it was paged) are not shown twice.
      if (courseId !== this.collectionCourseId) return;
      const shown = new Set(this.collection.map((v) => v.id));
      this.collection.push(...rows.filter((v) => !shown.has(v.id)));
    }
    this.collectionCourseId = courseId;
    this.collectionPage = pageNo;
    this.collectionEnded =
      rows.length < this.videosConnect.pageSize ||
      (total !== undefined && this.collection.length >= total);
  }

  /** Whether the collection holds the course `courseId` (not the general recommendations). */
  holdsCourse(courseId: string): boolean {
    return this.collectionCourseId === courseId && this.collection.length > 0;
  }

  /**
   * Shows the course page's recommendations; when it holds none (the page was reloaded before
   * the course tab loaded them), their first page is loaded and kept there for both. Nothing is
   * shown once `gone` says the page has closed.
   */
  async showRecommended(course: CoursePageController, gone: () => boolean): Promise<void> {
    if (course.recommendedList.length === 0) {
      const first = new ListOfVideoModel();
      await first.getFirstVideosList('', '');
      runInAction(() => (course.recommendedList = [...first.list]));
    }
    if (!gone()) this.setCollection(course.recommendedList);
  }

  /** Shows `videos` (the general recommendations), which have no further pages. */
  setCollection(videos: VideoEntity[]): void {
    this.collection.splice(0, this.collection.length, ...videos);
    this.collectionCourseId = undefined;
    this.collectionEnded = true;
  }

  async videoInfoVoBrowseAmount(videoId: string): Promise<void> {
    await this.videosConnect.videoInfoVoBrowseAmount(videoId, (entity) => {
      const result = entity.result;
      const shown = typeof result === 'string' ? result : JSON.stringify(result);
      debugLog('PlayerLiteModel', `videoInfoVoBrowseAmount : ${shown}`);
    });
  }

  /** Saves where the user stopped in a video; a user who is not logged in saves nothing. */
  async addVideoHistory(
    courseId: string | undefined,
    lastPlayNode: number,
    videoId: string,
  ): Promise<string | null> {
    const storage = registry.find(AppStorageController);
    if (!storage.isLogin()) return NOT_LOGGED_IN;
    return this.videosConnect.requestSavePlayHistory(
      courseId,
      lastPlayNode,
      storage.getUserInfo().id,
      videoId,
    );
  }
}
