import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { HTTP_TIMEOUT_MS } from '../configs/constants';
import { deploymentSettings } from '../configs/deploymentSettings';
import { ProgressEntity } from '../model/ProgressEntity';
import { UploadStatus } from '../model/UploadStatus';
import { isCloudPath, UploadVideoEntity } from '../model/UploadVideoEntity';
import { VideosConnect, type PublishedVideo } from '../network/api/VideosConnect';
import type { Completion, FailureCallback, SuccessCallback } from '../network/NetworkConnect';
import { loginNotifier } from '../notification/LoginNotifier';
import { UploadNotification } from '../notification/UploadNotification';
import type { Subscription } from '../platform/Subscription';
import { keyValueStore } from '../platform/keyValueStore';
import { loadingIndicator } from '../platform/loadingIndicator';
import { debugLog } from '../platform/log';
import { networkStatus, type NetworkStatus } from '../platform/networkStatus';
import { privateFiles, type PrivateFiles } from '../platform/privateFiles';
import { registry } from '../platform/registry';
import type { UploadErrorKind } from '../utils/userMessage';
import type {
  IMediaPublishListener,
  IVideoPublishListener,
  MediaPublishResult,
  MethodChannel,
  PublishResult,
  VodPublish,
} from '../vod_upload';
import { AppStorageController } from './AppStorageController';

const TAG = 'UploadFileController';
const UNKNOWN_ID_LINE = 'Unable to update the upload queue status in id retrieval failed!';

/**
 * Bytes per PATCH request when the upload layer picks the size itself: a dropped link costs at
 * most this much again, and on loopback it sends as fast as one request for the whole file.
 */
export const DEFAULT_SLICE_BYTES = 8 * 1024 * 1024;

/**
 * How long an upload cut off by the link waits before it is tried again while the phone says it
 * is online: with a signal but no data getting through, no offline-to-online change ever comes.
 */
export const RETRY_INTERRUPTED_MS = 20_000;

/** Registers a published video with the backend (the video-save call). */
export interface VideoSaver {
  saveVideos(
    entity: PublishedVideo,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Completion>;
}

/** What the queue needs from around it; tests give their own. */
export interface UploadFileDeps {
  channel: () => MethodChannel | Promise<MethodChannel>;
  files: PrivateFiles;
  videos: () => VideoSaver;
  network: NetworkStatus;
  onLogin: (callback: () => void) => Subscription;
  appId: () => number;
}

type VodModule = typeof import('../vod_upload');

// The publish client and its upload layer are fetched when the first item is published, the
// wording of failures when there is one to tell: start-up carries neither.
const loadVod = (): Promise<VodModule> => import('../vod_upload');
const loadWords = () => import('../utils/userMessage');

async function uploadText(kind: UploadErrorKind, message = ''): Promise<string> {
  const { UploadError, userMessage } = await loadWords();
  return userMessage(new UploadError(kind, message));
}

/** What a failed publication tells the user, and whether the item continues by itself. */
function failureOf(
  codes: VodModule['PublishCodes'],
  retCode: number | undefined,
): { kind: UploadErrorKind; resumable: boolean } {
  switch (retCode) {
    case codes.network:
      return { kind: 'uploadInterrupted', resumable: true };
    case codes.signature:
      return { kind: 'signatureExpired', resumable: true };
    case codes.fileMissing:
      return { kind: 'uploadCopyMissing', resumable: false };
    case codes.videoTooLarge:
      return { kind: 'videoTooLarge', resumable: false };
    case codes.coverTooLarge:
      return { kind: 'coverTooLarge', resumable: false };
    case codes.notVideo:
      return { kind: 'notVideo', resumable: false };
    case codes.coverNotImage:
      return { kind: 'coverNotImage', resumable: false };
    default:
      return { kind: 'uploadRefused', resumable: false };
  }
}

function defaultDeps(): UploadFileDeps {
  return {
    channel: async () =>
      (await loadVod()).createUploadChannel({
        endpoint: deploymentSettings().vodUploadEndpoint,
        openFile: (path) => privateFiles.open(path),
        urlStore: keyValueStore,
        defaultChunkSize: DEFAULT_SLICE_BYTES,
        stallMs: deploymentSettings().httpTimeoutMs ?? HTTP_TIMEOUT_MS,
        onHandlerError: (error) => debugLog(TAG, `upload callback not handled: ${String(error)}`),
      }),
    files: privateFiles,
    videos: () => new VideosConnect(),
    network: networkStatus,
    onLogin: (callback) => ({ cancel: loginNotifier.on(callback) }),
    appId: () => deploymentSettings().vodAppId,
  };
}

/**
 * The upload queue: the videos prepared for publishing, kept in the store so they survive a
 * restart, published one publisher per item through the upload channel, then registered with
 * the backend. Progress goes out as reports; `progressMap` holds the latest one per item.
 */
export class UploadFileController implements IVideoPublishListener, IMediaPublishListener {
  _uploadQueue: UploadVideoEntity[] = [];
  /** Observable so the upload manager redraws when a publication starts or ends. */
  private readonly _publishers = observable.map<string, VodPublish>({}, { deep: false });
  /** Items whose publication is being set up (the publish client may still be loading). */
  private readonly starting = new Map<string, Promise<void>>();
  /** Items cancelled or deleted while being set up: their start stops before anything is sent. */
  private readonly stopped = new Set<string>();
  private readonly _totalBytes = new Map<string, number>();
  private readonly _notification = new UploadNotification();
  readonly progressMap: ObservableMap<string, ProgressEntity> = observable.map();
  /** The id each item object was last stored under (an item is re-keyed when its video changes). */
  private storedIds = new WeakMap<UploadVideoEntity, string>();
  private channelSet = false;
  /** Items whose upload the link cut off, waiting for the retry timer. */
  private readonly interrupted = new Set<string>();
  /** Items the retry timer started again: another cut is not told to the user again. */
  private readonly retried = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly deps: UploadFileDeps;

