import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { HTTP_TIMEOUT_MS } from '../configs/constants';
import { deploymentSettings } from '../configs/deploymentSettings';
import { ProgressEntity } from '../model/ProgressEntity';
import { UploadStatus } from '../model/UploadStatus';
import { isCloudPath, UploadVideoEntity, type ProcessingState } from '../model/UploadVideoEntity';
import {
  VideosConnect,
  type PublishedVideo,
  type PublishStatus,
} from '../network/api/VideosConnect';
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
import { AppStorageController, type SessionEnd } from './AppStorageController';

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

/**
 * When the backend is asked again about videos it saved while their file was still being
 * processed: soon after the save, then less and less often while the app is open.
 */
export const PROCESSING_CHECKS = { firstMs: 3_000, factor: 2, maxMs: 60_000 } as const;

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
  /**
   * What became of a saved video's file; null when the backend keeps no such status for it,
   * undefined when no answer came.
   */
  publishStatus: (fileId: string) => Promise<PublishStatus | null | undefined>;
  processingChecks: { firstMs: number; factor: number; maxMs: number };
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
        onAddressNotKept: (error) =>
          debugLog(TAG, `upload address not kept, lasts for this run: ${String(error)}`),
      }),
    files: privateFiles,
    videos: () => new VideosConnect(),
    network: networkStatus,
    onLogin: (callback) => ({ cancel: loginNotifier.on(callback) }),
    appId: () => deploymentSettings().vodAppId,
    publishStatus: (fileId) => new VideosConnect().queryPublishStatus(fileId),
    processingChecks: PROCESSING_CHECKS,
  };
}

