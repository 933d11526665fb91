/*
 * Maps an article between backend JSON and a typed object, with the article body and the
 * publisher's avatar as the two fields that may be absent.
 */
import { asObject, optString, orNull, reqInt, reqString, type JsonObject } from './json';

/** An industry news or policy article. */
export class NewsEntity {
  constructor(
    public id: string,
    public likesNumber: number,
    public newsIntroduction: string,
    public publisherName: string,
    public releaseTime: string,
    public title: string,
    public viewsNumber: number,
    public newsContentString: string | undefined,
    public publisherAvatarUrlString: string | undefined,
  ) {}

  /**
   * The counters must be JSON integers: 3 is accepted, while the text "12" or the number 1.5
   * throws. Arguments are positional and several neighbours are text, so two swapped lines would
   * still compile and put values in the wrong fields.
   */
  static fromJson(value: unknown): NewsEntity {
    const json = asObject(value, 'NewsEntity');
    return new NewsEntity(
      reqString(json, 'id'),
      reqInt(json, 'likesNumber'),
      reqString(json, 'newsIntroduction'),
      reqString(json, 'publisherName'),
      reqString(json, 'releaseTime'),
      reqString(json, 'title'),
      reqInt(json, 'viewsNumber'),
      optString(json, 'newsContentString'),
      optString(json, 'publisherAvatarUrlString'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      likesNumber: this.likesNumber,
      newsIntroduction: this.newsIntroduction,
      publisherName: this.publisherName,
      releaseTime: this.releaseTime,
      title: this.title,
      viewsNumber: this.viewsNumber,
      newsContentString: orNull(this.newsContentString),
      publisherAvatarUrlString: orNull(this.publisherAvatarUrlString),
    };
  }
}
