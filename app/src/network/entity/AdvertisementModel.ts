/*
 * Turns a home-page banner's JSON into a model and back, and works out its image address. The type
 * is checked on loading, while the target record stays raw until a conversion or getImagePath
 * decodes it. A malformed target therefore shows up on use, not when the banner is read.
 */
import { debugLog } from '../../platform/log';
import { NetworkConfig } from '../NetworkConfig';
import { AdvType, advTypeFromJson } from './AdvType';
import { DecodeError, asObject, optString, orNull, reqString, type JsonObject } from './json';
import { NewsEntity } from './NewsEntity';
import { VideoEntity } from './VideoEntity';

/** A home-page banner; `data` is its target record, kept undecoded until it is opened. */
export class AdvertisementModel {
  constructor(
    public data: unknown,
    public type: AdvType,
    public title: string,
    public value: string | undefined,
  ) {}

  static fromJson(value: unknown): AdvertisementModel {
    const json = asObject(value, 'AdvertisementModel');
    const type = advTypeFromJson(json.type);
    // An unknown type rejects the whole banner, since later code chooses its branch by type.
    if (type === undefined) {
      throw new DecodeError(
        `"type": expected "video", "third" or "new", got ${JSON.stringify(json.type)}`,
      );
    }
    return new AdvertisementModel(
      json.data === null ? undefined : json.data,
      type,
      reqString(json, 'title'),
      optString(json, 'value'),
    );
  }

  toJson(): JsonObject {
    return {
      data: orNull(this.data),
      type: this.type,
      title: this.title,
      value: orNull(this.value),
    };
  }

  convertToNews(): NewsEntity {
    return NewsEntity.fromJson(this.data);
  }

  convertToVideo(): VideoEntity {
    return VideoEntity.fromJson(this.data);
  }

  /** The banner image address; a banner whose target cannot be read shows no image. */
  getImagePath(): string {
    let path = '';
    // Both conversions can throw on an unreadable target; catching that here costs the banner its
    // image and spares the caller an exception.
    try {
      switch (this.type) {
        case AdvType.video:
          path = this.convertToVideo().videoImgUrl ?? '';
          break;
        case AdvType.third:
          path = this.value ?? '';
          break;
        case AdvType.news:
          path = this.convertToNews().publisherAvatarUrlString ?? '';
          break;
      }
    } catch (error) {
      debugLog('', `AdvertisementModel getImagePath -> ${String(error)}`);
      path = '';
    }
    // An empty path bypasses NetworkConfig, so callers can test for "".
    return path === '' ? '' : NetworkConfig._getImagePath(path);
  }
}
