/*
 * Requests the play-info answer for one model's cloud file and gives access to what was read from
 * it. sendRequest builds the address, awaits the answer, picks the parser by its version and then
 * reports through a callback. The getters pass through to that parser, so they return undefined
 * until an answer of version 2 or 4 has been read.
 */
import { debugLog } from '../../platform/log';
import type { PlayerModel } from '../model/PlayerModel';
import type { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import type { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import type { VideoQuality } from '../model/VideoQuality';
import type { PlayInfoParser, ResolutionName } from './PlayInfoParser';
import { PlayInfoParserV2 } from './PlayInfoParserV2';
import { PlayInfoParserV4 } from './PlayInfoParserV4';
import { readPlayInfoAnswer } from './parsePlayInfoBody';
import { getPlayInfo, makePlayInfoUrl } from './playInfoRequest';

const TAG = 'PlayInfoProtocol';

/**
 * Gets the protocol as well as the model, because the parsed streams are reached through the
 * protocol's getters.
 */
export type PlayInfoSuccess = (protocol: PlayInfoProtocol, model: PlayerModel) => void;
export type PlayInfoError = (code: number, message: string) => void;

/** Asks the play-info service for the streams of the model's cloud file. */
export class PlayInfoProtocol {
  /**
   * A refused or failed later request does not reset this, so the getters keep the earlier result.
   */
  private parser: PlayInfoParser | undefined;

  constructor(readonly model: PlayerModel) {}

  /** Masks the signature in the logged address: it grants playback. */
  private _makeUrlString(): string {
    // The assertion holds because sendRequest returns early when the model has no videoId.
    const videoId = this.model.videoId!;
    const url = makePlayInfoUrl(this.model.appId, videoId.fileId, videoId.psign);
    // Just the logged copy is masked: "psign=abc&x=1" is logged as "psign=***&x=1", while the
    // returned address keeps the signature.
    debugLog(TAG, `request url: ${url.replace(/psign=[^&]*/, 'psign=***')}`);
    return url;
  }

  /**
   * Calls at most one of the callbacks. A transport failure or an answer that cannot be read calls
   * neither (logged), so nothing is played for that model.
   */
  async sendRequest(onSuccess: PlayInfoSuccess, onError: PlayInfoError): Promise<void> {
    const videoId = this.model.videoId;
    // Without a file id nothing is requested and neither callback runs.
    if (!videoId || videoId.fileId === '') return;
    let outcome;
    try {
      outcome = readPlayInfoAnswer(TAG, await getPlayInfo(this._makeUrlString()));
      if (outcome.ok) {
        // Parsers are built inside the try because they throw on members of the wrong type; that
        // counts as an unreadable answer.
        const version = Number(outcome.json.version);
        if (version === 2) this.parser = new PlayInfoParserV2(outcome.json);
        else if (version === 4) this.parser = new PlayInfoParserV4(outcome.json);
      }
    } catch (error) {
      debugLog(TAG, `request failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // The callbacks run outside the try, so an error they throw reaches the caller instead of
    // being logged as a failed request.
    if (outcome.ok) onSuccess(this, this.model);
    else onError(outcome.code, outcome.message);
  }

  getUrl(): string | undefined {
    return this.parser?.getURL();
  }

  getName(): string | undefined {
    return this.parser?.getName();
  }

  getToken(): string | undefined {
    return this.parser?.getToken();
  }

  getDRMType(): string | undefined {
    return this.parser?.getDRMType();
  }

  getVideoQualityList(): VideoQuality[] | undefined {
    return this.parser?.getVideoQualityList();
  }

  getDefaultVideoQuality(): VideoQuality | undefined {
    return this.parser?.getDefaultVideoQuality();
  }

  getResolutionNameList(): ResolutionName[] | undefined {
    return this.parser?.getResolutionNameList();
  }

  getImageSpriteInfo(): PlayImageSpriteInfo | undefined {
    return this.parser?.getImageSpriteInfo();
  }

  getKeyFrameDescInfo(): PlayKeyFrameDescInfo[] | undefined {
    return this.parser?.getKeyFrameDescInfo();
  }
}
