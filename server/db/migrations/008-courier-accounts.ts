import type { Migration } from './migration';

/** The shop's accounts with the courier platforms, the tickets of their SMS codes, and recharge links. */
export const courierAccounts: Migration = {
  version: 8,
  name: 'courier-accounts',
  sql: `
    -- platform: 1 Dada, 3 UU; address is the street part, without province, city and district
    CREATE TABLE courier_account (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      platform INTEGER NOT NULL,
      phone TEXT NOT NULL,
      contact_name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      shop_name TEXT NOT NULL,
      address TEXT NOT NULL,
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      city_name TEXT NOT NULL,
      city_code TEXT NOT NULL DEFAULT '',
      category INTEGER NOT NULL,
      gps TEXT NOT NULL DEFAULT '',
      balance_cents INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (shop_id, platform),
      UNIQUE (platform, phone)
    );

    -- the opaque value the send-code answer carries instead of anything that tells the code
    CREATE TABLE courier_code_ticket (
      sms_id INTEGER PRIMARY KEY REFERENCES sms_code(id) ON DELETE CASCADE,
      ticket TEXT NOT NULL UNIQUE
    );

    CREATE TABLE courier_charge (
      ticket TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES courier_account(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
  `,
};
