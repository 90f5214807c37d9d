import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/** A merchant account row as SQLite returns it. */
export interface UserRow {
  id: number;
  shop_id: number;
  phone: string;
  name: string;
  country_code: string;
  password_salt: string;
  password_hash: string;
}

/** The account a login token belongs to, with the token's end. */
export interface TokenOwner {
  expires_at: number;
  user_id: number;
  shop_id: number;
  phone: string;
}

/** What a registration opens. */
export interface NewAccount {
  phone: string;
  countryCode: string;
  shopName: string;
  industry: number;
  province: string;
  city: string;
  area: string;
  address: string;
  houseNumber: string;
  gps: string;
}

/** An SMS code as the control calls list it. */
export interface SentSms {
  phone: string;
  countryCode: string;
  code: string;
  purpose: string;
  sentAt: number;
  usedAt: number | null;
}

function statements(db: Db) {
  return {
    byPhone: db.prepare('SELECT * FROM merchant_user WHERE phone = ?'),
    dropTokens: db.prepare('DELETE FROM login_token WHERE expires_at <= ?'),
    addToken: db.prepare('INSERT INTO login_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    dropOldTokens: db.prepare(`DELETE FROM login_token WHERE user_id = ? AND rowid NOT IN
        (SELECT rowid FROM login_token WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`),
    tokenOwner: db.prepare(`SELECT t.expires_at, u.id AS user_id, u.shop_id, u.phone FROM login_token t
        JOIN merchant_user u ON u.id = t.user_id WHERE t.token_hash = ?`),
    setPassword: db.prepare('UPDATE merchant_user SET password_salt = ?, password_hash = ? WHERE id = ?'),
    endTokens: db.prepare('DELETE FROM login_token WHERE user_id = ?'),
    addShop: db.prepare(`INSERT INTO shop (name, province, city, area, address, house_number, gps, industry)
        VALUES (@shopName, @province, @city, @area, @address, @houseNumber, @gps, @industry)`),
    addUser: db.prepare(`INSERT INTO merchant_user (shop_id, phone, country_code, name, password_salt, password_hash, created_at)
        VALUES (?, ?, ?, '', ?, ?, ?)`),
    smsCodes: db.prepare(`SELECT phone, country_code AS countryCode, code, purpose, sent_at AS sentAt, used_at AS usedAt
        FROM sms_code WHERE (? IS NULL OR phone = ?) ORDER BY id DESC LIMIT 100`),
  };
}

/** Merchant accounts, their login tokens (kept as hashes) and the SMS codes sent to them. */
export class UserRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  byPhone(phone: string): UserRow | undefined {
    return this.sql.byPhone.get(phone) as UserRow | undefined;
  }

  /** Stores a token and keeps only the account's `keep` newest ones. */
  addToken(tokenHash: string, userId: number, now: number, expiresAt: number, keep: number): void {
    this.db.transaction(() => {
      this.sql.addToken.run(tokenHash, userId, now, expiresAt);
      this.sql.dropOldTokens.run(userId, userId, keep);
    }).immediate();
  }

  /** Forgets the tokens that ended at or before `before`. */
  dropTokensEndedBy(before: number): void {
    this.sql.dropTokens.run(before);
  }

  tokenOwner(tokenHash: string): TokenOwner | undefined {
    return this.sql.tokenOwner.get(tokenHash) as TokenOwner | undefined;
  }

  setPassword(userId: number, salt: string, hash: string): void {
    this.sql.setPassword.run(salt, hash, userId);
  }

  /** Ends every login of the account (after its password changed). */
  endTokens(userId: number): void {
    this.sql.endTokens.run(userId);
  }

  /**
   * Opens a shop (no courier bound, default settings) and its account in one transaction; `beforeInsert`
   * runs inside it first (it uses the SMS code up) and may refuse by throwing. Answers the shop's id.
   */
  register(account: NewAccount, hashed: { salt: string; hash: string }, now: number, beforeInsert: () => void): number {
    return this.db.transaction(() => {
      beforeInsert();
      const shopId = Number(this.sql.addShop.run(account).lastInsertRowid);
      this.sql.addUser.run(shopId, account.phone, account.countryCode, hashed.salt, hashed.hash, now);
      return shopId;
    }).immediate();
  }

  /** The last hundred codes sent, newest first; all phones when none is given. */
  smsCodes(phone: string | null): SentSms[] {
    return this.sql.smsCodes.all(phone, phone) as SentSms[];
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    users: UserRepository;
  }
}

export const userRepository = repositoryPlugin('users', [], (app) => new UserRepository(app.sandbox.db));
