import { hlsStartAhead } from '../native/hlsStartAhead';
import { playlistsAhead, type StartRendition } from '../native/playlistsAhead';
import { readPlayInfoAnswer } from './parsePlayInfoBody';
import { PlayInfoParserV4 } from './PlayInfoParserV4';
import {
  forgetPlayInfoAnswer,
  getPlayInfo,
  makePlayInfoUrl,
  PLAY_INFO_SHARED_MS,
} from './playInfoRequest';
import { withPlayKeys } from './playKeys';

const TAG = 'playAhead';

/** A cloud file to be played, with its play signature. */
export interface PlayAheadFile {
  appId: number;
  fileId: string;
  psign: string;
}

/** What a play-info answer asked ahead of the player tells. */
export type PlayInfoAhead =
  /** The stream the player will open (with its play keys), and the video's length in seconds. */
  | { kind: 'stream'; url: string; duration: number }
  /** The service refused the file or its signature. */
  | { kind: 'refused' }
  /** Nothing to fetch ahead: a failure, a protected stream, no HLS. */
  | { kind: 'none' };

/** How the player will start the stream: its first rendition and where it begins. */
export interface PlayStartAhead extends StartRendition {
  /** Seconds into the video where the player begins, given the video's length. */
  startPosition(duration: number): number;
}

/**
 * Asks for a file's play-info before its player exists; the player's own request, within
 * `keepMs`, takes this answer. A refusal and a failure are not kept: the player meets those
 * itself and reports them.
 */
export async function askPlayInfoAhead(
  file: PlayAheadFile,
  keepMs = PLAY_INFO_SHARED_MS,
): Promise<PlayInfoAhead> {
  const url = makePlayInfoUrl(file.appId, file.fileId, file.psign);
  const answer = getPlayInfo(url, Date.now(), keepMs);
  try {
    const outcome = readPlayInfoAnswer(TAG, await answer);
    if (!outcome.ok) {
      forgetPlayInfoAnswer(url, answer);
      // An answer of the service itself, not of a gateway on the way.
      return outcome.code > 0 ? { kind: 'refused' } : { kind: 'none' };
    }
    if (Number(outcome.json.version) !== 4) return { kind: 'none' };
    const parser = new PlayInfoParserV4(outcome.json);
    const streamUrl = parser.getURL();
    if (parser.getDRMType() !== '' || !streamUrl.includes('.m3u8')) return { kind: 'none' };
    return {
      kind: 'stream',
      url: withPlayKeys(streamUrl, file.fileId, 'plain', file.appId),
      duration: parser.getDuration(),
    };
  } catch {
    forgetPlayInfoAnswer(url, answer);
    return { kind: 'none' };
  }
}

/**
 * At the tap that opens a video: its play-info and, once that answers, its master playlist and
 * the rendition the player starts on go out, and the engine opens the stream, all while the
 * page is still being drawn; its player takes the engine when it opens the same stream.
 */
export function sendPlayAhead(file: PlayAheadFile, start: PlayStartAhead): void {
  void askPlayInfoAhead(file).then((info) => {
    if (info.kind !== 'stream') return;
    playlistsAhead.fetch(info.url, start);
    hlsStartAhead.open(info.url, {
      startPosition: start.startPosition(info.duration),
      preferredPixels: start.preferredPixels,
      lowestRendition: start.lowestRendition ?? false,
    });
  });
}
