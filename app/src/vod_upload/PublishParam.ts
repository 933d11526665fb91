import type { ChannelArguments } from './MethodChannel';

/** A publish request: the files to send and the options handed to the upload layer as they are. */
export class PublishParam {
  constructor(
    readonly signature: string,
    readonly videoPath: string,
    readonly coverPath: string,
    readonly enableResume: boolean,
    readonly enableHttps: boolean,
    readonly fileName: string,
    readonly enablePreparePublish: boolean,
    readonly sliceSize: number,
    readonly concurrentCount: number,
  ) {}

  /** The arguments of "publishVideo", in their order, for the instance `id`. */
  toArguments(id: string): ChannelArguments {
    return {
      id,
      signature: this.signature,
      videoPath: this.videoPath,
      fileName: this.fileName,
      enableResume: this.enableResume,
      enableHttps: this.enableHttps,
      enablePreparePublish: this.enablePreparePublish,
      sliceSize: this.sliceSize,
      concurrentCount: this.concurrentCount,
      coverPath: this.coverPath,
      isDefaultResumeController: true,
    };
  }

  /** The log form; the signature is a secret and shows as asterisks. */
  toString(): string {
    return (
      `PublishParam{signature: ******, videoPath: ${this.videoPath}, coverPath: ${this.coverPath}, ` +
      `enableResume: ${this.enableResume}, enableHttps: ${this.enableHttps}, ` +
      `fileName: ${this.fileName}, enablePreparePublish: ${this.enablePreparePublish}, ` +
      `sliceSize: ${this.sliceSize}, concurrentCount: ${this.concurrentCount}}`
    );
  }
}