  constructor(deps: Partial<UploadFileDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<UploadFileController, 'starting' | 'stopped'>(this, {
      _uploadQueue: observable.shallow,
      starting: observable.shallow,
      stopped: observable.shallow,
    });
  }

  private get storage(): AppStorageController {
    return registry.find(AppStorageController);
  }

  onInit(): void {
    this.updateSource();
    this.subscriptions.push(
      this.stream.listen((report) => {
        runInAction(() => this.progressMap.set(report.id, report));
      }),
      this.deps.onLogin(() => this.resumeWaiting()),
      this.deps.network.onOnline(() => this.resumeWaiting()),
    );
  }

  /** After the first frame: items a closed app left half sent continue by themselves. */
  onReady(): void {
    const interrupted = this._uploadQueue.some((item) => item.state === UploadStatus.uploading);
    if (this.resumeWaiting() > 0 && interrupted) {
      void uploadText('uploadClosedMidway').then((text) => loadingIndicator.showInfo(text));
    }
  }

  onClose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  get stream() {
    return this._notification.stream;
  }

  /**
   * Starts the items that were confirmed but are not running (stored as `uploading`, or waiting
   * to resume after a dropped link or an expired signature), when someone who may publish is
   * logged in and the network is there. Answers how many started.
   */
  resumeWaiting(only?: ReadonlySet<string>): number {
    // The queue is the phone's: a farmer logging in on a publisher's phone is given no upload
    // signature, and their login must not start (and fail) the publisher's uploads.
    if (!this.storage.isLogin() || this.storage.getSignature() === '') return 0;
    if (!this.deps.network.isOnline()) return 0;
    const waiting = this._uploadQueue.filter(
      (item) =>
        (item.state === UploadStatus.uploading || item.state === UploadStatus.resume) &&
        !this.isUploading(item) &&
        (only === undefined || only.has(item.id)),
    );
    for (const item of waiting) void this.upload(item);
    return waiting.length;
  }

