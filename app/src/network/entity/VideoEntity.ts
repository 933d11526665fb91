/*
 * Decodes and encodes a video record whose sole required field is id; absent counters, title and
 * address fall back to 0 or empty text, and the other absent fields stay undefined until encoding
 * writes them as null.
 */
import { asObject, optInt, optString, orNull, reqString, type JsonObject } from './json';

/** A teaching video. */
export class VideoEntity {
  constructor(
    public browseAmount: number,
    public collectAmount: number,
    public courseId: string | undefined,
    public courseName: string | undefined,
    public lecturerName: string | undefined,
    public lecturerAccountId: string | undefined,
    public id: string,
    public title: string,
    public videoUrl: string,
    public videoImgUrl: string | undefined,
    public search: string | undefined,
    public createTime: string | undefined,
    public videoIntroduction: string | undefined,
    public videoCloudId: string | undefined,
  ) {}

  /**
   * The ?? defaults replace a missing or null value and nothing else: a browseAmount of "5" still
   * throws inside optInt. The constructor takes fourteen positional arguments, many of them text,
   * so the order here must match it exactly.
   */
  static fromJson(value: unknown): VideoEntity {
    const json = asObject(value, 'VideoEntity');
    return new VideoEntity(
      optInt(json, 'browseAmount') ?? 0,
      optInt(json, 'collectAmount') ?? 0,
      optString(json, 'courseId'),
      optString(json, 'courseName'),
      optString(json, 'lecturerName'),
      optString(json, 'lecturerAccountId'),
      reqString(json, 'id'),
      optString(json, 'title') ?? '',
      optString(json, 'videoUrl') ?? '',
      optString(json, 'videoImgUrl'),
      optString(json, 'search'),
      optString(json, 'createTime'),
      optString(json, 'videoIntroduction'),
      optString(json, 'videoCloudId'),
    );
  }

  /**
   * The defaults are not undone: a record decoded from an id alone is written with browseAmount 0
   * and an empty title, not with null.
   */
  toJson(): JsonObject {
    return {
      browseAmount: this.browseAmount,
      collectAmount: this.collectAmount,
      courseId: orNull(this.courseId),
      courseName: orNull(this.courseName),
      lecturerName: orNull(this.lecturerName),
      lecturerAccountId: orNull(this.lecturerAccountId),
      id: this.id,
      title: this.title,
      videoUrl: this.videoUrl,
      videoImgUrl: orNull(this.videoImgUrl),
      search: orNull(this.search),
      createTime: orNull(this.createTime),
      videoIntroduction: orNull(this.videoIntroduction),
      videoCloudId: orNull(this.videoCloudId),
    };
  }
}
