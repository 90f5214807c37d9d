import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  accessSync, closeSync, constants, copyFileSync, linkSync, mkdirSync, openSync, readSync, rmSync, statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { StartupError } from '../lib/startupError';
import { migrate } from './migrations/index';

export type Db = Database.Database;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
/** how long a write waits for another process's write lock before it gives up */
const BUSY_TIMEOUT_MS = 5000;
/** how long an empty file is given to become a database, when something else is creating it by writing in place */
const EMPTY_FILE_WAIT_MS = 1000;

/**
 * Opens (creating when needed) the sandbox database and brings its schema up to date. A file that is
 * not a sound SQLite database, or that cannot be written, is refused before anything is written to it.
 */
export function openDatabase(file: string): Db {
  const memory = file === ':memory:';
  if (!memory) {
    mkdirSync(dirname(file), { recursive: true });
    createIfMissing(file);
    refuseForeignFile(file);
    refuseReadOnly(file);
  }
  let db: Db | undefined;
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    if (!memory) checkIntegrity(db, file);
    if (!memory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db?.close();
    throw memory ? error : startupProblem(file, error);
  }
  return db;
}

/**
 * A new database is built under a name of its own and then linked into place, which fails where a file
 * exists: a second process starting at the same moment never sees it half made, and nothing is overwritten.
 */
function createIfMissing(file: string): void {
  try {
    statSync(file);
    return;
  } catch (error) {
    // a file we may not even look at is judged by the checks that follow
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const draft = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.new`;
  try {
    const db = new Database(draft);
    // writes the header: from here on the file is an SQLite database in WAL mode
    db.pragma('journal_mode = WAL');
    db.close();
    try {
      linkSync(draft, file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return;
      // a file system without hard links: an exclusive copy still never overwrites
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
      try {
        copyFileSync(draft, file, constants.COPYFILE_EXCL);
      } catch (copyError) {
        if ((copyError as NodeJS.ErrnoException).code !== 'EEXIST') throw copyError;
      }
    }
  } finally {
    rmSync(draft, { force: true });
  }
}

/** An existing file must start as a database does; an empty one is given a moment, as it may be one being written. */
function refuseForeignFile(file: string): void {
  let stat;
  try {
    stat = statSync(file);
  } catch (error) {
    throw new StartupError(`${file} cannot be read (${(error as Error).message}); set SANDBOX_DB to a file the sandbox may use`);
  }
  if (!stat.isFile()) throw new StartupError(`${file} is not a file; set SANDBOX_DB to a database file`);
  let size = stat.size;
  const deadline = Date.now() + EMPTY_FILE_WAIT_MS;
  while (size === 0 && Date.now() < deadline) {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 25);
    size = statSync(file).size;
  }
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (size === 0 || !head.equals(SQLITE_HEADER)) {
    throw new StartupError(`${file} is not an SQLite database (${size} bytes); move it away or set SANDBOX_DB to another file`);
  }
}

function readOnly(file: string, why: string): StartupError {
  return new StartupError(`${file} cannot be written (${why}); the sandbox writes the database and files beside it in its folder: `
    + 'make both writable or set SANDBOX_DB to another file');
}

/** The database and its folder (where its write-ahead log lives) must be writable. */
function refuseReadOnly(file: string): void {
  for (const [path, what] of [[file, 'the file is read-only'], [dirname(file), 'its folder is read-only']]) {
    try {
      accessSync(path, constants.W_OK);
    } catch {
      throw readOnly(file, what);
    }
  }
}

/** A failure of SQLite while opening, said as what the person starting the sandbox can do about it. */
function startupProblem(file: string, error: unknown): unknown {
  if (error instanceof StartupError) return error;
  const code = String((error as { code?: unknown }).code ?? '');
  const message = (error as Error).message;
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code)) return readOnly(file, message);
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return damaged(file, message);
  if (code.startsWith('SQLITE_')) return new StartupError(`${file} could not be opened (${message}); move it away or set SANDBOX_DB to another file`);
  return error;
}

function damaged(file: string, why: string): StartupError {
  return new StartupError(`${file} is a damaged database (${why}); move it away or set SANDBOX_DB to another file`);
}

function checkIntegrity(db: Db, file: string): void {
  const verdict = db.pragma('quick_check', { simple: true });
  if (verdict !== 'ok') throw damaged(file, String(verdict));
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
