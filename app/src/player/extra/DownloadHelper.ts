import { PlayInfoProtocol } from '../cgi/PlayInfoProtocol';
import { PlayerModel } from '../model/PlayerModel';
import { PlayerUrl } from '../model/PlayerUrl';
import { PlayerVideoId } from '../model/PlayerVideoId';
import type { VideoQuality } from '../model/VideoQuality';
import { VideoQualityUtils } from '../model/VideoQualityUtils';
import { DownloadState } from '../native/downloadState';
import { downloadStore, type DownloadRecord, type DownloadWait } from '../native/downloadStore';
import {
  nativeDownloader,
  type DownloadMediaInfo,
  type SignatureSource,
} from '../native/NativeDownloader';

export interface DownloadListener {
  onStateChanged(event: number, info: DownloadMediaInfo): void;
  onError(code: number, message: string, info: DownloadMediaInfo): void;
}

/** Where a download stands, as the list of downloads shows it. */
export type DownloadStatus =
  'done' | 'running' | 'waitingForNetwork' | 'waitingForWifi' | 'stopped' | 'failed';

/** One download, for the list of downloads. */
export interface DownloadItem {
  key: string;
  title: string;
  /** The cover's address; `keptObjectUrl` shows it without the network. */
  coverUrl: string;
  /** The kept rendition's name ("超清"), "" when unknown. */
  qualityTitle: string;
  status: DownloadStatus;
  /** Share kept, 0..1. */
  progress: number;
  /** Bytes of the whole copy (an estimate until it is complete). */
  size: number;
  downloadedSize: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  fileId: string;
  extra: Record<string, unknown> | undefined;
}

/** A complete copy on the device: everything needed to play it without the network. */
export interface LocalCopy {
  key: string;
  playUrl: string;
  title: string;
  coverUrl: string;
  duration: number;
  /** The kept rendition's name ("超清"), "" when unknown. */
  qualityTitle: string;
}

export interface DownloadOptions {
  /** Kept with the download and handed back in the list (the app's own record of the video). */
  extra?: Record<string, unknown>;
  /** Listed only; it starts once this is there. */
  waitFor?: DownloadWait;
}

const USER_NAME = 'default';

/** Resolves a cloud file to its playable address for the downloader. */
function resolvePlayInfo(appId: number, fileId: string, psign: string) {
  const model = new PlayerModel();
  model.appId = appId;
  model.videoId = new PlayerVideoId(fileId, psign);
  return new Promise<{ url: string; coverUrl: string }>((resolve, reject) => {
    let answered = false;
    void new PlayInfoProtocol(model)
      .sendRequest(
        (protocol) => {
          answered = true;
          resolve({ url: protocol.getUrl() ?? '', coverUrl: '' });
        },
        (code, message) => {
          answered = true;
          reject(new Error(`play-info ${code}: ${message}`));
        },
      )
      .then(() => {
        if (!answered) reject(new TypeError('play-info could not be reached'));
      });
  });
}

function statusOf(record: DownloadRecord, running: boolean): DownloadStatus {
  switch (record.state) {
    case DownloadState.COMPLETE:
      return 'done';
    case DownloadState.ERROR:
      return 'failed';
    case DownloadState.STOP:
      if (record.waitingFor === 'network') return 'waitingForNetwork';
      if (record.waitingFor === 'wifi') return 'waitingForWifi';
      return 'stopped';
    default:
      return running ? 'running' : 'stopped';
  }
}

function qualityTitleOf(record: DownloadRecord): string {
  const known = record.width > 0 && record.height > 0;
  return known ? VideoQualityUtils.formatVideoQuality(record.width, record.height) : '';
}

function itemOf(record: DownloadRecord, running: boolean): DownloadItem {
  return {
    key: record.key,
    title: record.title,
    coverUrl: record.coverUrl,
    qualityTitle: qualityTitleOf(record),
    status: statusOf(record, running),
    progress: record.progress,
    size: record.size,
    downloadedSize: record.downloadedSize,
    createdAt: record.createdAt,
    fileId: record.fileId,
    extra: record.extra,
  };
}

/** Offline download of the current model, with listeners told of every state and error. */
export class DownloadHelper {
  private static shared: DownloadHelper | undefined;
  private readonly listeners: DownloadListener[] = [];

  static get instance(): DownloadHelper {
    DownloadHelper.shared ??= new DownloadHelper();
    return DownloadHelper.shared;
  }

  private constructor() {
    nativeDownloader.setPlayInfoResolver(resolvePlayInfo);
    nativeDownloader.setDownloadObserver({
      onStateChanged: (event, info) => {
        for (const l of [...this.listeners]) l.onStateChanged(event, info);
      },
      onError: (code, message, info) => {
        for (const l of [...this.listeners]) l.onError(code, message, info);
      },
    });
  }

