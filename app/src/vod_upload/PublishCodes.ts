/**
 * The result codes of a publication (`retCode`) and of the channel calls (`code`). 0 is success;
 * the others say what the native upload layer met, so the app can tell the user and decide
 * whether the item continues by itself.
 */
export const PublishCodes = {
  ok: 0,
  /** Arguments missing or of the wrong kind. */
  badArguments: 1001,
  /** The video or cover file to send is gone. */
  fileMissing: 1002,
  /** The link dropped or the server could not be reached; the upload can continue later. */
  network: 1003,
  /** The upload signature was refused (expired); continues after the next login. */
  signature: 1004,
  /** The video is larger than the service accepts. */
  videoTooLarge: 1005,
  /** The cover is larger than the service accepts. */
  coverTooLarge: 1006,
  /** The service found no playable video in the file. */
  notVideo: 1007,
  /** The cover is not an image. */
  coverNotImage: 1008,
  /** Any other refusal of the service (its message says why). */
  refused: 1009,
  /** The service failed on its side. */
  server: 1010,
} as const;

export type PublishCode = (typeof PublishCodes)[keyof typeof PublishCodes];
