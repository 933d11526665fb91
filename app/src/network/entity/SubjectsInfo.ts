/*
 * Decodes and encodes a subject together with its nested columns, handing those to ColumnInfo in
 * both directions.
 */
import { ColumnInfo } from './ColumnInfo';
import { asObject, reqInt, reqList, reqString, type JsonObject } from './json';

/** A subject, the top level of the course tree, with its columns. */
export class SubjectsInfo {
  constructor(
    public id: string,
    public subjectName: string,
    public seqNo: number,
    public status: number,
    public columnInfos: ColumnInfo[],
  ) {}

  /**
   * One bad column throws and so loses the whole subject, as does a missing or null list; an empty
   * list is accepted. The columns keep the order of the JSON and are not sorted by seqNo.
   */
  static fromJson(value: unknown): SubjectsInfo {
    const json = asObject(value, 'SubjectsInfo');
    return new SubjectsInfo(
      reqString(json, 'id'),
      reqString(json, 'subjectName'),
      reqInt(json, 'seqNo'),
      reqInt(json, 'status'),
      reqList(json, 'columnInfos').map((column) => ColumnInfo.fromJson(column)),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      subjectName: this.subjectName,
      seqNo: this.seqNo,
      status: this.status,
      columnInfos: this.columnInfos.map((column) => column.toJson()),
    };
  }
}
