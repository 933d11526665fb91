/*
 * Declares the callbacks through which playback changes reach a view, with PlayerViewModel as an
 * implementer; they return void, so a view cannot answer or veto a change through them.
 */
import type { NativeLivePlayerApi } from '../native/nativeTypes';
import type { PlayerModel } from '../model/PlayerModel';
import type { PlayerType } from '../model/PlayerType';
import type { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import type { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import type { VideoQuality } from '../model/VideoQuality';

/** What the controller tells its view, one callback per notification. */
export interface PlayerObserver {
  onReset(): void;
  onPlaying(name: string): void;
  onPaused(): void;
  onEnded(): void;
  onLoading(): void;
  onProgress(current: number, duration: number, playable: number): void;
  /**
   * PlayerViewModel leaves this one empty and follows the position through onProgress instead.
   */
  onSeek(position: number): void;
  onStreamSwitchStarted(
    success: boolean,
    type: PlayerType,
    quality: VideoQuality | undefined,
  ): void;
  onStreamSwitchFinished(
    success: boolean,
    type: PlayerType,
    quality: VideoQuality | undefined,
  ): void;
  /**
   * PlayerViewModel puts the message on screen as it arrives and ignores the code, so the wording
   * has to suit a user.
   */
  onError(code: number, message: string): void;
  onPlayerTypeChanged(type: PlayerType): void;
  onTimeShiftLive(livePlayer: NativeLivePlayerApi, url: string): void;
  onQualityListChanged(list: VideoQuality[], current: VideoQuality | undefined): void;
  onSpriteAndKeyFramesChanged(
    sprite: PlayImageSpriteInfo | undefined,
    keyFrames: PlayKeyFrameDescInfo[] | undefined,
  ): void;
  onFirstFrame(): void;
  onBackPressInFullScreen(): void;
  onModelStarted(model: PlayerModel): void;
  onControllerReleased(): void;
}