  /**
   * An upload the link cut off: tried again after a while if the phone still says it is online
   * (going offline and back starts it at once). Answers whether the user was told already.
   */
  private waitForLink(id: string): boolean {
    const told = this.retried.delete(id);
    this.interrupted.add(id);
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = undefined;
      const ids = new Set(this.interrupted);
      this.interrupted.clear();
      for (const each of ids) this.retried.add(each);
      this.resumeWaiting(ids);
    }, RETRY_INTERRUPTED_MS);
    return told;
  }

  /** Puts an item into the queue and the store, once: a re-keyed item leaves its old record. */
  async addUpload(entity: UploadVideoEntity): Promise<void> {
    const previous = this.storedIds.get(entity);
    runInAction(() => {
      this._uploadQueue = [
        ...this._uploadQueue.filter((item) => item.id !== entity.id && item !== entity),
        entity,
      ];
    });
    this.storedIds.set(entity, entity.id);
    await this.storage.setUploadVideo(entity);
    if (previous !== undefined && previous !== entity.id) {
      await this.storage.removeUploadVideo(previous);
      this.progressMap.delete(previous);
      if (!this._uploadQueue.some((item) => item.id === previous)) {
        await this.deps.files.removeItem(previous).catch((error: unknown) => {
          debugLog(TAG, `copies of ${previous} not freed: ${String(error)}`);
        });
      }
    }
  }

  /**
   * Stores what was typed into a queued item that has not been started, so that a video left on
   * the delivery page keeps its title, introduction, tags and cover across a restart.
   */
  async keepEdits(entity: UploadVideoEntity): Promise<void> {
    if (!this._uploadQueue.includes(entity) || this.isUploading(entity)) return;
    await this.store(entity).catch((error: unknown) => {
      debugLog(TAG, `edits of ${entity.id} not kept: ${String(error)}`);
    });
  }

  isUploading(entity: UploadVideoEntity): boolean {
    const { id } = entity;
    return this._publishers.has(id) || (this.starting.has(id) && !this.stopped.has(id));
  }

  /**
   * Publishes an item (or, for one already in the cloud, only saves it again). The item is stored
   * as `uploading` with everything typed, before anything is sent, so a restart loses nothing and
   * continues by itself.
   */
  async upload(entity: UploadVideoEntity): Promise<void> {
    if (this._publishers.has(entity.id) && entity.state === UploadStatus.success) return;
    const { id } = entity;
    const previous = this.starting.get(id);
    if (previous && !this.stopped.has(id)) return;
    // Started again after a cancel during the set-up: the abandoned start ends first.
    if (previous) await previous;
    if (this.starting.has(id)) return;
    const started = this.start(entity).finally(() => {
      runInAction(() => {
        this.starting.delete(id);
        this.stopped.delete(id);
      });
    });
    runInAction(() => this.starting.set(id, started));
    await started;
  }

  private async start(entity: UploadVideoEntity): Promise<void> {
    // Every wait below can be long on a slow link (the upload code is fetched on first use), and
    // the user may cancel or delete the item meanwhile.
    const stopped = () => this.stopped.has(entity.id);
    if (!this._uploadQueue.includes(entity)) await this.addUpload(entity);
    if (stopped()) return;
    entity.assign({ state: UploadStatus.uploading });
    await this.store(entity);
    if (stopped()) return;
    if (isCloudPath(entity.mediaPath)) {
      await this._handle(entity, UploadStatus.success, entity.id);
      return;
    }
    let vod: VodModule;
    try {
      vod = await loadVod();
    } catch (error) {
      // The upload code did not arrive (no network): the item waits and goes on when it returns.
      debugLog(TAG, `upload code not loaded: ${String(error)}`);
      if (stopped()) return;
      entity.assign({ state: UploadStatus.resume });
      await this.store(entity);
      this.report(entity.id, UploadStatus.resume, entity);
      if (!this.waitForLink(entity.id)) {
        loadingIndicator.showError(await uploadText('uploadInterrupted'));
      }
      return;
    }
    if (stopped()) return;
    const publisher = await this._addUploadQueue(entity, vod);
    if (stopped()) {
      runInAction(() => this._publishers.delete(entity.id));
      return;
    }
    publisher.setVideoListener(this);
    const param = new vod.PublishParam(
      this.storage.getSignature(),
      entity.mediaPath,
      entity.imagePath,
      true,
      true,
      entity.fileName,
      true,
      0,
      -1,
    );
    let code: number;
    try {
      code = await publisher.publishVideo(param);
    } catch (error) {
      debugLog(TAG, `publishVideo not handed over: ${String(error)}`);
      code = vod.PublishCodes.server;
    }
    // A refused start never calls back: it completes here.
    if (code !== 0) this.onPublishComplete({ id: entity.id, retCode: code });
  }

  /** The publisher of an item; the first one made in the process sets up the channel. */
  private async _addUploadQueue(entity: UploadVideoEntity, vod: VodModule): Promise<VodPublish> {
    const known = this._publishers.get(entity.id);
    if (known) return known;
    if (!this.channelSet) {
      vod.VodPublish.setChannel(await this.deps.channel());
      this.channelSet = true;
    }
    const publisher = new vod.VodPublish(entity.id);
    void publisher.setAppId(this.deps.appId()).catch((error: unknown) => {
      debugLog(TAG, `setAppId failed: ${String(error)}`);
    });
    runInAction(() => this._publishers.set(entity.id, publisher));
    return publisher;
  }

  onPublishProgress(id: string, uploadBytes: number, totalBytes: number): void {
    // A stopped publication's last reports must not make it look as if it were running.
    if (!this._publishers.has(id)) return;
    this._totalBytes.set(id, totalBytes);
    this._notification.sendNotification(
      new ProgressEntity(id, totalBytes, uploadBytes, UploadStatus.uploading),
    );
  }

  onPublishComplete(result: PublishResult): void {
    void this.complete(result);
  }

  private async complete(result: PublishResult): Promise<void> {
    if (result.retCode === 0) {
      this.retried.delete(result.id);
      const item = await this._updateUploadQueue(result);
      if (item) {
        await this._handle(item, UploadStatus.success, result.id);
        return;
      }
      // Published, but without the addresses nothing can be saved: that is no success.
      const known = this._uploadQueue.find((entry) => entry.id === result.id);
      if (known) {
        known.assign({ state: UploadStatus.error });
        await this.store(known);
      }
      this.report(result.id, UploadStatus.error, known);
      loadingIndicator.showError(await uploadText('uploadRefused'));
      return;
    }
    runInAction(() => this._publishers.delete(result.id));
    const item = this._uploadQueue.find((entry) => entry.id === result.id);
    const { kind, resumable } = failureOf((await loadVod()).PublishCodes, result.retCode);
    const status = resumable ? UploadStatus.resume : UploadStatus.error;
    debugLog(TAG, `publication of ${result.id} ended: ${result.retCode} ${result.descMsg ?? ''}`);
    if (item) {
      item.assign({ state: status });
      await this.store(item);
    }
    this.report(result.id, status, item);
    const toldBefore = kind === 'uploadInterrupted' && item ? this.waitForLink(result.id) : false;
    if (kind !== 'uploadInterrupted') this.retried.delete(result.id);
    if (!toldBefore) loadingIndicator.showError(await uploadText(kind, result.descMsg ?? ''));
  }

  /** Writes a successful publication into its item: the cloud addresses replace the copies. */
  private async _updateUploadQueue(result: PublishResult): Promise<UploadVideoEntity | undefined> {
    runInAction(() => this._publishers.delete(result.id));
    const item = this._uploadQueue.find((entry) => entry.id === result.id);
    if (!item || !result.videoURL || !result.coverURL) {
      debugLog(TAG, UNKNOWN_ID_LINE);
      return undefined;
    }
    // Still `uploading` until the backend has saved it: no success before that.
    item.assign({
      mediaPath: result.videoURL,
      imagePath: result.coverURL,
      fieldId: result.videoId ?? '',
    });
    try {
      await this.store(item);
    } catch (error) {
      debugLog(TAG, `${UNKNOWN_ID_LINE} ${String(error)}`);
    }
    return item;
  }

  /** Saves a published item on the backend; the save decides the status that is kept. */
  async _handle(entity: UploadVideoEntity | undefined, status: UploadStatus, id: string) {
    let final = status;
    if (entity) {
      final = (await this.save(entity)) ? UploadStatus.success : UploadStatus.error;
      entity.assign({ state: final });
      await this.store(entity);
      if (final === UploadStatus.success) {
        await this.deps.files.removeItem(entity.id).catch((error: unknown) => {
          debugLog(TAG, `copies of ${entity.id} not freed: ${String(error)}`);
        });
      }
    }
    this.report(id, final, entity, true);
  }

  private async save(entity: UploadVideoEntity): Promise<boolean> {
    let message: string | undefined;
    let transportError: Error | undefined;
    const completion = await this.deps.videos().saveVideos(
      entity,
      (envelope) => (message = envelope.message),
      (error) => (transportError = error),
    );
    if (completion === null) {
      loadingIndicator.showSuccess(message || `视频【${entity.fileName}】已成功保存!`);
      return true;
    }
    const { userMessage } = await loadWords();
    loadingIndicator.showError(
      transportError
        ? userMessage(transportError, `视频【${entity.fileName}】保存失败，请重试!`)
        : userMessage(completion, await uploadText('saveFailed')),
    );
    return false;
  }

  /** A report for the upload manager; `full` shows a full bar (the bytes are all sent). */
  private report(id: string, status: UploadStatus, entity?: UploadVideoEntity, full = false) {
    const total = this._totalBytes.get(id) ?? entity?.totalBytes;
    if (total === undefined) return;
    const sent = full ? total : (this.progressMap.get(id)?.uploadBytes ?? 0);
    this._notification.sendNotification(new ProgressEntity(id, total, sent, status));
  }

  /** Writes an item's record where it stands in the stored queue (appended when not there). */
  private async store(entity: UploadVideoEntity): Promise<void> {
    this.storedIds.set(entity, entity.id);
    // Storing a new status must not move the item: after a restart the queue is read back in
    // the stored order.
    const storedIds = this.storage.getUploadVideo((json) => (json as { id: unknown }).id);
    if (storedIds.includes(entity.id)) await this.storage.updateUploadVideo(entity);
    else await this.storage.setUploadVideo(entity);
  }

  /** Stops an item's upload where it is (it can be started again and continues from there). */
  async cancel(entity: UploadVideoEntity): Promise<void> {
    if (this.starting.has(entity.id)) runInAction(() => this.stopped.add(entity.id));
    const publisher = this._publishers.get(entity.id);
    runInAction(() => this._publishers.delete(entity.id));
    if (publisher) {
      await publisher.cancelPublish().catch((error: unknown) => {
        debugLog(TAG, `cancel of ${entity.id} not handed over: ${String(error)}`);
      });
    }
    entity.assign({ state: UploadStatus.cancel });
    await this.store(entity);
    this.report(entity.id, UploadStatus.cancel, entity);
  }

  /** Takes an item out of the queue for good and frees its private copies. */
  async remove(entity: UploadVideoEntity): Promise<void> {
    if (this.isUploading(entity)) await this.cancel(entity);
    runInAction(() => {
      this._uploadQueue = this._uploadQueue.filter((item) => item !== entity);
      this.progressMap.delete(entity.id);
    });
    await this.storage.removeUploadVideo(entity.id);
    await this.deps.files.removeItem(entity.id).catch((error: unknown) => {
      debugLog(TAG, `copies of ${entity.id} not freed: ${String(error)}`);
    });
  }

  /** For clearing the cache: stops every running upload and frees every private copy. */
  async stopAllAndFreeCopies(): Promise<void> {
    const running = [...this._publishers.values()];
    runInAction(() => this._publishers.clear());
    await Promise.all(running.map((publisher) => publisher.cancelPublish().catch(() => 0)));
    await this.deps.files.removeAll().catch((error: unknown) => {
      debugLog(TAG, `private copies not freed: ${String(error)}`);
    });
    runInAction(() => this.progressMap.clear());
  }

  /** The queue as the store has it now. */
  updateSource(): void {
    const items = this.storage.getUploadVideo((json) => UploadVideoEntity.fromJson(json));
    this.storedIds = new WeakMap(items.map((item) => [item, item.id]));
    runInAction(() => {
      this._uploadQueue = items;
    });
  }

  onMediaPublishProgress(uploadBytes: number, totalBytes: number): void {
    debugLog(
      '',
      `============ ${TAG}: onMediaPublishProgress -> ${(uploadBytes * 100) / totalBytes}`,
    );
  }

  onMediaPublishComplete(_result: MediaPublishResult): void {
    debugLog(TAG, '============ onMediaPublishComplete');
  }
}
