import type { Migration } from './migration';

/**
 * Which delivery ways a shop may use and which one takes orders unattended; the fee steps it charges
 * its customers by distance; whether accepted takeaway orders go to that way by themselves.
 */
export const deliveryWays: Migration = {
  version: 7,
  name: 'delivery-ways',
  sql: `
    -- one row per way the shop has set; a way without a row is usable and not the default
    CREATE TABLE delivery_way (
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      is_default INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (shop_id, type)
    );
    -- JSON list of {distance, amount}, nearest first; '' until the shop sets its steps
    ALTER TABLE shop ADD COLUMN delivery_distance_around TEXT NOT NULL DEFAULT '';
    ALTER TABLE shop ADD COLUMN auto_delivery INTEGER NOT NULL DEFAULT 0;
  `,
};
