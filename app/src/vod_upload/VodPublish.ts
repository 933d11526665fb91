import type { IMediaPublishListener, MediaPublishResult } from './IMediaPublishListener';
import type { IVideoPublishListener } from './IVideoPublishListener';
import type { ChannelArguments, MethodCall, MethodChannel } from './MethodChannel';
import type { PublishParam } from './PublishParam';
import { PublishResult } from './PublishResult';
import { VodPublishLog } from './VodPublishLog';

/** The channel sent a text that is not the JSON object the protocol promises. */
export class ChannelDecodeError extends Error {
  override name = 'ChannelDecodeError';
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeObject(text: unknown, what: string): Json {
  if (typeof text !== 'string') throw new ChannelDecodeError(`${what}: expected a JSON text`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ChannelDecodeError(`${what}: not JSON`);
  }
  if (!isObject(value)) throw new ChannelDecodeError(`${what}: expected a JSON object`);
  return value;
}

function codeOf(answer: unknown, method: string): number {
  const code = decodeObject(answer, `answer to ${method}`).code;
  if (typeof code !== 'number') throw new ChannelDecodeError(`answer to ${method}: no code`);
  return code;
}

const int = (value: unknown): number => (typeof value === 'number' ? value : 0);
const optText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const optInt = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;
/** Absent values print as "null". */
const shown = (value: unknown): string => (value === undefined ? 'null' : String(value));

/**
 * The thin client of the native upload layer: one instance per publication, named by the upload
 * item's key. Every call carries that id and every callback names it, so callbacks reach the
 * listener registered for their id.
 */
export class VodPublish {
  private static channel: MethodChannel | undefined;
  private static handlerInstalled = false;
  private static readonly _videoPublishListener = new Map<string, IVideoPublishListener>();
  private static readonly _mediaPublishListener = new Map<string, IMediaPublishListener>();

  /** The channel all instances use; the root sets it before the first instance is made. */
  static setChannel(channel: MethodChannel): void {
    VodPublish.channel = channel;
    VodPublish.handlerInstalled = false;
  }

  constructor(readonly id: string) {
    if (!VodPublish.handlerInstalled) {
      VodPublish.requireChannel().setMethodCallHandler((call) => VodPublish._handleCallback(call));
      VodPublish.handlerInstalled = true;
    }
  }

  private static requireChannel(): MethodChannel {
    if (!VodPublish.channel) throw new Error('VodPublish: no channel set');
    return VodPublish.channel;
  }

  private invoke(method: string, args: ChannelArguments): Promise<unknown> {
    return VodPublish.requireChannel().invokeMethod(method, args);
  }

  async setAppId(appId: number): Promise<void> {
    const code = codeOf(await this.invoke('setAppId', { id: this.id, appId }), 'setAppId');
    if (code === 0) VodPublishLog.debug(`setAppId : id : ${this.id} : appid : ${appId}`);
  }

  setVideoListener(listener: IVideoPublishListener): void {
    VodPublishLog.debug(`setVideoListener : id : ${this.id}`);
    VodPublish._videoPublishListener.set(this.id, listener);
  }

  /** Hands the request to the native side; answers its start code (0: started). */
  async publishVideo(param: PublishParam): Promise<number> {
    VodPublishLog.debug(`publishVideo : id : ${this.id} : param : ${param.toString()}`);
    return codeOf(await this.invoke('publishVideo', param.toArguments(this.id)), 'publishVideo');
  }

  /**
   * Stops this publication where it is; what was sent stays on the server, so publishing the
   * same files again continues from there. No completion is reported for a stopped publication.
   */
  async cancelPublish(): Promise<number> {
    VodPublishLog.debug(`cancelPublish : id : ${this.id}`);
    return codeOf(await this.invoke('cancelPublish', { id: this.id }), 'cancelPublish');
  }

  /** The channel's call handler: routes each callback to the listener of its id. */
  static _handleCallback(call: MethodCall): void {
    const id = String(call.arguments.id ?? '');
    const data = decodeObject(call.arguments.callback, call.method).data;
    if (!isObject(data) || Object.keys(data).length === 0) return;
    switch (call.method) {
      case 'onPublishProgress': {
        const listener = VodPublish._videoPublishListener.get(id);
        VodPublishLog.debug(
          `onPublishProgress : id : ${id} : uploadBytes : ${shown(data.uploadBytes)} totalBytes : ${shown(data.totalBytes)}`,
        );
        listener?.onPublishProgress(id, int(data.uploadBytes), int(data.totalBytes));
        return;
      }
      case 'onPublishComplete': {
        const detail = data.detail;
        if (!isObject(detail) || Object.keys(detail).length === 0) return;
        const result = new PublishResult(
          id,
          optInt(detail.retCode),
          optText(detail.descMsg),
          optText(detail.videoId),
          optText(detail.videoURL),
          optText(detail.coverURL),
        );
        VodPublishLog.debug(
          `onPublishComplete : id : ${id} : retCode : ${shown(result.retCode)} descMsg : ${shown(result.descMsg)} videoId : ${shown(result.videoId)} videoURL : ${shown(result.videoURL)} coverURL : ${shown(result.coverURL)}`,
        );
        VodPublish._videoPublishListener.get(id)?.onPublishComplete(result);
        return;
      }
      case 'onMediaPublishProgress': {
        const listener = VodPublish._mediaPublishListener.get(id);
        VodPublishLog.debug(
          `onMediaPublishProgress : id : ${id} : uploadBytes : ${shown(data.uploadBytes)} totalBytes : ${shown(data.totalBytes)}`,
        );
        listener?.onMediaPublishProgress(int(data.uploadBytes), int(data.totalBytes));
        return;
      }
      case 'onMediaPublishComplete': {
        const detail = data.detail;
        if (!isObject(detail) || Object.keys(detail).length === 0) return;
        const result: MediaPublishResult = {
          retCode: optInt(detail.retCode),
          descMsg: optText(detail.descMsg),
          mediaId: optText(detail.mediaId),
          mediaURL: optText(detail.mediaURL),
        };
        VodPublishLog.debug(
          `onMediaPublishComplete : id : ${id} : retCode : ${shown(result.retCode)} descMsg : ${shown(result.descMsg)} mediaId : ${shown(result.mediaId)} mediaURL : ${shown(result.mediaURL)}`,
        );
        VodPublish._mediaPublishListener.get(id)?.onMediaPublishComplete(result);
        return;
      }
      default:
        return;
    }
  }
}
