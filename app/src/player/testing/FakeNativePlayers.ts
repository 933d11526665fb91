/*
 * In-memory VOD and live players for controller tests. Commands append a short text to the
 * inherited `calls` list, so a test can check both what was asked and in which order, while
 * queries answer from public fields that the test sets beforehand. No command sends an event by
 * itself: the test plays the engine's part by calling `emit`. Configuration, start time and token
 * are kept in fields and leave no entry in `calls`.
 */
import type {
  LivePlayConfig,
  NativeLivePlayerApi,
  NativeVodPlayerApi,
  VodPlayConfig,
} from '../native/nativeTypes';
import type { NativeBitrateItem } from '../model/VideoQualityUtils';
import { FakePlayerBase } from './FakePlayerBase';

/**
 * Stand-ins for the native players at the controller's seam: they record what the controller asks
 * and let a test send the numbered events a real player would send.
 */
export class FakeVodPlayer extends FakePlayerBase implements NativeVodPlayerApi {
  /**
   * Changed by `resume`, `pause` and `stop`, but not by `startVodPlay`; a test that needs a
   * playing video after a start sets it or resumes.
   */
  playing = false;
  time = 0;
  playable = 0;
  bitrates: NativeBitrateItem[] = [];
  bitrateIndex = -1;
  startTime = 0;
  token: string | undefined;
  config: VodPlayConfig = {};

  async setConfig(config: VodPlayConfig): Promise<void> {
    // Replaces the previous config whole; nothing is merged.
    this.config = config;
  }
  async setStartTime(seconds: number): Promise<void> {
    this.startTime = seconds;
  }
  async setAutoPlay(): Promise<void> {}
  async setToken(token: string | undefined): Promise<void> {
    this.token = token;
  }
  async startVodPlay(url: string): Promise<void> {
    this.calls.push(`start ${url}`);
  }
  async stop(isNeedClear = true): Promise<void> {
    // The flag shows in the record: 'stop' when clearing, which is the default, and 'stop keep'
    // when passed false.
    this.calls.push(isNeedClear ? 'stop' : 'stop keep');
    this.playing = false;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.playing = true;
  }
  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    // The position moves at once, so the next `getCurrentPlaybackTime` answers the target.
    this.time = seconds;
  }
  async isPlaying(): Promise<boolean> {
    return this.playing;
  }
  async getCurrentPlaybackTime(): Promise<number> {
    return this.time;
  }
  async getPlayableDuration(): Promise<number> {
    return this.playable;
  }
  async getSupportedBitrate(): Promise<NativeBitrateItem[]> {
    return this.bitrates;
  }
  async getBitrateIndex(): Promise<number> {
    return this.bitrateIndex;
  }
  async setBitrateIndex(index: number): Promise<void> {
    // Only recorded: `getBitrateIndex` goes on answering the `bitrateIndex` field until the test
    // changes it.
    this.calls.push(`bitrate ${index}`);
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
  async enableHardwareDecode(on: boolean): Promise<boolean> {
    this.calls.push(`hardware ${on}`);
    return true;
  }
  async initImageSprite(): Promise<void> {}
  async getImageSprite(): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async enterPictureInPictureMode(): Promise<number> {
    return 0;
  }
  async exitPictureInPictureMode(): Promise<void> {}
}

export class FakeLivePlayer extends FakePlayerBase implements NativeLivePlayerApi {
  /**
   * What `startLivePlay` resolves to; the call is recorded even when this is false.
   */
  startAnswer = true;
  config: LivePlayConfig | undefined;

  async setConfig(config: LivePlayConfig): Promise<void> {
    this.config = config;
  }
  async startLivePlay(url: string, playType: number): Promise<boolean> {
    // The type comes before the address, so type 1 reads as 'live 1 ' followed by the url.
    this.calls.push(`live ${playType} ${url}`);
    return this.startAnswer;
  }
  async switchStream(url: string): Promise<number> {
    this.calls.push(`switch ${url}`);
    return 0;
  }
  async pause(): Promise<void> {
    // Unlike the VOD fake there is no playing state to update, only the record.
    this.calls.push('pause');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async enterPictureInPictureMode(): Promise<number> {
    return 0;
  }
  async exitPictureInPictureMode(): Promise<void> {}
}
