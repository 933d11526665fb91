import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { findOrPut } from '../platform/findOrPut';
import { VideosConnect } from '../network/api/VideosConnect';
import { VideoEntity } from '../network/entity/VideoEntity';
import {
  hasKeptDownloads,
  loadDownloadHelper,
  type DownloadHelper,
  type DownloadItem,
} from '../player/startup';
import { debugLog } from '../platform/log';
import type { Lifecycle } from '../platform/registry';
import { keepStorage, storageSpace, type StorageSpace } from '../platform/storageSpace';
import { DataUsagePolicy } from './DataUsagePolicy';

const TAG = 'downloads';
/** Progress reports come per segment; the list redraws at most this often. */
const REFRESH_MS = 300;

/**
 * The downloads of this device: their list for the 我的下载 page, and their lifetime. A download
 * that stopped (link lost, app closed) goes on by itself when the link is back and at the next
 * start; with 仅在 Wi-Fi 下下载 on, downloads hold while the link is mobile data. The downloader
 * loads only when there is something to do, so that the first screen does not wait for it.
 */
export class DownloadsController implements Lifecycle {
  items: DownloadItem[] = [];
  loaded = false;
  space: StorageSpace | undefined = undefined;
  private readonly policy: DataUsagePolicy;
  private readonly connect = new VideosConnect();
  private helper: Promise<DownloadHelper> | undefined;
  private stopReaction: (() => void) | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  /**
   * Fetches the downloads page's code (the root sets it): the page is opened later, perhaps
   * without a link.
   */
  prefetchPage: () => void = () => undefined;

  constructor(policy: DataUsagePolicy = findOrPut(DataUsagePolicy)) {
    this.policy = policy;
    makeAutoObservable<
      DownloadsController,
      'policy' | 'connect' | 'helper' | 'stopReaction' | 'refreshTimer' | 'closed'
    >(
      this,
      {
        policy: false,
        connect: false,
        helper: false,
        stopReaction: false,
        refreshTimer: false,
        closed: false,
        prefetchPage: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopReaction = reaction(
      () => this.policy.mayContinueDownloads,
      (may) => {
        if (may) void this.resumeAll();
        else if (this.helper) {
          const waitFor = this.policy.connected ? 'wifi' : 'network';
          void this.helper.then((helper) => helper.pauseDownloads(waitFor));
        }
      },
    );
  }

  /** After the first screen: downloads cut off by the last close go on. */
  onReady(): void {
    if (this.policy.mayContinueDownloads) void this.resumeAll();
  }

  onClose(): void {
    this.closed = true;
    this.stopReaction?.();
    this.stopReaction = undefined;
    clearTimeout(this.refreshTimer);
  }

  /** The downloader, loaded and wired up on first use. */
  private downloads(): Promise<DownloadHelper> {
    this.helper ??= loadDownloadHelper().then((helper) => {
      // Quietly: a download going on in the background puts up no busy overlay.
      helper.setSignatureSource((fileId) => this.connect.getPlaySignature(fileId, false));
      helper.addDownloadListener({
        onStateChanged: () => this.refreshSoon(),
        onError: (code, message) => {
          debugLog(TAG, `download failed (${code}): ${message}`);
          this.refreshSoon();
        },
      });
      return helper;
    });
    return this.helper;
  }

  private async resumeAll(): Promise<void> {
    if (!this.helper && !(await hasKeptDownloads())) return;
    const helper = await this.downloads();
    this.refreshSoon();
    await helper.resumeDownloads();
  }

  /** Reads the list and the storage figures again. */
  async refresh(): Promise<void> {
    const helper = await this.downloads();
    const [items, space] = await Promise.all([helper.listDownloads(), storageSpace()]);
    runInAction(() => {
      this.items = items;
      this.space = space;
      this.loaded = true;
    });
  }

  private refreshSoon(): void {
    if (this.refreshTimer !== undefined || this.closed) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      void this.refresh();
    }, REFRESH_MS);
  }

  /** Bytes the downloads keep on the device. */
  get usedBytes(): number {
    return this.items.reduce((sum, item) => sum + item.downloadedSize, 0);
  }

  async remove(key: string): Promise<void> {
    await (await this.downloads()).removeDownload(key);
    await this.refresh();
  }

  /** A failed, stopped or waiting download goes on now. */
  async retry(key: string): Promise<void> {
    const helper = await this.downloads();
    this.refreshSoon();
    await helper.retryDownload(key);
  }

  /** The video a download keeps, as the app's record (a bare one when none was kept). */
  videoOf(item: DownloadItem): VideoEntity {
    const kept = item.extra?.video;
    try {
      if (kept !== undefined) return VideoEntity.fromJson(kept);
    } catch {
      debugLog(TAG, `download ${item.key} keeps an unreadable video record`);
    }
    return VideoEntity.fromJson({
      id: item.fileId || item.key,
      title: item.title,
      videoCloudId: item.fileId,
    });
  }

  /** The kept cover of a download as an address that needs no network; the caller revokes it. */
  async keptCover(item: DownloadItem): Promise<string | undefined> {
    return (await this.downloads()).keptObjectUrl(item.coverUrl);
  }

  /**
   * Called when the user starts a download: the list follows its progress from now on, and the
   * browser is asked to keep the app's storage when the device runs short.
   */
  downloadStarted(): void {
    this.prefetchPage();
    void this.downloads();
    void keepStorage();
    this.refreshSoon();
  }
}
