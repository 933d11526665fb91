/*
 * Holds the observable state a bottom bar draws from. Player progress comes in through
 * `updateDuration`, while a drag runs through `dragTo` and ends with `seekTo`; the `seeking` flag
 * keeps the two from writing the position at once. The model never calls a player: the drag
 * methods return seconds for the caller to use.
 */
import { makeAutoObservable } from 'mobx';
import type { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import { PlayerType } from '../model/PlayerType';
import type { VideoQuality } from '../model/VideoQuality';
import { keyFramePoints } from './sliderMath';

/** The bottom bar's state: times, play button, full-screen and quality buttons, key frames. */
export class BottomBarModel {
  current = 0;
  duration = 0;
  playable = 0;
  showFullScreenButton = true;
  playing = false;
  showQualityButton = false;
  seeking = false;
  playerType = PlayerType.VOD;
  quality: VideoQuality | undefined = undefined;
  points: number[] = [];
  keyFrames: PlayKeyFrameDescInfo[] = [];
  selectedKeyFrame: PlayKeyFrameDescInfo | undefined = undefined;
  fullScreen = false;

  constructor() {
    makeAutoObservable(this);
  }

  updateDuration(current: number, duration: number, playable: number): void {
    // Progress is dropped during a drag, or it would pull the bar from under the finger; so is a
    // position beyond the end, such as 12 of 10.
    if (this.seeking || current > duration) return;
    if (current === this.current && duration === this.duration && playable === this.playable)
      return;
    this.current = current;
    this.duration = duration;
    // Capped so the buffered part never exceeds the duration.
    this.playable = Math.min(playable, duration);
  }

  setKeyFrame(list: PlayKeyFrameDescInfo[] | undefined): void {
    this.keyFrames = list ?? [];
    // Uses the duration held at this moment; later `updateDuration` calls do not recompute the
    // points.
    this.points = keyFramePoints(
      this.keyFrames.map((k) => k.time),
      this.duration,
    );
    this.selectedKeyFrame = undefined;
  }

  updateQuality(quality: VideoQuality | undefined): void {
    // Undefined keeps the last known quality.
    if (!quality || quality.sameAs(this.quality)) return;
    this.quality = quality;
  }

  updatePlayerType(type: PlayerType): void {
    this.playerType = type;
  }

  updatePlayState(playing: boolean): void {
    this.playing = playing;
  }

  updateUIStatus(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
    this.showFullScreenButton = !fullScreen;
    this.showQualityButton = fullScreen;
  }

  /** While dragging: the bar shows where the finger is, the player does not move yet. */
  dragTo(fraction: number): number {
    this.seeking = true;
    this.current = fraction * this.duration;
    return this.current;
  }

  seekTo(fraction: number): number {
    // Lets progress updates in again; at 0.25 of 200 s the bar stays on 50 until the next one.
    this.seeking = false;
    this.current = fraction * this.duration;
    return this.current;
  }

  selectKeyFrame(index: number): void {
    // An index outside the list clears the selection.
    this.selectedKeyFrame = this.keyFrames[index];
  }
}
