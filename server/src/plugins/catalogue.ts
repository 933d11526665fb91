/*
 * Answers read-only GET requests for the subject tree, the flat list of column choices and a
 * single course. Each handler reads rows from the shared catalogue repository, shapes them for the
 * app and wraps them with `ok`, under a response schema declared with the route. Nothing here asks
 * who the caller is.
 */
import type { RoutePlugin } from '../context.js';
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
  const { catalogue } = ctx.repos;

  app.get(
    '/subjectInfo/subjectInfo/querySubjectContainColumnList',
    { schema: { response: envelope(subjectTree) } },
    async () => {
      // Read once and filtered in memory for each subject, so the number of reads does not grow
      // with the subjects. A subject without columns is still listed, built from an empty array.
      const columns = catalogue.columns();
      const records = catalogue.subjects().map((s) =>
        subjectRecord(
          s,
          columns.filter((c) => c.subject_id === s.id),
        ),
      );
      // The total counts the subjects, not their columns; the tree is sent whole, without paging.
      return ok({ records, total: records.length });
    },
  );

  app.get(
    '/columnInfo/columnInfo/listForDict',
    { schema: { response: envelope(columnChoices) } },
    async () => {
      const records = catalogue.columnNames().map((r) => ({ label: r.column_name, value: r.id }));
      return ok({ records });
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
      const row = catalogue.course(request.query.id);
      if (!row) throw notFound('课程不存在');
      return ok({ records: courseRecord(row) });
    },
  );
};
