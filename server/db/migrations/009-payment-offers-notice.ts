import type { Migration } from './migration';

/**
 * How the shop's customers pay and what is taken off (payment methods, WeChat Pay merchant number,
 * discount rate, full reductions), price rounding, and the notice shown to customers. A shop without
 * a row has the defaults written here.
 */
export const paymentOffersNotice: Migration = {
  version: 9,
  name: 'payment-offers-notice',
  sql: `
    CREATE TABLE payment_setting (
      shop_id INTEGER PRIMARY KEY REFERENCES shop(id) ON DELETE CASCADE,
      cash_pay INTEGER NOT NULL DEFAULT 1,
      vip_pay INTEGER NOT NULL DEFAULT 0,
      weixin_pay INTEGER NOT NULL DEFAULT 1,
      ali_pay INTEGER NOT NULL DEFAULT 0,
      pay_account TEXT NOT NULL DEFAULT '',
      is_chain_vip INTEGER NOT NULL DEFAULT 0,
      -- percent
      rebates REAL NOT NULL DEFAULT 100
    );

    -- amounts in cents, so that "100" and "100.00" are the same offer
    CREATE TABLE full_reduction (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL,
      cut_cents INTEGER NOT NULL,
      UNIQUE (shop_id, amount_cents)
    );

    CREATE TABLE rounding_setting (
      shop_id INTEGER PRIMARY KEY REFERENCES shop(id) ON DELETE CASCADE,
      open INTEGER NOT NULL DEFAULT 0,
      places INTEGER NOT NULL DEFAULT 2
    );

    CREATE TABLE shop_notice (
      shop_id INTEGER PRIMARY KEY REFERENCES shop(id) ON DELETE CASCADE,
      is_open INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );
  `,
};
