import type { Migration } from './migration';

/**
 * The takeaway setting record of each shop, one row per key (values as JSON), so that the screens that
 * edit different keys of it never overwrite each other.
 */
export const takeawaySetting: Migration = {
  version: 6,
  name: 'takeaway-setting',
  sql: `
    CREATE TABLE shop_setting (
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (shop_id, key)
    );
  `,
};
