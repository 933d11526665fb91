/**
 * One selectable quality. Qualities from play-info streams have index -1 and select by URL; those
 * from the player's bitrate list have its bitrate index and no URL; those from a model's URL list
 * have their list position and a URL.
 */
export class VideoQuality {
  constructor(
    public index = 0,
    public bitrate = 0,
    public width = 0,
    public height = 0,
    public title = '',
    public url = '',
  ) {}

  sameAs(other: VideoQuality | undefined): boolean {
    return (
      !!other &&
      other.index === this.index &&
      other.bitrate === this.bitrate &&
      other.width === this.width &&
      other.height === this.height &&
      other.title === this.title &&
      other.url === this.url
    );
  }
}
