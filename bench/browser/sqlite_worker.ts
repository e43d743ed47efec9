// SQLite's WebAssembly build on OPFS, in a worker as its documentation asks: the sync-access-handle pool VFS
// needs one, and so would any app that used it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteRequest, SqliteResponse } from './sqlite_protocol';

/**
 * The library's types are derived from its init function, so the pool, database and statement
 * types follow whatever the imported package declares.
 */
type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Statement = ReturnType<Db['prepare']>;

/**
 * An open database with the two statements prepared on it; they live and end together, so `close`
 * finalizes both before it closes `db`.
 */
interface Open {
  readonly db: Db;
  readonly insert: Statement;
  readonly byKey: Statement;
}

/**
 * Started once, as the worker loads; each open awaits this same promise, so a failed start comes
 * back as the error of the requests that need the database.
 */
const pool: Promise<Pool> = sqlite3InitModule().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({}));
let name = '';
let open: Open | undefined;

/**
 * Opens on first need and then hands out the same connection; after a `close`, the next request
 * reopens the database under the last `name`.
 */
async function opened(): Promise<Open> {
  if (open !== undefined) return open;
  const db = new (await pool).OpfsSAHPoolDb(`/${name}`);
  db.exec('CREATE TABLE IF NOT EXISTS history (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  open = {
    db,
    insert: db.prepare('INSERT INTO history (v) VALUES (?)'),
    byKey: db.prepare('SELECT v FROM history WHERE k = ?'),
  };
  return open;
}

async function handle(request: SqliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      name = request.name;
      await opened();
      return null;
    case 'add': {
      const { db, insert } = await opened();
      insert.bind([request.text]).stepReset();
      // Nothing is awaited between the insert and this query on the same connection, so the row id
      // is that of this text.
      return db.selectValue('SELECT last_insert_rowid()');
    }
    case 'addAll': {
      const { db, insert } = await opened();
      // One transaction means one commit for all the texts, and a throw part-way rolls all of them
      // back.
      db.transaction(() => {
        for (const text of request.texts) insert.bind([text]).stepReset();
      });
      return null;
    }
    case 'loadAll': {
      const { db } = await opened();
      return db.selectValues('SELECT v FROM history ORDER BY k');
    }
    case 'get': {
      const { byKey } = await opened();
      const value = byKey.bind([request.key]).step() ? byKey.getString(0) : undefined;
      // The statement is shared by all `get` requests, so it is reset after its value is read and
      // before the next bind.
      byKey.reset();
      return value;
    }
    case 'close': {
      if (open === undefined) return null;
      open.insert.finalize();
      open.byKey.finalize();
      open.db.close();
      open = undefined;
      return null;
    }
  }
}

// The `id` goes back with the answer so that the page can match it to its request; an error
// travels as text.
self.onmessage = (event: MessageEvent<{ id: number; request: SqliteRequest }>) => {
  const { id, request } = event.data;
  handle(request).then(
    (result) => self.postMessage({ id, ok: true, result } satisfies SqliteResponse),
    (error: unknown) => self.postMessage({ id, ok: false, error: String(error) } satisfies SqliteResponse),
  );
};
