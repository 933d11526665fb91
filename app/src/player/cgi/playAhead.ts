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

/**
 * Asks for a file's play-info before its player exists; the player's own request, within
 * `keepMs`, takes this answer. Answers the address of the stream the player will open (with its
 * play keys), or undefined when there is none to fetch ahead (a refusal, a protected stream, a
 * failure: the player meets those itself and reports them).
 */
export async function askPlayInfoAhead(
  file: PlayAheadFile,
  keepMs = PLAY_INFO_SHARED_MS,
): Promise<string | undefined> {
  const url = makePlayInfoUrl(file.appId, file.fileId, file.psign);
  const answer = getPlayInfo(url, Date.now(), keepMs);
  try {
    const outcome = readPlayInfoAnswer(TAG, await answer);
    // A refusal is not kept: the player asks again and reports what it is told then.
    if (!outcome.ok) forgetPlayInfoAnswer(url, answer);
    if (!outcome.ok || Number(outcome.json.version) !== 4) return undefined;
    const parser = new PlayInfoParserV4(outcome.json);
    const streamUrl = parser.getURL();
    if (parser.getDRMType() !== '' || !streamUrl.includes('.m3u8')) return undefined;
    return withPlayKeys(streamUrl, file.fileId, 'plain', file.appId);
  } catch {
    forgetPlayInfoAnswer(url, answer);
    return undefined;
  }
}

/**
 * At the tap that opens a video: its play-info and, once that answers, its master playlist and
 * the rendition the player starts on go out while the page is still being drawn.
 */
export function sendPlayAhead(file: PlayAheadFile, start: StartRendition): void {
  void askPlayInfoAhead(file).then((url) => {
    if (url !== undefined) playlistsAhead.fetch(url, start);
  });
}
