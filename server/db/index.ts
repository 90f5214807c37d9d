import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { StartupError } from '../lib/startupError';
import { migrate } from './migrations/index';

export type Db = Database.Database;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
/** how long a write waits for another process's write lock before it gives up */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when needed) the sandbox database and brings its schema up to date. A file that is
 * not a sound SQLite database is refused before anything is written to it.
 */
export function openDatabase(file: string): Db {
  const memory = file === ':memory:';
  if (!memory) refuseForeignFile(file);
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    if (!memory) checkIntegrity(db, file);
    if (!memory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A new database is made only where no file exists; an existing file must start as a database does. */
function refuseForeignFile(file: string): void {
  if (!existsSync(file)) return;
  const stat = statSync(file);
  if (!stat.isFile()) throw new StartupError(`${file} is not a file; set SANDBOX_DB to a database file`);
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (stat.size === 0 || !head.equals(SQLITE_HEADER)) {
    throw new StartupError(`${file} is not an SQLite database (${stat.size} bytes); move it away or set SANDBOX_DB to another file`);
  }
}

function checkIntegrity(db: Db, file: string): void {
  let verdict: unknown;
  try {
    verdict = db.pragma('quick_check', { simple: true });
  } catch (error) {
    throw new StartupError(`${file} is a damaged database (${(error as Error).message}); move it away or set SANDBOX_DB to another file`);
  }
  if (verdict !== 'ok') throw new StartupError(`${file} is a damaged database (${String(verdict)}); move it away or set SANDBOX_DB to another file`);
}

/** Empties every data table (not the migration record), e.g. before the demo data is seeded anew. */
export function clearData(db: Db): void {
  const tables = db.prepare(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migration'",
  ).all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // table names come from sqlite_master, not from a request
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * A mark that changes whenever the database may have changed: a row written through this connection
 * (triggers included), or a write committed by another process on the same file.
 */
export function changeMark(db: Db): () => string {
  const ours = db.prepare('SELECT total_changes()').pluck();
  const theirs = db.prepare('PRAGMA data_version').pluck();
  return () => `${String(ours.get())} ${String(theirs.get())}`;
}
