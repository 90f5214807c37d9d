import type { Migration } from './migration';

/** Shops, accounts and their login tokens, the catalogue orders are made from, orders, courier quotes, SMS codes, app releases. */
export const initial: Migration = {
  version: 1,
  name: 'initial',
  sql: `
    CREATE TABLE shop (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      contact TEXT NOT NULL DEFAULT '',
      logo TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      house_number TEXT NOT NULL DEFAULT '',
      gps TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      open_shop INTEGER NOT NULL DEFAULT 1,
      business_hours TEXT NOT NULL DEFAULT '09:00-21:00',
      handler_client_id TEXT NOT NULL DEFAULT '',
      handler_client_type INTEGER NOT NULL DEFAULT 1,
      auto_confirm_order INTEGER NOT NULL DEFAULT 0,
      auto_calc_weight INTEGER NOT NULL DEFAULT 0,
      temp_edit_weight INTEGER NOT NULL DEFAULT 0,
      is_print_qrcode INTEGER NOT NULL DEFAULT 0,
      qr_content TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE merchant_user (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      phone TEXT NOT NULL UNIQUE,
      country_code TEXT NOT NULL DEFAULT '86',
      name TEXT NOT NULL DEFAULT '',
      password_salt TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- only a hash of each token is kept, so a copy of the database logs nobody in
    CREATE TABLE login_token (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES merchant_user(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE delivery_binding (
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      name TEXT NOT NULL,
      bound_at INTEGER NOT NULL,
      PRIMARY KEY (shop_id, type)
    );

    CREATE TABLE category (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- tastes: JSON list of groups {name, options: [{name, price}]}; mealset: JSON list of groups
    -- {name, products: [{sProductName, quantity}]} for set meals, NULL otherwise
    CREATE TABLE product (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      category_id INTEGER REFERENCES category(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      price REAL NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      weight REAL NOT NULL DEFAULT 0,
      dishware_fee REAL NOT NULL DEFAULT 0,
      tastes TEXT NOT NULL DEFAULT '[]',
      mealset TEXT,
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- products: JSON list of item lines as the app reads them
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      status TEXT NOT NULL,
      type TEXT NOT NULL,
      deliver_type TEXT NOT NULL DEFAULT '',
      extend_order_type INTEGER NOT NULL DEFAULT 0,
      delivery_time INTEGER NOT NULL DEFAULT 0,
      time INTEGER NOT NULL,
      n_day_sq INTEGER NOT NULL,
      day_sq INTEGER NOT NULL,
      user_address TEXT NOT NULL DEFAULT '',
      user_lng REAL,
      user_lat REAL,
      username TEXT NOT NULL DEFAULT '',
      user_phone TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      products TEXT NOT NULL,
      discount_amount REAL NOT NULL DEFAULT 0,
      discount_message TEXT NOT NULL DEFAULT '',
      rebate_amount REAL NOT NULL DEFAULT 0,
      dishware_amount REAL NOT NULL DEFAULT 0,
      deliver_amount REAL NOT NULL DEFAULT 0,
      tax_amount REAL NOT NULL DEFAULT 0,
      rounding_amount REAL NOT NULL DEFAULT 0,
      amount REAL NOT NULL,
      weight REAL NOT NULL DEFAULT 0,
      waiting_begin_time INTEGER,
      delivery_type INTEGER,
      delivery_price REAL,
      rider_name TEXT NOT NULL DEFAULT '',
      rider_phone TEXT NOT NULL DEFAULT '',
      rider_next_at INTEGER,
      handled_client_id TEXT NOT NULL DEFAULT '',
      finished_at INTEGER,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX orders_by_shop_status ON orders (shop_id, status, time);
    CREATE INDEX orders_rider_due ON orders (rider_next_at) WHERE rider_next_at IS NOT NULL;

    CREATE TABLE delivery_quote (
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      weight REAL NOT NULL,
      distance_m INTEGER NOT NULL,
      price REAL NOT NULL,
      quoted_at INTEGER NOT NULL,
      PRIMARY KEY (order_id, type)
    );

    CREATE TABLE sms_code (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      country_code TEXT NOT NULL DEFAULT '86',
      code TEXT NOT NULL,
      purpose TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      used_at INTEGER
    );

    -- brand_id NULL: offered on every update channel
    CREATE TABLE app_release (
      id INTEGER PRIMARY KEY,
      brand_id INTEGER,
      version INTEGER NOT NULL,
      download_url TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      forced INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `,
};
