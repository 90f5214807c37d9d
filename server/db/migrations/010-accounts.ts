import type { Migration } from './migration';

/** Wrong tries of each SMS code (five void it), the trade a shop registered with, and codes found by phone. */
export const accounts: Migration = {
  version: 10,
  name: 'accounts',
  sql: `
    ALTER TABLE sms_code ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
    -- 2 food and drink, 1 retail
    ALTER TABLE shop ADD COLUMN industry INTEGER NOT NULL DEFAULT 2;
    CREATE INDEX sms_code_by_phone ON sms_code (phone, purpose, id);
  `,
};
