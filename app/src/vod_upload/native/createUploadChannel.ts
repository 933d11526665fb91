import { VOD_UPLOAD_CHANNEL, type MethodChannel } from '../MethodChannel';
import type { UrlStore } from './keyValueUrlStorage';
import { LocalMethodChannel } from './LocalMethodChannel';
import type { FileOpener } from './Publication';

export interface UploadChannelConfig {
  /** The VOD upload service's address (tus creation; "publish" below it). */
  endpoint: string;
  openFile: FileOpener;
  /** Where the unfinished uploads' addresses are kept. */
  urlStore: UrlStore;
  /** Bytes per PATCH request when the app asks for the layer's own size. */
  defaultChunkSize: number;
  /** An upload request in which nothing moves for this long fails (and is tried again). */
  stallMs: number;
  onHandlerError: (error: unknown) => void;
  /** An upload address the store could not keep (the upload goes on). */
  onAddressNotKept?: (error: unknown) => void;
  fetch?: typeof fetch;
}

/**
 * The upload channel with our tus upload layer on its native side. The layer and the tus
 * library are fetched on the first call, so start-up does not carry them.
 */
export function createUploadChannel(config: UploadChannelConfig): MethodChannel {
  return new LocalMethodChannel(
    VOD_UPLOAD_CHANNEL,
    async (send) => {
      const [{ VodUploadNative }, { KeyValueUrlStorage }] = await Promise.all([
        import('./VodUploadNative'),
        import('./keyValueUrlStorage'),
      ]);
      const context = {
        endpoint: config.endpoint,
        openFile: config.openFile,
        urlStorage: new KeyValueUrlStorage(config.urlStore, config.onAddressNotKept),
        defaultChunkSize: config.defaultChunkSize,
        stallMs: config.stallMs,
        fetch: config.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      };
      return new VodUploadNative(context, send);
    },
    config.onHandlerError,
  );
}
