/*
 * Decodes and encodes a course record whose five fields are all required text, so a single
 * missing, null or non-text field makes the decode throw, while an empty string passes.
 */
import { asObject, reqString, type JsonObject } from './json';

/** A course: the collection that videos belong to. */
export class CourseEntity {
  constructor(
    public columnId: string,
    public columnName: string,
    public courseContentString: string,
    public courseName: string,
    public id: string,
  ) {}

  static fromJson(value: unknown): CourseEntity {
    const json = asObject(value, 'CourseEntity');
    return new CourseEntity(
      reqString(json, 'columnId'),
      reqString(json, 'columnName'),
      reqString(json, 'courseContentString'),
      reqString(json, 'courseName'),
      reqString(json, 'id'),
    );
  }

  /**
   * Needs no orNull, since the decoder lets no field be absent.
   */
  toJson(): JsonObject {
    return {
      columnId: this.columnId,
      columnName: this.columnName,
      courseContentString: this.courseContentString,
      courseName: this.courseName,
      id: this.id,
    };
  }
}
