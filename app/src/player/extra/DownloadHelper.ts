import { PlayInfoProtocol } from '../cgi/PlayInfoProtocol';
import { PlayerModel } from '../model/PlayerModel';
import { PlayerVideoId } from '../model/PlayerVideoId';
import type { VideoQuality } from '../model/VideoQuality';
import { DownloadState } from '../native/downloadState';
import { nativeDownloader, type DownloadMediaInfo } from '../native/NativeDownloader';

export interface DownloadListener {
  onStateChanged(event: number, info: DownloadMediaInfo): void;
  onError(code: number, message: string, info: DownloadMediaInfo): void;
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

  getMediaInfoByCurrent(model: PlayerModel | undefined, quality: number): DownloadMediaInfo {
    if (!model) return {};
    if (!model.videoId) return { url: model.videoURL, userName: USER_NAME };
    return {
      dataSource: {
        appId: model.appId,
        fileId: model.videoId.fileId,
        pSign: model.videoId.psign,
        quality,
        userName: USER_NAME,
      },
      userName: USER_NAME,
    };
  }

  async isDownloaded(model: PlayerModel, width: number, height: number): Promise<boolean> {
    const quality = nativeDownloader.getDownloadQualityBySize(width, height);
    const info = await nativeDownloader.getDownloadInfo(this.getMediaInfoByCurrent(model, quality));
    return info.downloadState === DownloadState.COMPLETE;
  }

  startDownloadBySize(model: PlayerModel, width: number, height: number): void {
    this.startDownload(model, nativeDownloader.getDownloadQualityBySize(width, height));
  }

  startDownload(model: PlayerModel, quality: number | VideoQuality): void {
    const q =
      typeof quality === 'number'
        ? quality
        : nativeDownloader.getDownloadQualityBySize(quality.width, quality.height);
    void nativeDownloader.startDownload(this.getMediaInfoByCurrent(model, q));
  }
}
