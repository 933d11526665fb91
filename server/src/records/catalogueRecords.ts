/*
 * Pairs the schemas of columns, subjects and courses with the functions that fill them from rows.
 * The record types are derived from the schemas, so a schema change makes the compiler check the
 * matching function. Subjects contain their columns, both in the schema and in the built value.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { ColumnRow, CourseRow, SubjectRow } from '../db/rows.js';
import { integer, record, text, textOrNull } from '../http/schemas.js';

export const columnRecordSchema = record({
  id: text,
  subjectId: text,
  columnName: text,
  columnIconString: textOrNull,
  seqNo: integer,
  status: integer,
});

export type ColumnRecord = FromSchema<typeof columnRecordSchema>;

export function columnRecord(row: ColumnRow): ColumnRecord {
  return {
    id: row.id,
    subjectId: row.subject_id,
    columnName: row.column_name,
    columnIconString: row.column_icon,
    seqNo: row.seq_no,
    status: row.status,
  };
}

/**
 * Reuses columnRecordSchema, which must be declared above because this object is built when the
 * module loads.
 */
export const subjectRecordSchema = record({
  id: text,
  subjectName: text,
  seqNo: integer,
  status: integer,
  columnInfos: { type: 'array', items: columnRecordSchema },
});

export type SubjectRecord = FromSchema<typeof subjectRecordSchema>;

/**
 * map also passes an index and the array; columnRecord ignores them, but an optional second
 * parameter added there would receive the index. An empty list gives an empty columnInfos.
 */
export function subjectRecord(row: SubjectRow, columns: ColumnRow[]): SubjectRecord {
  return {
    id: row.id,
    subjectName: row.subject_name,
    seqNo: row.seq_no,
    status: row.status,
    columnInfos: columns.map(columnRecord),
  };
}

export const courseRecordSchema = record({
  columnId: text,
  columnName: text,
  courseContentString: text,
  courseName: text,
  id: text,
});

export type CourseRecord = FromSchema<typeof courseRecordSchema>;

/**
 * column_name belongs to the column, so the row must come from a query that joins it, as
 * CatalogueRepository.course does.
 */
export function courseRecord(row: CourseRow): CourseRecord {
  return {
    columnId: row.column_id,
    columnName: row.column_name,
    courseContentString: row.course_content,
    courseName: row.course_name,
    id: row.id,
  };
}

/** A column as the publishing page's picker lists it. */
export const columnChoiceSchema = record({ label: text, value: text });
