/*
 * Turns a version-2 play-info answer into the values behind the PlayInfoParser getters. The
 * constructor does the work: parse fills the fields and the map of transcoded streams, then
 * chooseDefault derives the playing address, the quality list and the default quality from them.
 * That order matters, because the choice depends on the master stream, the map, the default
 * classification and the source stream already being set. The getters just return what was stored.
 */
import { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import type { VideoQuality } from '../model/VideoQuality';
import { VideoQualityUtils, type PlayInfoStream } from '../model/VideoQualityUtils';
import { readList, readNumber, readObject, readObjects, readText, readTexts } from './jsonRead';
import type { PlayInfoParser, ResolutionName } from './PlayInfoParser';
import type { JsonObject } from './playInfoRequest';

/**
 * A named quality class with the definition numbers that belong to it; parse uses it to label the
 * transcoded streams.
 */
interface VideoClassification {
  id: string;
  name: string;
  definitionList: number[];
}

/**
 * Plus signs become spaces before decoding, so an encoded plus survives: "a%2Bb+c" gives "a+b c".
 * A malformed escape such as a lone "%" makes decodeURIComponent throw, and the text is then
 * returned with its plus signs intact.
 */
function decodeContent(content: string): string {
  try {
    return decodeURIComponent(content.replace(/\+/g, ' '));
  } catch {
    // Text that is not percent-encoded is shown as it came.
    return content;
  }
}

/** Reads a version-2 play-info answer and chooses its default stream. */
export class PlayInfoParserV2 implements PlayInfoParser {
  private name = '';
  private coverUrl = '';
  private duration = 0;
  private url = '';
  private defaultClassification = '';
  private classifications: VideoClassification[] = [];
  private imageSprite: PlayImageSpriteInfo | undefined;
  private keyFrames: PlayKeyFrameDescInfo[] | undefined;
  private masterStream: PlayInfoStream | undefined;
  private sourceStream: PlayInfoStream | undefined;
  /**
   * Keyed by classification id. Streams that match no classification share the empty key, so at
   * most one of them is kept.
   */
  private readonly streamsById = new Map<string, PlayInfoStream>();
  private qualities: VideoQuality[] = [];
  private defaultQuality: VideoQuality | undefined;

  constructor(json: JsonObject) {
    // An answer with another code or version leaves the fields at their initial values, so the
    // getters return empties instead of failing.
    if (readNumber(json, 'code') !== 0 || readNumber(json, 'version') !== 2) return;
    this.parse(json);
    this.chooseDefault();
  }

  private parse(json: JsonObject): void {
    this.coverUrl = readText(readObject(json, 'coverInfo') ?? {}, 'coverUrl') ?? '';
    const playerInfo = readObject(json, 'playerInfo') ?? {};
    this.defaultClassification = readText(playerInfo, 'defaultVideoClassification') ?? '';
    const videoInfo = readObject(json, 'videoInfo') ?? {};
    const source = readObject(videoInfo, 'sourceVideo');
    // The length is taken from the source video and cut to a whole number, so 12.9 becomes 12;
    // without a source video it is 0.
    this.duration = Math.trunc(readNumber(source ?? {}, 'duration') ?? 0);
    this.name = readText(readObject(videoInfo, 'basicInfo') ?? {}, 'name') ?? '';

    this.classifications = (readObjects(playerInfo, 'videoClassification') ?? []).map((c) => ({
      id: readText(c, 'id') ?? '',
      name: readText(c, 'name') ?? '',
      definitionList: (readList(c, 'definitionList') ?? []).map(Number),
    }));

    const sprites = readObjects(readObject(json, 'imageSpriteInfo') ?? {}, 'imageSpriteList');
    // The last sprite set wins. For an absent or empty list this is undefined and no sprite info
    // is set.
    const lastSprite = sprites?.[sprites.length - 1];
    if (lastSprite) {
      this.imageSprite = new PlayImageSpriteInfo(
        readTexts(lastSprite, 'imageUrls') ?? [],
        readText(lastSprite, 'webVttUrl') ?? '',
      );
    }

    const keyFrames = readObjects(readObject(json, 'keyFrameDescInfo') ?? {}, 'keyFrameDescList');
    // An empty list leaves the key frames undefined, the same as an absent one. Offsets are
    // divided by 1000, so 1500 becomes 1.5.
    if (keyFrames && keyFrames.length > 0) {
      this.keyFrames = keyFrames.map(
        (k) =>
          new PlayKeyFrameDescInfo(
            decodeContent(readText(k, 'content') ?? ''),
            (readNumber(k, 'timeOffset') ?? 0) / 1000,
          ),
      );
    }

    const master = readObject(videoInfo, 'masterPlayList');
    const masterUrl = master ? readText(master, 'url') : undefined;
    if (masterUrl !== undefined) {
      // Just the address is known here. The master stream stays out of streamsById, so it is never
      // offered as a quality.
      this.masterStream = { bitrate: 0, definition: 0, id: '', name: '', url: masterUrl };
    }

    for (const item of readObjects(videoInfo, 'transcodeList') ?? []) {
      const stream: PlayInfoStream = {
        url: readText(item, 'url') ?? '',
        bitrate: readNumber(item, 'bitrate') ?? 0,
        definition: readNumber(item, 'definition') ?? 0,
        id: '',
        name: '',
      };
      // The loop does not stop at a match: when two classifications list the same definition, the
      // later one labels the stream.
      for (const c of this.classifications) {
        if (c.definitionList.includes(stream.definition)) {
          stream.id = c.id;
          stream.name = c.name;
        }
      }
      this.keepStream(stream);
    }

    if (source) {
      this.sourceStream = {
        url: readText(source, 'url') ?? '',
        bitrate: readNumber(source, 'bitrate') ?? 0,
        definition: 0,
        id: '',
        name: '',
      };
    }
  }

  /** One stream per classification; a later mp4 replaces a kept stream that is not mp4. */
  private keepStream(stream: PlayInfoStream): void {
    const kept = this.streamsById.get(stream.id);
    // For m3u8, mp4, mp4 under one id, the first mp4 replaces the m3u8 and then stays. Replacing a
    // Map entry keeps its position, so the order of the qualities does not change.
    if (!kept || (!kept.url.endsWith('mp4') && stream.url.endsWith('mp4'))) {
      this.streamsById.set(stream.id, stream);
    }
  }

  /**
   * Tries the master playlist, then the transcoded streams, then the source video. When none of
   * them is there, the address stays empty and there are no qualities.
   */
  private chooseDefault(): void {
    const map = this.streamsById;
    if (this.masterStream) {
      this.url = this.masterStream.url;
      if (map.size > 0) {
        this.qualities = VideoQualityUtils.convertToVideoQualityList(map);
        // The playing address stays on the master playlist; this lookup sets just the default
        // quality, which remains undefined when the default classification has no stream.
        const preferred = map.get(this.defaultClassification);
        if (preferred) this.defaultQuality = VideoQualityUtils.convertToVideoQuality(preferred);
      }
      return;
    }
    if (map.size > 0) {
      // A stream of the default classification is taken even if its address is empty; otherwise
      // the first one with an address is. If neither exists, control falls through to the source
      // video.
      const chosen =
        map.get(this.defaultClassification) ?? [...map.values()].find((s) => s.url !== '');
      if (chosen) {
        this.qualities = VideoQualityUtils.convertToVideoQualityList(map);
        this.defaultQuality = VideoQualityUtils.convertToVideoQuality(chosen);
        this.url = chosen.url;
        return;
      }
    }
    if (this.sourceStream) {
      this.defaultQuality = VideoQualityUtils.convertToVideoQuality(this.sourceStream);
      this.qualities = [this.defaultQuality];
      this.url = this.sourceStream.url;
    }
  }

  getName(): string {
    return this.name;
  }

  getCoverUrl(): string {
    return this.coverUrl;
  }

  getURL(): string {
    return this.url;
  }

  getDuration(): number {
    return this.duration;
  }

  getResolutionNameList(): ResolutionName[] {
    // Version-2 streams are offered through getVideoQualityList instead.
    return [];
  }

  getVideoQualityList(): VideoQuality[] {
    return this.qualities;
  }

  getImageSpriteInfo(): PlayImageSpriteInfo | undefined {
    return this.imageSprite;
  }

  getKeyFrameDescInfo(): PlayKeyFrameDescInfo[] | undefined {
    return this.keyFrames;
  }

  getDefaultVideoQuality(): VideoQuality | undefined {
    return this.defaultQuality;
  }

  getDRMType(): string {
    return '';
  }

  getToken(): string {
    return '';
  }
}
