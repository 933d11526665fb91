/** Arguments of a channel call: a map with text keys and plain values. */
export type ChannelArguments = Record<string, unknown>;

/** A call that arrives on the channel: a method name and its arguments. */
export interface MethodCall {
  method: string;
  arguments: ChannelArguments;
}

export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

/** One named method channel between the app and the native upload layer. */
export interface MethodChannel {
  readonly name: string;
  /** Calls `method` on the native side; answers what the native side answered. */
  invokeMethod(method: string, args: ChannelArguments): Promise<unknown>;
  /** Receives the native side's callbacks; a later handler replaces the earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The channel's name, as the native upload layer registers it. */
export const VOD_UPLOAD_CHANNEL = 'hemiao/vod_upload';
