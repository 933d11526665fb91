import type { ChannelArguments, MethodCallHandler, MethodChannel } from '../MethodChannel';
import type { CallbackSender, NativeEndpoint } from './VodUploadNative';

/** Arguments cross the channel as copies, as the platform's method-call encoding makes them. */
const copy = (args: ChannelArguments): ChannelArguments =>
  JSON.parse(JSON.stringify(args)) as ChannelArguments;

/**
 * The method channel when the upload layer runs in the same process as the app (the browser and
 * the Android WebView): calls go to the native endpoint, its callbacks come back as calls on the
 * app's handler, each on a later turn of the event loop.
 */
export class LocalMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private endpoint: Promise<NativeEndpoint> | undefined;

  constructor(
    readonly name: string,
    /** Loads the native side on the first call (it brings the upload library with it). */
    private readonly loadEndpoint: (send: CallbackSender) => Promise<NativeEndpoint>,
    private readonly onHandlerError: (error: unknown) => void,
  ) {}

  async invokeMethod(method: string, args: ChannelArguments): Promise<unknown> {
    this.endpoint ??= this.loadEndpoint((name, callbackArgs) => this.deliver(name, callbackArgs));
    const endpoint = await this.endpoint.catch((error: unknown) => {
      // A failed load (a dropped link while fetching the code) is tried again on the next call.
      this.endpoint = undefined;
      throw error;
    });
    return endpoint.handle(method, copy(args));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private deliver(method: string, args: ChannelArguments): void {
    const call = { method, arguments: copy(args) };
    setTimeout(() => {
      if (!this.handler) return;
      Promise.resolve()
        .then(() => this.handler?.(call))
        .catch(this.onHandlerError);
    }, 0);
  }
}
