/**
 * The player component. The rest of the app uses only what this file exports.
 */
export {
  PlayerController,
  PlayerErrorCode,
  type DownloadGate,
  type DownloadGateAnswer,
  type DownloadOffer,
  type DownloadOutcome,
  type PlayOptions,
  type SimplePlayerEvent,
} from './ui/PlayerController';
export type { PlayerObserver } from './ui/PlayerObserver';
export type { PlayerPageContext } from './ui/PlayerPageContext';
export { PlayerView } from './ui/PlayerView';
export { PlayerFullScreenPage } from './ui/PlayerFullScreenPage';
export { PlayerModel } from './model/PlayerModel';
export { PlayerVideoId } from './model/PlayerVideoId';
export { PlayerUrl } from './model/PlayerUrl';
export { PlayerState } from './model/PlayerState';
export { PlayerType } from './model/PlayerType';
export { VideoQuality } from './model/VideoQuality';
export { VideoQualityUtils } from './model/VideoQualityUtils';
export { VodDataLoader } from './cgi/VodDataLoader';
export { PlayInfoProtocol } from './cgi/PlayInfoProtocol';
export { setPlayInfoEndpoint } from './cgi/playInfoRequest';
export { askPlayInfoAhead, sendPlayAhead, type PlayAheadFile } from './cgi/playAhead';
export { PipController, type PipPlayerRestorePage } from './extra/PipController';
export { FullScreenController } from './extra/FullScreenController';
export {
  DownloadHelper,
  type DownloadItem,
  type DownloadListener,
  type DownloadStatus,
  type LocalCopy,
} from './extra/DownloadHelper';
export { hasKeptDownloads } from './native/downloadStore';
export { loadDownloadHelper } from './extra/loadDownloadHelper';
export { TaskExecutors } from './tools/TaskExecutors';
export { estimateBytes, formatDataSize } from './tools/dataSize';
export { formattedTime } from './tools/timeFormat';
export { onIdle } from './tools/onIdle';
export { PlayerLocal, type PlayerLocale } from './common/PlayerLocal';
export { PlayerWidgetLocals } from './common/PlayerWidgetLocals';
export { playerPlugin, type NativePlayerPlugin } from './native/NativePlayerPlugin';
export { playerEngine } from './native/hlsSession';
export { EventKey, NetStatusKey, PipEventCode, readNumberKey } from './native/nativeEvents';
export type { NativeEventMap, NetStatusMap } from './native/nativeEvents';
export type { VodPlayConfig } from './native/nativeTypes';
