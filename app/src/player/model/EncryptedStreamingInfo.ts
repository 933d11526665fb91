/** A protected output of a video: its protection type and its address. */
export class EncryptedStreamingInfo {
  constructor(
    public drmType = '',
    public url = '',
  ) {}

  toString(): string {
    return `EncryptedStreamingInfo{, drmType='${this.drmType}', url='${this.url}'}`;
  }
}
