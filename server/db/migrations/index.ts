import type Database from 'better-sqlite3';
import { initial } from './001-initial';
import { catalogue } from './002-catalogue';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Every schema change, in order; a new one gets the next version and is appended here. */
export const migrations: Migration[] = [initial, catalogue];

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]).map((r) => r.version),
  );
  const done: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)')
        .run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.version);
  }
  return done;
}
