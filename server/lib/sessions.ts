/*
 * Issues login tokens for merchant accounts and turns a presented token back into the merchant it
 * belongs to. A login stores only the hash of a fresh token and returns the plain text once, so a
 * later check hashes what it receives and looks that up. Both take the current time as an
 * argument, and expiry is compared in the same milliseconds as the lifetime given to the
 * constructor.
 */
import type { Db } from '../db/index';
import { hashPassword, newToken, tokenHash, verifyNothing, verifyPassword } from './password';

export interface Merchant {
  userId: number;
  shopId: number;
  phone: string;
}

export type TokenCheck = { ok: true; merchant: Merchant } | { ok: false; reason: 'missing' | 'unknown' | 'expired' };

interface UserRow {
  id: number;
  shop_id: number;
  phone: string;
  name: string;
  country_code: string;
  password_salt: string;
  password_hash: string;
}

export interface LoginAnswer {
  token: string;
  userInfo: { id: number; phone: string; countryCode: string; name: string; shopId: number; shopName: string };
  incomeID: string;
}

/** Accounts and their login tokens. */
export class Sessions {
  constructor(private readonly db: Db, private readonly ttlMs: number) {}

  /** Checks the password against the stored salted hash; null for an unknown account or a wrong password. */
  login(phone: string, password: string, now: number): LoginAnswer | null {
    const user = this.db.prepare('SELECT * FROM merchant_user WHERE phone = ?').get(phone) as UserRow | undefined;
    const right = user ? verifyPassword(password, { salt: user.password_salt, hash: user.password_hash }) : verifyNothing(password);
    if (!user || !right) return null;
    const token = newToken();
    // expired tokens are kept a while so their devices hear "expired" rather than "unknown"
    this.db.prepare('DELETE FROM login_token WHERE expires_at <= ?').run(now - this.ttlMs);
    this.db.prepare('INSERT INTO login_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), user.id, now, now + this.ttlMs);
    // The user's shop row must exist: reading the name of a missing row would throw here, after
    // the token row is already written.
    const shop = this.db.prepare('SELECT name FROM shop WHERE id = ?').get(user.shop_id) as { name: string };
    return {
      token,
      userInfo: {
        id: user.id, phone: user.phone, countryCode: user.country_code, name: user.name, shopId: user.shop_id, shopName: shop.name,
      },
      incomeID: String(user.shop_id),
    };
  }

  check(token: string | undefined, now: number): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' };
    // The inner join also drops a token whose user row is gone, so that token is answered as
    // unknown.
    const row = this.db.prepare(`SELECT t.expires_at, u.id AS user_id, u.shop_id, u.phone FROM login_token t
        JOIN merchant_user u ON u.id = t.user_id WHERE t.token_hash = ?`).get(tokenHash(token)) as
      { expires_at: number; user_id: number; shop_id: number; phone: string } | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    // With ttlMs 1000, a token issued at 0 is accepted through 999 and expired from 1000; the
    // first login at 2000 or later deletes its row, and from then on the answer is "unknown".
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    return { ok: true, merchant: { userId: row.user_id, shopId: row.shop_id, phone: row.phone } };
  }

  setPassword(userId: number, password: string): void {
    // The synchronous hash holds the event loop until it is ready; salt and hash go into one
    // UPDATE because neither is usable without its partner.
    const hashed = hashPassword(password);
    this.db.prepare('UPDATE merchant_user SET password_salt = ?, password_hash = ? WHERE id = ?').run(hashed.salt, hashed.hash, userId);
  }
}
