/** A marked moment of a video: its time in seconds and what happens there. */
export class PlayKeyFrameDescInfo {
  constructor(
    public content = '',
    public time = 0,
  ) {}

  toString(): string {
    return `PlayKeyFrameDescInfo{content='${this.content}', time=${this.time}}`;
  }
}
