/** One directly playable address of a video, usually one per quality. */
export class PlayerUrl {
  constructor(
    public title = '',
    public url = '',
  ) {}
}
