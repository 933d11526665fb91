import { PlayerLocal } from '../common/PlayerLocal';
import type { PlayerTextKey } from '../common/PlayerTextKeys';

const KEYS: ReadonlyArray<[number, PlayerTextKey]> = [
  [1001, 'player_err_file_not_exist'],
  [1002, 'player_err_invalid_trial_duration'],
  [1003, 'player_err_pcfg_not_unique'],
  [1005, 'player_err_no_adaptive_stream'],
  [1006, 'player_err_invalid_request_format'],
  [1007, 'player_err_no_user'],
  [1008, 'player_err_no_anti-leech_info'],
  [1009, 'player_err_check_sign_failed'],
  [1010, 'player_err_other'],
  [2001, 'player_err_internal'],
];

let codeMap: Map<number, string> | undefined;
let builtFrom: PlayerLocal | undefined;

/**
 * Texts of the play-info service's answer codes, built from the player texts at first use and
 * again when another text table (another language) has been loaded since.
 */
export function GETPLAYINFOV4_ERROR_CODE_MAP(): ReadonlyMap<number, string> {
  const texts = PlayerLocal.current;
  if (!codeMap || builtFrom !== texts) {
    codeMap = new Map<number, string>([[0, 'success']]);
    for (const [code, key] of KEYS) codeMap.set(code, texts.text(key));
    builtFrom = texts;
  }
  return codeMap;
}

export function getV4ErrorCodeDescription(code: number): string | undefined {
  return GETPLAYINFOV4_ERROR_CODE_MAP().get(code);
}
