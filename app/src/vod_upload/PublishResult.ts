/** The outcome of a video publication, as the native side reports it for instance `id`. */
export class PublishResult {
  constructor(
    readonly id: string,
    readonly retCode?: number,
    readonly descMsg?: string,
    readonly videoId?: string,
    readonly videoURL?: string,
    readonly coverURL?: string,
  ) {}
}
