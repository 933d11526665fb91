/** Where the player view is shown. */
export enum PlayerUIStatus {
  PAGE = 0,
  FULL_SCREEN = 1,
  PIP = 2,
}
