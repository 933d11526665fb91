import type { Database, SqlJsStatic } from 'sql.js';
import { readFile, writeFile } from './idbFiles';
import { platformTwin } from './platformTwin';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** An open database: statements with bound parameters only (never text pasted into SQL). */
export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query<T extends object = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version, kept in `user_version`. */
  version: number;
  /** Statements run once, in order, when the database file is created. */
  onCreate: string[];
}

/**
 * Opens (or creates) the database `name` ("chatgpt.db"). In the browser it is sql.js in memory,
 * saved whole to IndexedDB after every write; natively @capacitor-community/sqlite. Both engines
 * are loaded only when a database is first opened.
 */
const opener = platformTwin({ web: openWeb, native: openNative });

export function openDatabase(name: string, options: OpenOptions): Promise<SqlDatabase> {
  return opener(name, options);
}

let sqlJs: Promise<SqlJsStatic> | undefined;
let wasmUrl: string | undefined = 'assets/sql-wasm.wasm';

/** Where the browser finds sql.js's wasm; tests under node pass undefined to use its own copy. */
export function setSqlWasmUrl(url: string | undefined): void {
  wasmUrl = url;
  sqlJs = undefined;
}

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then(({ default: init }) =>
    init(
      wasmUrl
        ? { locateFile: () => new URL(wasmUrl as string, document.baseURI).toString() }
        : undefined,
    ),
  );
  return sqlJs;
}

function rows<T>(db: Database, sql: string, params: SqlValue[]): T[] {
  const statement = db.prepare(sql, params);
  try {
    const out: T[] = [];
    while (statement.step()) out.push(statement.getAsObject() as T);
    return out;
  } finally {
    statement.free();
  }
}

async function openWeb(name: string, options: OpenOptions): Promise<SqlDatabase> {
  const SQL = await loadSqlJs();
  const saved = await readFile(name);
  const db = saved ? new SQL.Database(saved) : new SQL.Database();
  const save = () => writeFile(name, db.export());
  let current: number;
  try {
    db.run('PRAGMA foreign_keys = ON');
    // Reading the version reads the file's header: a file that is no database fails here, at
    // the open, rather than in every later statement.
    current = Number(rows<SqlRow>(db, 'PRAGMA user_version', [])[0]?.user_version ?? 0);
  } catch (error) {
    db.close();
    throw error;
  }
  // As on the native side, a database of version 0 is a new one, whether its file was missing
  // or left empty by a save that never finished.
  if (current === 0) {
    for (const statement of options.onCreate) db.run(statement);
    db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    await save();
  }
  return {
    async run(sql, params = []) {
      db.run(sql, params);
      await save();
    },
    async query<T extends object = SqlRow>(sql: string, params: SqlValue[] = []) {
      return rows<T>(db, sql, params);
    },
    async close() {
      await save();
      db.close();
    },
  };
}

async function openNative(name: string, options: OpenOptions): Promise<SqlDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const base = name.replace(/\.db$/, '');
  const db = await sqlite.createConnection(base, false, 'no-encryption', options.version, false);
  await db.open();
  const version = await db.query('PRAGMA user_version');
  const current = Number((version.values?.[0] as SqlRow | undefined)?.user_version ?? 0);
  if (current === 0) {
    for (const statement of options.onCreate) await db.execute(statement, false);
    await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`, false);
  }
  return {
    async run(sql, params = []) {
      await db.run(sql, params, false);
    },
    async query<T extends object = SqlRow>(sql: string, params: SqlValue[] = []) {
      const answer = await db.query(sql, params);
      return (answer.values ?? []) as T[];
    },
    async close() {
      await sqlite.closeConnection(base, false);
    },
  };
}
