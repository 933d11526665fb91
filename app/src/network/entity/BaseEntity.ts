import {
  DecodeError,
  asObject,
  optString,
  orNull,
  reqBool,
  reqInt,
  reqNumber,
  type JsonObject,
} from './json';

/** The envelope of every backend answer; `result` stays undecoded for the caller. */
export class BaseEntity {
  /**
   * Set when the network was missing and this is an earlier answer kept on the device: the time
   * that answer had arrived. Not part of the envelope.
   */
  savedAt: number | undefined = undefined;

  constructor(
    public success: boolean,
    public message: string | undefined,
    public code: number,
    public result: unknown,
    public timestamp: number,
  ) {}

  static fromJson(value: unknown): BaseEntity {
    const json = asObject(value, 'BaseEntity');
    return new BaseEntity(
      reqBool(json, 'success'),
      optString(json, 'message'),
      reqInt(json, 'code'),
      json.result === null ? undefined : json.result,
      reqNumber(json, 'timestamp'),
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: orNull(this.message),
      code: this.code,
      result: orNull(this.result),
      timestamp: this.timestamp,
    };
  }

  /** The rows of a paged answer (`result.records`). */
  records(): unknown[] {
    const records = asObject(this.result, 'paged result').records;
    if (!Array.isArray(records)) throw new DecodeError('paged result: "records" is not a list');
    return records;
  }
}
