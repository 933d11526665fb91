/*
 * Reads a version-4 play-info answer once, in the constructor, and chooses the playing address by
 * the kind of media. For adaptive streaming, parseStreaming gathers the plain output, the
 * protected outputs and the token, and parseSubStreams takes the resolution list from them. The
 * plain address is not yet the final one: getURL decides between it and a protected output by
 * whether a token was read.
 */
import { EncryptedStreamingInfo } from '../model/EncryptedStreamingInfo';
import { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import type { VideoQuality } from '../model/VideoQuality';
import {
  isEmptyObject,
  readNumber,
  readObject,
  readObjects,
  readText,
  readTexts,
} from './jsonRead';
import type { PlayInfoParser, ResolutionName } from './PlayInfoParser';
import type { JsonObject } from './playInfoRequest';

/** Reads a version-4 play-info answer (everything lives under `media`). */
export class PlayInfoParserV4 implements PlayInfoParser {
  private name = '';
  private description = '';
  private coverUrl = '';
  private duration = 0;
  private url = '';
  private token = '';
  private drmType = '';
  private resolutionNames: ResolutionName[] = [];
  private encryptedStreams: EncryptedStreamingInfo[] = [];
  private imageSprite: PlayImageSpriteInfo | undefined;
  private keyFrames: PlayKeyFrameDescInfo[] | undefined;

  constructor(json: JsonObject) {
    const media = readObject(json, 'media');
    // Code and version are not looked at here; the callers pick this class by version. The
    // assertion on the next line relies on this guard stopping a missing media object too.
    if (isEmptyObject(media)) return;
    this.parse(media!);
  }

  private parse(media: JsonObject): void {
    const basic = readObject(media, 'basicInfo');
    if (basic) {
      this.name = readText(basic, 'name') ?? '';
      this.description = readText(basic, 'description') ?? '';
      this.coverUrl = readText(basic, 'coverUrl') ?? '';
      this.duration = Math.trunc(readNumber(basic, 'duration') ?? 0);
    }
    // At most one branch sets the address. With an unknown kind it stays empty, while the name,
    // sprite and key frames are still read.
    const kind = readText(media, 'audioVideoType');
    if (kind === 'AdaptiveDynamicStream') {
      const streaming = readObject(media, 'streamingInfo');
      if (streaming) this.parseStreaming(streaming);
    } else if (kind === 'Transcode') {
      const transcode = readObject(media, 'transcodeInfo');
      if (!isEmptyObject(transcode)) this.url = readText(transcode!, 'url') ?? '';
    } else if (kind === 'Original') {
      const original = readObject(media, 'originalInfo');
      if (!isEmptyObject(original)) this.url = readText(original!, 'url') ?? '';
    }
    const sprite = readObject(media, 'imageSpriteInfo');
    if (sprite) {
      this.imageSprite = new PlayImageSpriteInfo(
        readTexts(sprite, 'imageUrls') ?? [],
        readText(sprite, 'webVttUrl') ?? '',
      );
    }
    const keyFrameInfo = readObject(media, 'keyFrameDescInfo');
    const keyFrames = keyFrameInfo ? readObjects(keyFrameInfo, 'keyFrameDescList') : undefined;
    // Unlike in version 2, an empty list gives an empty array, the content is not percent-decoded
    // and the offset is stored undivided.
    if (keyFrames) {
      this.keyFrames = keyFrames.map(
        (k) =>
          new PlayKeyFrameDescInfo(readText(k, 'content') ?? '', readNumber(k, 'timeOffset') ?? 0),
      );
    }
  }

  /**
   * The plain output is read before the protected ones, and the order shows in the result: the
   * resolution list comes from the last output that has subStreams.
   */
  private parseStreaming(streaming: JsonObject): void {
    const plain = readObject(streaming, 'plainOutput');
    if (plain) {
      this.url = readText(plain, 'url') ?? '';
      this.parseSubStreams(plain);
    }
    const drmOutputs = readObjects(streaming, 'drmOutput');
    if (drmOutputs) {
      for (const drm of drmOutputs) {
        const type = readText(drm, 'type') ?? '';
        this.encryptedStreams.push(new EncryptedStreamingInfo(type, readText(drm, 'url') ?? ''));
        // Overwritten by each output, so the last one decides: Widevine followed by simpleaes
        // leaves "simpleaes". The full set stays in encryptedStreams.
        this.drmType = type;
        this.parseSubStreams(drm);
      }
    }
    // An empty token marks the stream as unprotected for getURL.
    this.token = readText(streaming, 'drmToken') ?? '';
  }

  private parseSubStreams(owner: JsonObject): void {
    const subStreams = readObjects(owner, 'subStreams');
    // An output without subStreams keeps the list read from an earlier one.
    if (!subStreams) return;
    // Replaces the list rather than adding to it, so resolutions of different outputs are never
    // mixed.
    this.resolutionNames = subStreams.map((s) => ({
      width: readNumber(s, 'width') ?? 0,
      height: readNumber(s, 'height') ?? 0,
      name: readText(s, 'resolutionName') ?? '',
      type: readText(s, 'type') ?? '',
    }));
  }

  getName(): string {
    return this.name;
  }

  getDescription(): string {
    return this.description;
  }

  getCoverUrl(): string {
    return this.coverUrl;
  }

  getURL(): string {
    // With a token the plain address is not used, even when the answer has one.
    return this.token === '' ? this.url : this.getEncryptedURL();
  }

  /** A protected stream is played through its SimpleAES output; there is none without one. */
  getEncryptedURL(): string {
    // The type is compared without regard to case, and the first match is taken.
    return this.encryptedStreams.find((e) => e.drmType.toLowerCase() === 'simpleaes')?.url ?? '';
  }

  getEncryptedStreamingInfoList(): EncryptedStreamingInfo[] {
    return this.encryptedStreams;
  }

  getDuration(): number {
    return this.duration;
  }

  getResolutionNameList(): ResolutionName[] {
    return this.resolutionNames;
  }

  getVideoQualityList(): VideoQuality[] {
    // Version 4 describes its streams through getResolutionNameList; no qualities are built, so
    // there is no default quality either.
    return [];
  }

  getImageSpriteInfo(): PlayImageSpriteInfo | undefined {
    return this.imageSprite;
  }

  getKeyFrameDescInfo(): PlayKeyFrameDescInfo[] | undefined {
    return this.keyFrames;
  }

  getDefaultVideoQuality(): VideoQuality | undefined {
    return undefined;
  }

  getDRMType(): string {
    return this.drmType;
  }

  getToken(): string {
    return this.token;
  }
}
