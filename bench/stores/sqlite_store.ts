import Database from 'better-sqlite3';
import { join } from 'node:path';
import { lengthOf, type BenchStore, type StoreKind } from './bench_store';

interface Row {
  v: string;
}

// Rowids start at 1, so the n-th value (key n - 1 elsewhere) has rowid n.
class SqliteBenchStore implements BenchStore {
  private readonly insert: Database.Statement<[string]>;
  private readonly byRowid: Database.Statement<[number], Row>;
  private readonly byPosition: Database.Statement<[number], Row>;
  private readonly remove: Database.Statement<[number]>;

  constructor(private readonly db: Database.Database) {
    // An INTEGER PRIMARY KEY is the rowid itself, so an insert that leaves `k` out gets the next
    // number. The table must exist before the statements below can be prepared.
    db.exec('CREATE TABLE IF NOT EXISTS history (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    this.insert = db.prepare('INSERT INTO history (v) VALUES (?)');
    this.byRowid = db.prepare('SELECT v FROM history WHERE k = ?');
    this.byPosition = db.prepare('SELECT v FROM history ORDER BY k LIMIT 1 OFFSET ?');
    this.remove = db.prepare('DELETE FROM history WHERE k = ?');
  }

  async add(value: string): Promise<number> {
    return Number(this.insert.run(value).lastInsertRowid) - 1;
  }

  async fill(values: readonly string[]): Promise<void> {
    // `transaction` only returns a function; the call at the end runs it. Outside it, each insert
    // would commit on its own.
    this.db.transaction(() => {
      for (const value of values) this.insert.run(value);
    })();
  }

  async first(): Promise<string | undefined> {
    return this.byPosition.get(0)?.v;
  }

  async readByKey(keys: Uint32Array): Promise<number> {
    let total = 0;
    for (const key of keys) total += lengthOf(this.byRowid.get(key + 1)?.v);
    return total;
  }

  readonly readByPosition = async (indices: Uint32Array): Promise<number> => {
    let total = 0;
    for (const index of indices) total += lengthOf(this.byPosition.get(index)?.v);
    return total;
  };

  async deleteHalf(count: number): Promise<void> {
    for (let index = 0; index < count; index++) this.remove.run(2 * index + 1);
  }

  async compact(): Promise<void> {
    // In WAL mode the rebuilt database goes to the log first. The checkpoint then copies it into
    // the main file and cuts the log to zero length.
    this.db.exec('VACUUM');
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** SQLite through better-sqlite3 12, one autocommit statement per operation. */
export const sqliteStore: StoreKind = {
  name: 'better-sqlite3',
  durability:
    'journal_mode = WAL, synchronous = NORMAL (fsync at checkpoints only), one statement per operation',
  loadsAllValues: false,
  batch: 'every INSERT inside one transaction',
  deleteByPosition: 'DELETE by rowid (the rowid at that position is known)',
  positionalRead: 'SELECT … ORDER BY k LIMIT 1 OFFSET i',
  async open(directory) {
    const db = new Database(join(directory, 'history.sqlite'));
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, so each open has to make it again, whereas WAL mode
    // stays with the file.
    db.pragma('synchronous = NORMAL');
    return new SqliteBenchStore(db);
  },
};

/** The same with every commit flushed to the device, as durable as SQLite gets. */
export const sqliteFullStore: StoreKind = {
  ...sqliteStore,
  name: 'better-sqlite3, synchronous = FULL',
  durability: 'journal_mode = WAL, synchronous = FULL (fsync of the WAL at every commit)',
  flushesEachWrite: true,
  async open(directory) {
    const db = new Database(join(directory, 'history.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    return new SqliteBenchStore(db);
  },
};
