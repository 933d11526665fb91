/*
 * Converts a column record between backend JSON and a typed object: decoding throws DecodeError
 * when a required field is missing or of the wrong type, while an absent or null icon becomes
 * undefined and is written back as null.
 */
import { asObject, optString, orNull, reqInt, reqString, type JsonObject } from './json';

/** A column inside a subject. */
export class ColumnInfo {
  constructor(
    public id: string,
    public columnName: string,
    public columnIconString: string | undefined,
    public seqNo: number,
    public status: number,
  ) {}

  static fromJson(value: unknown): ColumnInfo {
    const json = asObject(value, 'ColumnInfo');
    return new ColumnInfo(
      reqString(json, 'id'),
      reqString(json, 'columnName'),
      optString(json, 'columnIconString'),
      reqInt(json, 'seqNo'),
      reqInt(json, 'status'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      columnName: this.columnName,
      columnIconString: orNull(this.columnIconString),
      seqNo: this.seqNo,
      status: this.status,
    };
  }
}
