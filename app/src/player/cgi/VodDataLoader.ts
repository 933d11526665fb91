import { debugLog } from '../../platform/log';
import type { PlayerModel } from '../model/PlayerModel';
import { PlayerUrl } from '../model/PlayerUrl';
import { PlayInfoParserV2 } from './PlayInfoParserV2';
import { PlayInfoParserV4 } from './PlayInfoParserV4';
import { readPlayInfoAnswer } from './parsePlayInfoBody';
import { getPlayInfo, makePlayInfoUrl, type JsonObject } from './playInfoRequest';

const TAG = 'VodDataLoader';

/** Completes a model (title, cover, duration, URL) from the play-info service before playback. */
export class VodDataLoader {
  /**
   * Calls back with the model also when the service refused it (the model is then unchanged);
   * a transport failure or an unreadable answer does not call back (logged).
   */
  async getVideoData(model: PlayerModel, onCompleted: (model: PlayerModel) => void): Promise<void> {
    const url = makePlayInfoUrl(
      model.appId,
      model.videoId?.fileId ?? '',
      model.videoId?.psign ?? '',
    );
    try {
      const outcome = readPlayInfoAnswer(TAG, await getPlayInfo(url));
      if (outcome.ok) this.apply(model, outcome.json);
    } catch (error) {
      debugLog(TAG, `request failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    onCompleted(model);
  }

  private apply(model: PlayerModel, json: JsonObject): void {
    const version = Number(json.version);
    if (version === 2) {
      const parser = new PlayInfoParserV2(json);
      model.coverUrl = parser.getCoverUrl();
      model.duration = parser.getDuration();
      if (model.title === '') model.title = parser.getName();
      const qualities = parser.getVideoQualityList();
      if (!parser.getURL().includes('.m3u8') && qualities.length > 0) {
        model.multiVideoURLs = [...qualities]
          .sort((a, b) => b.bitrate - a.bitrate)
          .map((q) => new PlayerUrl(q.title, q.url));
      } else {
        model.videoURL = parser.getURL();
        model.multiVideoURLs = [];
      }
    } else if (version === 4) {
      const parser = new PlayInfoParserV4(json);
      if (model.title === '') model.title = parser.getDescription() || parser.getName();
      model.coverUrl = parser.getCoverUrl();
      model.duration = parser.getDuration();
      // A protected stream stays without URL; the controller resolves it with its own request.
      if (parser.getDRMType() === '') model.videoURL = parser.getURL();
    }
  }
}
