/**
 * String values match the member names, so LIVE prints as "PlayerType.LIVE".
 */
export enum PlayerType {
  VOD = 'VOD',
  LIVE = 'LIVE',
  LIVE_SHIFT = 'LIVE_SHIFT',
}

export function playerTypeText(type: PlayerType): string {
  return `PlayerType.${type}`;
}
