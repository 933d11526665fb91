import { openDatabase, type SqlDatabase } from '../platform/sqlite';
import { Conversation } from './Conversation';

export const DATABASE_NAME = 'chatgpt.db';
export const DATABASE_VERSION = 1;

/** Run once, in this order, when the database file is created; there is no upgrade step. */
export const CREATE_SCRIPT = [
  'CREATE TABLE conversations (uuid TEXT PRIMARY KEY, name TEXT)',
  'CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT, role INTEGER, text TEXT, ' +
    'FOREIGN KEY (uuid) REFERENCES conversations(uuid))',
];

let shared: ConversationRepository | undefined;

interface ConversationRow {
  uuid: string | null;
  name: string | null;
}

/** The conversation database; one per process, opened once on first use and kept for the run. */
export class ConversationRepository {
  private db: Promise<SqlDatabase> | undefined;

  constructor() {
    // Every construction yields the one process-wide repository.
    if (shared) return shared;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the first one becomes the shared one
    shared = this;
  }

  _getDb(): Promise<SqlDatabase> {
    this.db ??= openDatabase(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: CREATE_SCRIPT,
    }).catch((error: unknown) => {
      // A later use tries again instead of keeping the failure for the whole run.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** Every conversation, in the order the database returns them. */
  async getConversations(): Promise<Conversation[]> {
    const db = await this._getDb();
    const rows = await db.query<ConversationRow>('SELECT uuid, name FROM conversations');
    return rows.map((row) => new Conversation(row.uuid ?? '', row.name ?? ''));
  }
}
