import type { Db } from '../db/Db.js';
import type { ColumnRow, CourseRow, SubjectRow } from '../db/rows.js';

/** Subjects, their columns and the columns' courses; only the shown ones (status 1) are listed. */
export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  subjects(): SubjectRow[] {
    return this.db.all<SubjectRow>('SELECT * FROM subjects WHERE status = 1 ORDER BY seq_no, id');
  }

  columns(): ColumnRow[] {
    return this.db.all<ColumnRow>('SELECT * FROM columns WHERE status = 1 ORDER BY seq_no, id');
  }

  /** The shown columns of shown subjects, in the subjects' order. */
  columnNames(): { id: string; column_name: string }[] {
    return this.db.all<{ id: string; column_name: string }>(
      `SELECT c.id, c.column_name FROM columns c JOIN subjects s ON s.id = c.subject_id
       WHERE c.status = 1 AND s.status = 1 ORDER BY s.seq_no, c.seq_no`,
    );
  }

  /** A course with the name of its column. */
  course(id: string): CourseRow | undefined {
    return this.db.get<CourseRow>(
      `SELECT co.*, c.column_name FROM courses co JOIN columns c ON c.id = co.column_id
       WHERE co.id = ?`,
      id,
    );
  }

  /** One of the ids that names a column, if any does. */
  anyColumnOf(ids: string[]): string | undefined {
    if (ids.length === 0) return undefined;
    // One statement for any number of ids (a placeholder each would prepare one per count).
    return this.db.get<{ id: string }>(
      'SELECT id FROM columns WHERE id IN (SELECT value FROM json_each(?)) LIMIT 1',
      JSON.stringify(ids),
    )?.id;
  }
}
