import fp from 'fastify-plugin';
import { hashPassword, newToken, tokenHash, verifyNothing, verifyPassword } from '../lib/password';
import type { ShopRepository } from '../shop/repository';
import type { UserRepository } from './repository';

export interface Merchant {
  userId: number;
  shopId: number;
  phone: string;
}

export type TokenCheck = { ok: true; merchant: Merchant } | { ok: false; reason: 'missing' | 'unknown' | 'expired' };

/** Login tokens one account may hold; a new login past this drops the oldest. */
export const TOKENS_PER_ACCOUNT = 20;

export interface LoginAnswer {
  token: string;
  userInfo: { id: number; phone: string; countryCode: string; name: string; shopId: number; shopName: string };
  incomeID: string;
}

/** Accounts and their login tokens. */
export class Sessions {
  constructor(private readonly users: UserRepository, private readonly shops: ShopRepository, private readonly ttlMs: number) {}

  /** Checks the password against the stored salted hash; null for an unknown account or a wrong password. */
  async login(phone: string, password: string, now: number): Promise<LoginAnswer | null> {
    const user = this.users.byPhone(phone);
    const right = user ? await verifyPassword(password, { salt: user.password_salt, hash: user.password_hash }) : await verifyNothing(password);
    if (!user || !right) return null;
    const token = newToken();
    // expired tokens are kept a while so their devices hear "expired" rather than "unknown"
    this.users.dropTokensEndedBy(now - this.ttlMs);
    this.users.addToken(tokenHash(token), user.id, now, now + this.ttlMs, TOKENS_PER_ACCOUNT);
    const shop = this.shops.find(user.shop_id)!;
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
    const row = this.users.tokenOwner(tokenHash(token));
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    return { ok: true, merchant: { userId: row.user_id, shopId: row.shop_id, phone: row.phone } };
  }

  setPassword(userId: number, password: string): void {
    const hashed = hashPassword(password);
    this.users.setPassword(userId, hashed.salt, hashed.hash);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

/** The accounts' login tokens as `app.sessions`, over the registered users and shops. */
export const sessionsPlugin = fp<{ ttlMs: number }>(async (app, { ttlMs }) => {
  app.decorate('sessions', new Sessions(app.users, app.shops, ttlMs));
}, { name: 'sessions', dependencies: ['users', 'shops'] });
