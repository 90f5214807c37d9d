import type Database from 'better-sqlite3';
import { initial } from './001-initial';
import { catalogue } from './002-catalogue';
import { attributes } from './003-attributes';
import { categories } from './004-categories';
import { tax } from './005-tax';
import { takeawaySetting } from './006-takeaway-setting';
import { deliveryWays } from './007-delivery-ways';
import { courierAccounts } from './008-courier-accounts';
import { paymentOffersNotice } from './009-payment-offers-notice';
import { accounts } from './010-accounts';
import { pagingIndexes } from './011-paging-indexes';
import type { Migration } from './migration';

/** Every schema change, in order; a new one gets the next version and is appended here. */
export const migrations: Migration[] = [initial, catalogue, attributes, categories, tax, takeawaySetting, deliveryWays, courierAccounts,
  paymentOffersNotice, accounts, pagingIndexes];

/**
 * Applies the migrations the database has not seen yet, each in its own transaction. The record is read
 * again inside the write lock, so a second process starting on the same file skips what the first applied.
 */
export function migrate(db: Database.Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const isApplied = db.prepare('SELECT 1 FROM schema_migration WHERE version = ?');
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    const applied = db.transaction(() => {
      if (isApplied.get(migration.version)) return false;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
      return true;
    }).immediate();
    if (applied) done.push(migration.version);
  }
  return done;
}
