/**
 * What the app's root needs of the player before any video is opened: the return from
 * picture-in-picture and the downloads kept on the device. A second door beside index.ts so that
 * the start chunks do not carry the player itself.
 */
export { PipController, type PipPlayerRestorePage } from './extra/PipController';
export type { DownloadHelper, DownloadItem } from './extra/DownloadHelper';
export { hasKeptDownloads } from './native/downloadStore';
export { loadDownloadHelper } from './extra/loadDownloadHelper';
export { playerPlugin } from './native/NativePlayerPlugin';
export { readNumberKey } from './native/nativeEvents';
export { PlayerWidgetLocals } from './common/PlayerWidgetLocals';
