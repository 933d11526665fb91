import Database from 'libsql';

/** SQL parameters: positional values or one object of named values. */
type Param = string | number | bigint | null | Buffer;
type Params = Param[] | [Record<string, Param>];

/**
 * Thin layer over libsql that answers plain records: libsql rows carry an extra `_metadata`
 * member that must not leak into answers. Statements are prepared once and reused.
 */
export class Db {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly raw: Database.Database) {}

  static open(file: string): Db {
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    return new Db(raw);
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql)
      .all(...params)
      .map((row) => plain<T>(row));
  }

  get<T>(sql: string, ...params: Params): T | undefined {
    const row = this.statement(sql).get(...params);
    return row === undefined || row === null ? undefined : plain<T>(row);
  }

  run(sql: string, ...params: Params): number {
    return this.statement(sql).run(...params).changes;
  }

  /** Runs `fn` in one transaction; any exception rolls everything back. */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  close(): void {
    this.raw.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function plain<T>(row: unknown): T {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    if (key !== '_metadata') copy[key] = value;
  }
  return copy as T;
}

/** Escapes a user's text for `LIKE ? ESCAPE '\'`, so % and _ match themselves. */
export function likePattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
