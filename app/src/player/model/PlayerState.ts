/**
 * String values match the member names, so PAUSE prints as "PlayerState.PAUSE".
 */
export enum PlayerState {
  INIT = 'INIT',
  PLAYING = 'PLAYING',
  PAUSE = 'PAUSE',
  LOADING = 'LOADING',
  END = 'END',
}

export function playerStateText(state: PlayerState): string {
  return `PlayerState.${state}`;
}
