import { getV4ErrorCodeDescription } from '../cgi/playInfoErrors';
import { PlayerLocal } from '../common/PlayerLocal';
import type { PlayerTextKey } from '../common/PlayerTextKeys';
import { PlayerEventCode } from '../native/nativeEvents';

/** The player's own stream faults and the texts that say what they mean to a user. */
const STREAM_FAULTS: Readonly<Record<number, PlayerTextKey>> = {
  [PlayerEventCode.ERR_NET_DISCONNECT]: 'player_net_weak',
  [PlayerEventCode.ERR_FILE_NOT_FOUND]: 'player_err_file_not_exist',
  [PlayerEventCode.ERR_DECODE_FAILED]: 'player_err_decode_failed',
  [PlayerEventCode.ERR_UNSUPPORTED_URL]: 'player_err_unsupported_url',
};

// Any CJK ideograph: a message that is already written for the user.
const CHINESE = /[\u3400-\u9fff]/;

/**
 * The one sentence a user reads when a video cannot be played: the code that says what failed and
 * what it means. The play-info service's and the engine's own messages are English for
 * developers; they are shown only when they are already Chinese and nothing better is known.
 */
export function playErrorText(code: number, message: string): string {
  const texts = PlayerLocal.current;
  const fault = STREAM_FAULTS[code];
  const meaning =
    (fault ? texts.text(fault) : undefined) ??
    (code > 0 ? getV4ErrorCodeDescription(code) : undefined) ??
    (CHINESE.test(message) ? message : texts.text('player_err_other'));
  return texts.format('player_err_play_to', code, meaning);
}