  addDownloadListener(listener: DownloadListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeDownloadListener(listener: DownloadListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Where a download that goes on later (after a restart, say) gets a fresh play signature. */
  setSignatureSource(source: SignatureSource | undefined): void {
    nativeDownloader.setSignatureSource(source);
  }

  getMediaInfoByCurrent(model: PlayerModel | undefined, quality: number): DownloadMediaInfo {
    if (!model) return {};
    const kept = { title: model.title, coverUrl: model.coverUrl };
    if (!model.videoId) return { url: model.videoURL, userName: USER_NAME, ...kept };
    return {
      dataSource: {
        appId: model.appId,
        fileId: model.videoId.fileId,
        pSign: model.videoId.psign,
        quality,
        userName: USER_NAME,
      },
      userName: USER_NAME,
      ...kept,
    };
  }

  async isDownloaded(model: PlayerModel, width: number, height: number): Promise<boolean> {
    const quality = nativeDownloader.getDownloadQualityBySize(width, height);
    const info = await nativeDownloader.getDownloadInfo(this.getMediaInfoByCurrent(model, quality));
    return info.downloadState === DownloadState.COMPLETE;
  }

  startDownloadBySize(
    model: PlayerModel,
    width: number,
    height: number,
    options: DownloadOptions = {},
  ): void {
    this.startDownload(model, nativeDownloader.getDownloadQualityBySize(width, height), options);
  }

  startDownload(
    model: PlayerModel,
    quality: number | VideoQuality,
    options: DownloadOptions = {},
  ): void {
    const q =
      typeof quality === 'number'
        ? quality
        : nativeDownloader.getDownloadQualityBySize(quality.width, quality.height);
    const info = { ...this.getMediaInfoByCurrent(model, q), extra: options.extra };
    void nativeDownloader.startDownload(info, { waitFor: options.waitFor });
  }

  /** Every download, newest first. */
  async listDownloads(): Promise<DownloadItem[]> {
    const records = await nativeDownloader.listRecords().catch(() => []);
    return records
      .map((r) => itemOf(r, nativeDownloader.isRunning(r.key)))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Lets every unfinished download go on (it continues from what it kept). */
  resumeDownloads(): Promise<void> {
    return nativeDownloader.resumeAll();
  }

  /** Stops the running downloads; they wait for `waitFor`. */
  pauseDownloads(waitFor: DownloadWait): Promise<void> {
    return nativeDownloader.pauseAll(waitFor);
  }

  retryDownload(key: string): Promise<void> {
    return nativeDownloader.resume(key);
  }

  removeDownload(key: string): Promise<void> {
    return nativeDownloader.remove(key);
  }

  /** The newest complete copy of a cloud file on the device, if any. */
  async localCopy(fileId: string): Promise<LocalCopy | undefined> {
    if (fileId === '') return undefined;
    const records = await downloadStore.allRecords().catch(() => []);
    const copy = records
      .filter((r) => r.fileId === fileId && r.state === DownloadState.COMPLETE)
      .sort((a, b) => b.createdAt - a.createdAt)[0];
    if (!copy) return undefined;
    return {
      key: copy.key,
      playUrl: copy.playUrl,
      title: copy.title,
      coverUrl: copy.coverUrl,
      duration: copy.duration,
      qualityTitle: qualityTitleOf(copy),
    };
  }

  /**
   * A resource a download kept (a cover), as an object address that needs no network; the caller
   * revokes it. Nothing when it is not kept.
   */
  async keptObjectUrl(url: string): Promise<string | undefined> {
    if (url === '') return undefined;
    const kept = await downloadStore.match(url).catch(() => undefined);
    return kept ? URL.createObjectURL(await kept.blob()) : undefined;
  }

  /**
   * A model that plays `copy` from the device: its own address, no file id (so neither a
   * signature nor play-info is asked for) and nothing more to download. The one quality it was
   * kept in is its only quality, so the player names what it shows and offers nothing else.
   */
  modelForLocalCopy(copy: LocalCopy, title: string, coverUrl: string): PlayerModel {
    const model = new PlayerModel();
    model.videoURL = copy.playUrl;
    if (copy.qualityTitle) model.multiVideoURLs = [new PlayerUrl(copy.qualityTitle, copy.playUrl)];
    model.title = title || copy.title;
    model.coverUrl = coverUrl;
    model.duration = Math.round(copy.duration);
    model.isEnableDownload = false;
    return model;
  }
}

export type { DownloadWait };
