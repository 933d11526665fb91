/*
 * Turns the JSON of a comment into a typed object and back, refusing a record that lacks its id,
 * author account, author name, creation time or headInfoId.
 */
import { asObject, optString, orNull, reqString, type JsonObject } from './json';

/** A comment on a news article. */
export class EditorialEntity {
  constructor(
    public commentatorAccountId: string,
    public commentatorAvatar: string | undefined,
    public commentatorContentString: string | undefined,
    public commentatorName: string,
    public createTime: string,
    public headInfoId: string,
    public headType: string | undefined,
    public id: string,
  ) {}

  /**
   * The avatar, the comment text and headType may be missing or null and then become undefined,
   * but a value of another type there still throws. createTime stays text and is not checked as a
   * date.
   */
  static fromJson(value: unknown): EditorialEntity {
    const json = asObject(value, 'EditorialEntity');
    return new EditorialEntity(
      reqString(json, 'commentatorAccountId'),
      optString(json, 'commentatorAvatar'),
      optString(json, 'commentatorContentString'),
      reqString(json, 'commentatorName'),
      reqString(json, 'createTime'),
      reqString(json, 'headInfoId'),
      optString(json, 'headType'),
      reqString(json, 'id'),
    );
  }

  toJson(): JsonObject {
    return {
      commentatorAccountId: this.commentatorAccountId,
      commentatorAvatar: orNull(this.commentatorAvatar),
      commentatorContentString: orNull(this.commentatorContentString),
      commentatorName: this.commentatorName,
      createTime: this.createTime,
      headInfoId: this.headInfoId,
      headType: orNull(this.headType),
      id: this.id,
    };
  }
}
