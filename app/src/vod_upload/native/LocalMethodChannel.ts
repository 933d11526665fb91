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
  private endpoint: NativeEndpoint | undefined;

  constructor(
    readonly name: string,
    private readonly makeEndpoint: (send: CallbackSender) => NativeEndpoint,
    private readonly onHandlerError: (error: unknown) => void,
  ) {}

  async invokeMethod(method: string, args: ChannelArguments): Promise<unknown> {
    this.endpoint ??= this.makeEndpoint((name, callbackArgs) => this.deliver(name, callbackArgs));
    return this.endpoint.handle(method, copy(args));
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
