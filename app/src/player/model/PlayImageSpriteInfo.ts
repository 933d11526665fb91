/** The thumbnail sheets of a video and the WebVTT index that places each second on a sheet. */
export class PlayImageSpriteInfo {
  constructor(
    public imageUrls: string[] = [],
    public webVttUrl = '',
  ) {}

  toString(): string {
    return `PlayImageSpriteInfo{imageUrls=[${this.imageUrls.join(', ')}], webVttUrl='${this.webVttUrl}''}`;
  }
}
