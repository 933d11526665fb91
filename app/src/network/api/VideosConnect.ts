import { asObject, type JsonObject } from '../entity/json';
import { VideoEntity } from '../entity/VideoEntity';
import {
  NetworkConnect,
  NO_SUCH_RECORD,
  type Completion,
  type FailureCallback,
  type Params,
  type SuccessCallback,
} from '../NetworkConnect';
import { requireNetworkSession } from '../session';
import { withPaging } from './pagingParams';

const VIDEO_LIST = 'jeecg-boot/videoInfo/videoInfo/list';
const PLAY_HISTORY = 'jeecg-boot/playbackHistory/playbackHistory/list';
/** The answers shown again when the network is missing. */
const KEPT = { keepAnswer: true } as const;

/** The parts of an upload-queue item that registering a published video sends. */
export interface PublishedVideo {
  fileName: string;
  mediaPath: string;
  imagePath: string;
  synopsis: string;
  search: string;
  fieldId: string;
}

/** What the backend made of an uploaded file: being processed, playing, or never to play. */
export type PublishStatus = 'processing' | 'ready' | 'failed';

const PUBLISH_STATUSES: readonly unknown[] = ['processing', 'ready', 'failed'];

/** Temporary object-storage credentials for image uploads. */
export interface CosUploadSignature extends JsonObject {
  credentials?: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime?: number;
  expiredTime?: number;
}

/**
 * History saves still on their way. A history read waits for them, so that the video just closed
 * is in the list the user opens right after.
 */
const savesUnderway = new Set<Promise<unknown>>();

function afterSaves(): Promise<unknown> {
  return Promise.allSettled([...savesUnderway]);
}

/** Videos, playback signatures, view counts and playback history. */
export class VideosConnect extends NetworkConnect {
  /** Moves with every first page of the history: its next pages belong to that list. */
  private historyList = 0;

  /** First page: `pageNo` 1 (and the cursor back to 1) unless the caller chose a page. */
  queryFirstVideosList(
    params: Params | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
    isShowLoad = true,
  ): Promise<Completion> {
    const { query, addedPageNo } = withPaging(params, 1, this.pageSize);
    if (addedPageNo) this.pageNo = 1;
    return this.get(VIDEO_LIST, query, failure, success, isShowLoad, KEPT);
  }

  /** Next page: the cursor moves before the request and stays moved even if it fails. */
  queryLastVideosList(
    params: Params | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    const next = this.pageNo + 1;
    const { query, addedPageNo } = withPaging(params, next, this.pageSize);
    if (addedPageNo) this.pageNo = next;
    return this.get(VIDEO_LIST, query, failure, success, true, KEPT);
  }

  /** Registers a video the upload queue has published, for the logged-in user. */
  saveVideos(
    entity: PublishedVideo,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    const lecturerAccountId = requireNetworkSession().getUserInfo().id;
    return this.post(
      'jeecg-boot/videoInfo/videoInfo/addByApp',
      {
        lecturerAccountId,
        title: entity.fileName,
        videoUrl: entity.mediaPath,
        videoImgUrl: entity.imagePath,
        videoIntroduction: entity.synopsis,
        search: entity.search,
        videoCloudId: entity.fieldId,
      },
      failure,
      success,
    );
  }

  /**
   * What became of a file the logged-in user uploaded and saved: null when the backend keeps no
   * such status for it (another backend, or a file it does not know), undefined when no answer
   * came. Asked in the background: no overlay and no notice.
   */
  async queryPublishStatus(fileId: string): Promise<PublishStatus | null | undefined> {
    let status: PublishStatus | null = null;
    let answered = true;
    await this.get(
      'jeecg-boot/videoInfo/videoInfo/publishStatus',
      { videoCloudId: fileId },
      (error) => {
        answered = (error as { response?: unknown }).response !== undefined;
      },
      (entity) => {
        const value = (entity.result as { status?: unknown } | null)?.status;
        if (PUBLISH_STATUSES.includes(value)) status = value as PublishStatus;
      },
      false,
      {
        quiet: true,
        // An ended login is no answer about the file: it is asked again after the next login.
        refused: (entity) => {
          if (entity.code === 401) answered = false;
        },
      },
    );
    return answered ? status : undefined;
  }

  /** The temporary object-storage credentials, or undefined when the call failed. */
  async getUploadSignatureByCos(): Promise<CosUploadSignature | undefined> {
    let result: CosUploadSignature | undefined;
    await this.get('jeecg-boot/sys/common/getUploadSignatureByCos', undefined, undefined, (e) => {
      result = asObject(e.result, 'upload signature') as CosUploadSignature;
    });
    return result;
  }

  /**
   * The playback signature of a cloud file ("" when the answer has none), undefined on failure;
   * `quiet` when asked ahead of the user, so that a failure shows no notice.
   */
  async getPlaySignature(
    fileId: string,
    isShowLoad = true,
    quiet = false,
  ): Promise<string | undefined> {
    let signature: string | undefined;
    await this.get(
      'jeecg-boot/sys/common/playCosCloud',
      { fileId },
      undefined,
      (e) => {
        signature = e.result === undefined ? '' : String(e.result);
      },
      isShowLoad,
      { quiet },
    );
    return signature;
  }

  videoInfoVoBrowseAmount(
    id: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    return this.get(
      'jeecg-boot/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1',
      { id },
      failure,
      success,
      false,
    );
  }

  requestSavePlayHistory(
    courseId: string | undefined,
    lastPlayNode: number,
    userId: string,
    videoId: string,
  ): Promise<Completion> {
    const save = this.post(
      'jeecg-boot/playbackHistory/playbackHistory/add',
      { courseId, lastPlayNode, userId, videoId },
      undefined,
      undefined,
      false,
    );
    savesUnderway.add(save);
    void save.finally(() => savesUnderway.delete(save));
    return save;
  }

  async queryPlayHistory(
    userId: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    this.pageNo = 1;
    this.historyList += 1;
    await afterSaves();
    return this.get(
      PLAY_HISTORY,
      { pageNo: 1, pageSize: this.pageSize, userId },
      failure,
      success,
      false,
    );
  }

  /**
   * Next page of the history: the cursor moves only when the page arrived. A page that answers
   * after the first page was asked for again belongs to the list before it: it is dropped, and
   * the cursor stays with the new list.
   */
  async queryLastPlayHistory(
    userId: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion> {
    const list = this.historyList;
    const current = () => list === this.historyList;
    const completion = await this.get(
      PLAY_HISTORY,
      { pageNo: this.pageNo + 1, pageSize: this.pageSize, userId },
      (error) => {
        if (current()) failure?.(error);
      },
      (entity) => {
        if (current()) success?.(entity);
      },
      false,
    );
    if (completion === null && current()) this.pageNo += 1;
    return completion;
  }

  /**
   * One video, or undefined when the call failed or the answer holds none; `missing` runs when
   * the server says it has no such video. `quietly` asks without the overlay and reports no
   * failure (a detail the user did not ask for).
   */
  async queryVideoById(
    id: string,
    missing?: () => void,
    quietly = false,
  ): Promise<VideoEntity | undefined> {
    let video: VideoEntity | undefined;
    await this.get(
      'jeecg-boot/videoInfo/videoInfo/queryById',
      { id, userId: '' },
      undefined,
      (e) => {
        if (e.result !== undefined) video = VideoEntity.fromJson(e.result);
      },
      !quietly,
      {
        quiet: quietly,
        refused: (e) => {
          if (e.code === NO_SUCH_RECORD) missing?.();
        },
      },
    );
    return video;
  }
}
