import type { ChannelArguments } from '../MethodChannel';
import { PublishCodes } from '../PublishCodes';
import { runPublication, type PublicationContext, type PublicationRequest } from './Publication';
import { PublishFailure } from './PublishFailure';

/** Sends one callback to the app: the event's name and its arguments. */
export type CallbackSender = (method: string, args: ChannelArguments) => void;

/** The native side of the channel: answers each call with a JSON text. */
export interface NativeEndpoint {
  handle(method: string, args: ChannelArguments): Promise<string>;
}

const answer = (code: number, message = '') => JSON.stringify({ code, message });

function request(args: ChannelArguments): PublicationRequest | undefined {
  const { id, signature, videoPath, coverPath, fileName, sliceSize } = args;
  if (typeof id !== 'string' || id === '') return undefined;
  if (typeof signature !== 'string' || typeof videoPath !== 'string' || videoPath === '') {
    return undefined;
  }
  return {
    id,
    signature,
    videoPath,
    coverPath: typeof coverPath === 'string' ? coverPath : '',
    fileName: typeof fileName === 'string' ? fileName : '',
    sliceSize: typeof sliceSize === 'number' && sliceSize > 0 ? sliceSize : 0,
  };
}

/**
 * Our upload layer behind the channel: publishes with tus to the VOD upload service and reports
 * progress and the result as the channel's callbacks. One publication per instance id at a time;
 * a second "publishVideo" for a running id takes over from the first.
 */
export class VodUploadNative implements NativeEndpoint {
  private readonly appIds = new Map<string, number>();
  private readonly running = new Map<string, AbortController>();

  constructor(
    private readonly context: PublicationContext,
    private readonly send: CallbackSender,
  ) {}

  async handle(method: string, args: ChannelArguments): Promise<string> {
    switch (method) {
      case 'setAppId': {
        const { id, appId } = args;
        if (typeof id !== 'string' || typeof appId !== 'number') {
          return answer(PublishCodes.badArguments, 'setAppId: id and appId');
        }
        this.appIds.set(id, appId);
        return answer(PublishCodes.ok);
      }
      case 'publishVideo': {
        const publication = request(args);
        if (!publication) return answer(PublishCodes.badArguments, 'publishVideo: arguments');
        this.start(publication);
        return answer(PublishCodes.ok);
      }
      case 'cancelPublish': {
        const id = typeof args.id === 'string' ? args.id : '';
        this.running.get(id)?.abort();
        this.running.delete(id);
        return answer(PublishCodes.ok);
      }
      default:
        return answer(PublishCodes.badArguments, `unknown method ${method}`);
    }
  }

  private callback(method: string, id: string, data: Record<string, unknown>): void {
    this.send(method, { id, callback: JSON.stringify({ data }) });
  }

  private start(publication: PublicationRequest): void {
    const { id } = publication;
    this.running.get(id)?.abort();
    const controller = new AbortController();
    this.running.set(id, controller);
    const { signal } = controller;
    void runPublication(
      publication,
      this.context,
      (uploadBytes, totalBytes) => {
        if (!signal.aborted) this.callback('onPublishProgress', id, { uploadBytes, totalBytes });
      },
      signal,
    ).then(
      (published) => {
        if (signal.aborted) return;
        this.running.delete(id);
        this.callback('onPublishComplete', id, {
          detail: { retCode: PublishCodes.ok, descMsg: 'success', ...published },
        });
      },
      (error: unknown) => {
        // A stopped publication reports nothing: whoever stopped it knows.
        if (signal.aborted) return;
        this.running.delete(id);
        const failure =
          error instanceof PublishFailure
            ? error
            : new PublishFailure(PublishCodes.server, String(error));
        this.callback('onPublishComplete', id, {
          detail: { retCode: failure.code, descMsg: failure.message },
        });
      },
    );
  }
}
