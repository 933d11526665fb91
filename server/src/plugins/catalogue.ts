import type { RoutePlugin } from '../context.js';
import type { ColumnRow, CourseRow, SubjectRow } from '../db/rows.js';
import { notFound, ok } from '../http/envelope.js';
import { byIdQuery, envelope, integer, record } from '../http/schemas.js';
import {
  columnChoiceSchema,
  courseRecord,
  courseRecordSchema,
  subjectRecord,
  subjectRecordSchema,
} from '../records/catalogueRecords.js';

const subjectTree = record({
  records: { type: 'array', items: subjectRecordSchema },
  total: integer,
});
const columnChoices = record({ records: { type: 'array', items: columnChoiceSchema } });

/** Subjects, their columns and courses: the tree the course page browses. */
export const cataloguePlugin: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/subjectInfo/subjectInfo/querySubjectContainColumnList',
    { schema: { response: envelope(subjectTree) } },
    async () => {
      const subjects = db.all<SubjectRow>(
        'SELECT * FROM subjects WHERE status = 1 ORDER BY seq_no, id',
      );
      const columns = db.all<ColumnRow>(
        'SELECT * FROM columns WHERE status = 1 ORDER BY seq_no, id',
      );
      const records = subjects.map((s) =>
        subjectRecord(
          s,
          columns.filter((c) => c.subject_id === s.id),
        ),
      );
      return ok({ records, total: records.length });
    },
  );

  app.get(
    '/columnInfo/columnInfo/listForDict',
    { schema: { response: envelope(columnChoices) } },
    async () => {
      const rows = db.all<{ id: string; column_name: string }>(
        `SELECT c.id, c.column_name FROM columns c JOIN subjects s ON s.id = c.subject_id
       WHERE c.status = 1 AND s.status = 1 ORDER BY s.seq_no, c.seq_no`,
      );
      return ok({ records: rows.map((r) => ({ label: r.column_name, value: r.id })) });
    },
  );

  // The app reads `result.records` as ONE course object here, not as a list.
  app.get(
    '/courseInfo/courseInfo/queryById',
    {
      schema: {
        querystring: byIdQuery,
        response: envelope(record({ records: courseRecordSchema })),
      },
    },
    async (request) => {
      const row = db.get<CourseRow>(
        `SELECT co.*, c.column_name FROM courses co JOIN columns c ON c.id = co.column_id
         WHERE co.id = ?`,
        request.query.id,
      );
      if (!row) throw notFound('课程不存在');
      return ok({ records: courseRecord(row) });
    },
  );
};