/**
 * The upload queue: the videos prepared for publishing, kept in the store so they survive a
 * restart, published one publisher per item through the upload channel, then registered with
 * the backend. Progress goes out as reports; `progressMap` holds the latest one per item.
 * The queue shown is the logged-in account's own: on a shared phone each account has its own,
 * kept while another one is logged in.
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
  private processingTimer: ReturnType<typeof setTimeout> | undefined;
  private processingDelay = 0;
  /** Moves whenever the queue is read for an account: answers about the last one are dropped. */
  private queueGeneration = 0;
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
      this.deps.onLogin(() => {
        this.updateSource();
        this.resumeWaiting();
        this.watchProcessing();
      }),
      this.deps.network.onOnline(() => this.resumeWaiting()),
      this.storage.onLogout((ending) => this.leave(ending)),
    );
  }

  /** After the first frame: items a closed app left half sent continue by themselves. */
  onReady(): void {
    const interrupted = this._uploadQueue.some((item) => item.state === UploadStatus.uploading);
    if (this.resumeWaiting() > 0 && interrupted) {
      void uploadText('uploadClosedMidway').then((text) => loadingIndicator.showInfo(text));
    }
    this.watchProcessing();
  }

  onClose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.stopTimers();
  }

  private stopTimers(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearTimeout(this.processingTimer);
    this.processingTimer = undefined;
    this.interrupted.clear();
    this.retried.clear();
  }

  /** Whose queue is shown: the logged-in account's ('' logged out: items of no account). */
  private get owner(): string {
    return this.storage.sessionUserId();
  }

  /**
   * A logout: the next user of the phone must neither see these uploads nor be told about them.
   * Running ones stop where they are (stored as under way) and go on at their owner's next login.
   * A deleted account's items and their copies leave the phone: nobody can reach them again.
   */
  private async leave({ userId, accountDeleted }: SessionEnd): Promise<void> {
    const running = [...this._publishers.values()];
    runInAction(() => {
      for (const id of this.starting.keys()) this.stopped.add(id);
      this._publishers.clear();
    });
    this.stopTimers();
    this.updateSource();
    await Promise.all(
      running.map((publisher) =>
        publisher.cancelPublish().catch((error: unknown) => {
          debugLog(TAG, `stop at logout not handed over: ${String(error)}`);
          return 0;
        }),
      ),
    );
    if (!accountDeleted || userId === '') return;
    const theirs = this.storage
      .getUploadVideo((json) => UploadVideoEntity.fromJson(json))
      .filter((item) => item.ownerId === userId);
    await this.storage.keepWork(this.storage.removeAllUploadVideo(userId));
    for (const item of theirs) await this.freeCopies(item.id);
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

  /**
   * Puts an item of the logged-in account into the queue and the store, once: a re-keyed item
   * leaves its old record. When the device cannot store it, the user is told and the item is
   * still queued for this run.
   */
  async addUpload(entity: UploadVideoEntity): Promise<void> {
    const previous = this.storedIds.get(entity);
    if (entity.ownerId === '') entity.assign({ ownerId: this.owner });
    runInAction(() => {
      this._uploadQueue = [
        ...this._uploadQueue.filter((item) => item.id !== entity.id && item !== entity),
        entity,
      ];
    });
    this.storedIds.set(entity, entity.id);
    await this.storage.keepWork(this.storage.setUploadVideo(entity));
    if (previous !== undefined && previous !== entity.id) {
      await this.storage.keepWork(this.storage.removeUploadVideo(previous, entity.ownerId));
      this.progressMap.delete(previous);
      if (!this._uploadQueue.some((item) => item.id === previous)) await this.freeCopies(previous);
    }
  }

  /**
   * Frees the private copies of an item's video and cover, unless another account on the phone
   * has queued the same video (same key, same copies) and still needs them.
   */
  private async freeCopies(id: string): Promise<void> {
    const owner = this.owner;
    const needed = this.storage
      .getUploadVideo((json) => UploadVideoEntity.fromJson(json))
      .some((item) => item.id === id && item.ownerId !== owner && !isCloudPath(item.mediaPath));
    if (needed) return;
    await this.deps.files.removeItem(id).catch((error: unknown) => {
      debugLog(TAG, `copies of ${id} not freed: ${String(error)}`);
    });
  }

  /**
   * Stores what was typed into a queued item that has not been started, so that a video left on
   * the delivery page keeps its title, introduction, tags and cover across a restart.
   */
  async keepEdits(entity: UploadVideoEntity): Promise<void> {
    if (!this._uploadQueue.includes(entity) || this.isUploading(entity)) return;
    await this.store(entity);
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
    await this.store(item);
    return item;
  }

  /** Saves a published item on the backend; the save decides the status that is kept. */
  async _handle(entity: UploadVideoEntity | undefined, status: UploadStatus, id: string) {
    let final = status;
    if (entity) {
      final = (await this.save(entity)) ? UploadStatus.success : UploadStatus.error;
      // A saved video may still be processed by the backend before it is listed (or never);
      // a save refused because that already failed leaves nothing a retry could mend.
      let processing: ProcessingState = '';
      if (entity.fieldId !== '') {
        if (final === UploadStatus.success) processing = 'waiting';
        else if ((await this.deps.publishStatus(entity.fieldId)) === 'failed')
          processing = 'failed';
      }
      entity.assign({ state: final, processing });
      await this.store(entity);
      if (final === UploadStatus.success) await this.freeCopies(entity.id);
    }
    this.report(id, final, entity, true);
    if (entity?.processing === 'waiting') this.watchProcessing();
  }

  /** Asks about the items still being processed after the policy's wait (`afresh`: its first). */
  private watchProcessing(afresh = true): void {
    if (afresh) this.processingDelay = this.deps.processingChecks.firstMs;
    clearTimeout(this.processingTimer);
    this.processingTimer = undefined;
    if (!this.storage.isLogin()) return;
    if (!this._uploadQueue.some((item) => item.processing === 'waiting')) return;
    this.processingTimer = setTimeout(() => void this.checkProcessing(), this.processingDelay);
  }

  private async checkProcessing(): Promise<void> {
    this.processingTimer = undefined;
    const generation = this.queueGeneration;
    for (const item of this._uploadQueue.filter((entry) => entry.processing === 'waiting')) {
      const status = await this.deps.publishStatus(item.fieldId);
      // Logged out meanwhile: the answer is about a queue no longer shown.
      if (this.queueGeneration !== generation) return;
      if (status === undefined || status === 'processing') continue;
      if (status === 'failed') {
        item.assign({ state: UploadStatus.error, processing: 'failed' });
        await this.store(item);
        this.report(item.id, UploadStatus.error, item, true);
        loadingIndicator.showError(await uploadText('processingFailed'));
      } else {
        // Plays now, or a backend that keeps no such status: the save's success stands.
        item.assign({ processing: '' });
        await this.store(item);
      }
    }
    const { factor, maxMs } = this.deps.processingChecks;
    this.processingDelay = Math.min(this.processingDelay * factor, maxMs);
    this.watchProcessing(false);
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

  /**
   * Writes an item's record where it stands in the stored queue (appended when not there). When
   * the device cannot keep it (storage full) the user is told and the work goes on in memory.
   */
  private async store(entity: UploadVideoEntity): Promise<boolean> {
    this.storedIds.set(entity, entity.id);
    // Storing a new status must not move the item: after a restart the queue is read back in
    // the stored order.
    const stored = this.storage
      .getUploadVideo((json) => json as { id: unknown; ownerId?: unknown })
      .some((json) => json.id === entity.id && (json.ownerId ?? '') === entity.ownerId);
    return this.storage.keepWork(
      stored ? this.storage.updateUploadVideo(entity) : this.storage.setUploadVideo(entity),
    );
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
    await this.storage.keepWork(this.storage.removeUploadVideo(entity.id, entity.ownerId));
    await this.freeCopies(entity.id);
  }

  /**
   * For clearing the cache: stops every running upload and frees the private copies of this
   * account's items; the items other accounts on the phone queued keep theirs.
   */
  async stopAllAndFreeCopies(): Promise<void> {
    const running = [...this._publishers.values()];
    runInAction(() => this._publishers.clear());
    await Promise.all(running.map((publisher) => publisher.cancelPublish().catch(() => 0)));
    const owner = this.owner;
    const all = this.storage.getUploadVideo((json) => UploadVideoEntity.fromJson(json));
    if (all.every((item) => item.ownerId === owner)) {
      await this.deps.files.removeAll().catch((error: unknown) => {
        debugLog(TAG, `private copies not freed: ${String(error)}`);
      });
    } else {
      for (const item of all.filter((entry) => entry.ownerId === owner)) {
        await this.freeCopies(item.id);
      }
    }
    runInAction(() => this.progressMap.clear());
  }

  /**
   * The logged-in account's queue as the store has it now. A login that may publish takes over
   * the items of no account, which an earlier build kept as the phone's one queue.
   */
  updateSource(): void {
    const owner = this.owner;
    if (owner !== '' && this.storage.getSignature() !== '') {
      void this.storage.keepWork(this.storage.claimUploadVideos(owner));
    }
    const items = this.storage
      .getUploadVideo((json) => UploadVideoEntity.fromJson(json))
      .filter((item) => item.ownerId === owner);
    this.storedIds = new WeakMap(items.map((item) => [item, item.id]));
    this.queueGeneration++;
    runInAction(() => {
      this._uploadQueue = items;
      for (const id of [...this.progressMap.keys()]) {
        if (!items.some((item) => item.id === id)) this.progressMap.delete(id);
      }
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
