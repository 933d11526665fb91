import { cueAt, parseSpriteVtt, type SpriteCue } from './webVtt';

/** Thumbnails cut from sprite sheets, for the seek bar. */
export class SpriteSheets {
  private cues: Promise<SpriteCue[]> | undefined;
  private readonly sheets = new Map<string, Promise<ImageBitmap>>();

  constructor(
    private readonly webVttUrl: string,
    private readonly imageUrls: readonly string[],
  ) {}

  get isEmpty(): boolean {
    return this.webVttUrl === '';
  }

  private loadCues(): Promise<SpriteCue[]> {
    this.cues ??= fetch(this.webVttUrl)
      .then((r) => (r.ok ? r.text() : ''))
      .then((text) => parseSpriteVtt(text, this.webVttUrl));
    return this.cues;
  }

  private sheet(url: string): Promise<ImageBitmap> {
    let found = this.sheets.get(url);
    if (!found) {
      found = fetch(url)
        .then((r) => r.blob())
        .then((blob) => createImageBitmap(blob));
      this.sheets.set(url, found);
    }
    return found;
  }

  /** The JPEG bytes of the thumbnail at `time`, or nothing when there is none. */
  async imageAt(time: number): Promise<Uint8Array | undefined> {
    if (this.isEmpty) return undefined;
    const cue = cueAt(await this.loadCues(), time);
    if (!cue) return undefined;
    // Sheets named by the index but missing from the list are still loaded from the index.
    const bitmap = await this.sheet(cue.imageUrl);
    const canvas = document.createElement('canvas');
    canvas.width = cue.w;
    canvas.height = cue.h;
    canvas.getContext('2d')?.drawImage(bitmap, cue.x, cue.y, cue.w, cue.h, 0, 0, cue.w, cue.h);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.8),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }

  dispose(): void {
    for (const sheet of this.sheets.values())
      void sheet.then((b) => b.close()).catch(() => undefined);
    this.sheets.clear();
  }
}
