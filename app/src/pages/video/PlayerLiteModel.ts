import { makeAutoObservable, runInAction } from 'mobx';
import { AppStorageController } from '../../controller/AppStorageController';
import { CourseConnect } from '../../network/api/CourseConnect';
import { VideosConnect } from '../../network/api/VideosConnect';
import { CourseEntity } from '../../network/entity/CourseEntity';
import { VideoEntity } from '../../network/entity/VideoEntity';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';

export const NOT_LOGGED_IN = '未登陆！';

/** The video page's data: the course, its videos (the collection), signatures, views, history. */
export class PlayerLiteModel {
  readonly courseConnect = new CourseConnect();
  readonly videosConnect = new VideosConnect();
  collection: VideoEntity[] = [];
  course: CourseEntity | undefined = undefined;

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

  clearCourse(): void {
    this.course = undefined;
  }

  async getCourseCollection(courseId: string): Promise<void> {
    await this.videosConnect.queryFirstVideosList({ id: courseId }, (entity) => {
      const rows = entity.records().map((row) => VideoEntity.fromJson(row));
      runInAction(() => this.collection.splice(0, this.collection.length, ...rows));
    });
  }

  setCollection(videos: VideoEntity[]): void {
    this.collection.splice(0, this.collection.length, ...videos);
  }

  clearCollection(): void {
    this.collection.splice(0);
  }

  /** The play signature, "" when the answer has none, undefined when the request failed. */
  getPlaySignature(fileId: string): Promise<string | undefined> {
    return this.videosConnect.getPlaySignature(fileId);
  }

  async videoInfoVoBrowseAmount(videoId: string): Promise<void> {
    await this.videosConnect.videoInfoVoBrowseAmount(videoId, (entity) => {
      const result = entity.result;
      const shown = typeof result === 'string' ? result : JSON.stringify(result);
      debugLog('', `videoInfoVoBrowseAmount : ${shown}`);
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
