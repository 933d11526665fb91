// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationController } from '../controller/ConversationController';
import { registry } from '../platform/registry';
import { openDatabase, setSqlWasmUrl } from '../platform/sqlite';
import { CREATE_SCRIPT, ConversationRepository, DATABASE_NAME } from './ConversationRepository';
import { uuid } from './uuid';

// The browser keeps database files in IndexedDB, which node lacks: an in-memory shelf stands in.
const files = vi.hoisted(() => new Map<string, Uint8Array>());
// Vitest moves this call above the imports, so the map it uses is created with vi.hoisted to exist
// by then.
vi.mock('../platform/idbFiles', () => ({
  readFile: async (name: string) => files.get(name),
  writeFile: async (name: string, bytes: Uint8Array) => void files.set(name, bytes),
}));

beforeEach(() => {
  setSqlWasmUrl(undefined);
  // The map is shared by the whole file; without this a test would find the database a previous
  // one saved.
  files.clear();
});

describe('conversation store', () => {
  it('creates both tables on the first read of the list and starts with no conversations', async () => {
    const controller = new ConversationController(new ConversationRepository());
    await controller.loaded;
    expect(controller.conversationList).toEqual([]);
    const db = await openDatabase(DATABASE_NAME, { version: 1, onCreate: CREATE_SCRIPT });
    // Names beginning with sqlite_ are left out because AUTOINCREMENT makes SQLite add its own
    // sqlite_sequence table.
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['conversations', 'messages']);
    // No conversation has this uuid. SQLite leaves foreign keys unchecked unless a connection
    // turns them on, so the rejection also proves that openDatabase yields a connection that
    // checks them.
    await expect(
      db.run('INSERT INTO messages (uuid, role, text) VALUES (?, ?, ?)', ['missing', 1, 'hi']),
    ).rejects.toThrow(/FOREIGN KEY/);
  });

  it('lists conversations written by an earlier run', async () => {
    const earlier = await openDatabase(DATABASE_NAME, { version: 1, onCreate: CREATE_SCRIPT });
    const id = uuid.v1();
    await earlier.run('INSERT INTO conversations (uuid, name) VALUES (?, ?)', [id, '水稻病害']);
    await earlier.close();
    // A fresh process: the module-wide repository would still hold the old handle.
    vi.resetModules();
    // Imported after the reset, so the module runs again and its shared repository starts out
    // undefined.
    const { ConversationRepository: Fresh } = await import('./ConversationRepository');
    const { ConversationController: FreshController } =
      await import('../controller/ConversationController');
    const controller = new FreshController(new Fresh());
    // The list can be read before loading is done and is empty until then; the stored row appears
    // after loaded resolves.
    expect(controller.conversationList).toEqual([]);
    await controller.loaded;
    expect(controller.conversationList.map((c) => [c.uuid, c.name])).toEqual([[id, '水稻病害']]);
  });

  it('opens no database until the list is first read', async () => {
    const repository = new ConversationRepository();
    // The spy is set before the controller exists, so a load started by its constructor would be
    // counted as well.
    const open = vi.spyOn(repository, 'getConversations');
    registry.put(new ConversationController(repository));
    // Gives a load put off to a microtask the chance to run before the check that there was none.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    void registry.find(ConversationController).conversationList;
    // The second read comes while the first load may still be running and must not start another.
    void registry.find(ConversationController).conversationList;
    await registry.find(ConversationController).loaded;
    expect(open).toHaveBeenCalledTimes(1);
    // The registry is shared, so the controller put there must not stay for later tests.
    registry.reset();
  });

  it('is one repository per process and hands out version 1 ids', () => {
    // The constructor returns the shared instance, so two calls of new give the same object.
    expect(new ConversationRepository()).toBe(new ConversationRepository());
    const [a, b] = [uuid.v1(), uuid.v1()];
    // The third group must start with 1, the version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  /** The store as a fresh process finds it: the module-wide repository holds no handle yet. */
  async function freshStart() {
    vi.resetModules();
    const sqlite = await import('../platform/sqlite');
    // The reset also gives a new sqlite module, which the call in beforeEach did not touch, so the
    // setting is repeated on this one.
    sqlite.setSqlWasmUrl(undefined);
    const { ConversationRepository: Fresh } = await import('./ConversationRepository');
    const { ConversationController: FreshController } =
      await import('../controller/ConversationController');
    const controller = new FreshController(new Fresh());
    await controller.loaded;
    // Opens through the same fresh sqlite module that the controller's repository uses.
    return { controller, open: () => sqlite.openDatabase(DATABASE_NAME, OPTIONS) };
  }
  // Declared after freshStart but read only when open is called, by which time the describe body
  // has run.
  const OPTIONS = { version: 1, onCreate: CREATE_SCRIPT };

  it('gives a database file left empty by an unfinished save its tables', async () => {
    // The file exists but has no bytes, so a check for its existence alone would skip the create
    // script.
    files.set(DATABASE_NAME, new Uint8Array(0));
    const { controller, open } = await freshStart();
    expect(controller.conversationList).toEqual([]);
    const db = await open();
    await db.run('INSERT INTO conversations (uuid, name) VALUES (?, ?)', [uuid.v1(), '施肥']);
    expect(await db.query('SELECT name FROM conversations')).toEqual([{ name: '施肥' }]);
    // Version 1 shows that the creation was recorded along with the tables.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('refuses to open a file that is no database, keeps it, and the list stays empty', async () => {
    // The text is 15 characters long, so this makes 1500 bytes that do not begin with SQLite's
    // file header.
    const garbage = new TextEncoder().encode('not a database '.repeat(100));
    files.set(DATABASE_NAME, garbage);
    const { controller, open } = await freshStart();
    // Getting here at all shows that loaded resolves after a failed open, since freshStart awaits
    // it.
    expect(controller.conversationList).toEqual([]);
    await expect(open()).rejects.toThrow(/not a database/);
    // A refused open must not write anything back over the stored bytes.
    expect(files.get(DATABASE_NAME)).toEqual(garbage);
  });

  it('leaves the list empty when the database cannot be opened', async () => {
    // The controller needs nothing but getConversations here, hence the cast of a bare object.
    const broken = { getConversations: () => Promise.reject(new Error('disk full')) };
    const controller = new ConversationController(broken as unknown as ConversationRepository);
    // This must resolve although the read rejects; a rejection would fail the test before the list
    // is checked.
    await controller.loaded;
    expect(controller.conversationList).toEqual([]);
  });
});
