import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import type { ShopRepository } from '../shop/repository';
import { DeliveryType } from '../../src/shared/order';
import { COURIER_CODE_RESEND_S } from '../../src/shared/contactRules';
import { SMS_MAX_ATTEMPTS } from '../user/smsCodes';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_SPACING_MS = COURIER_CODE_RESEND_S * 1000;

/** The purpose SMS codes of a platform are listed under. */
export const PLATFORM_KEYS: Record<number, string> = { [DeliveryType.DADA]: 'dada', [DeliveryType.UU]: 'uu' };
export const PLATFORM_NAMES: Record<number, string> = { [DeliveryType.DADA]: '达达', [DeliveryType.UU]: 'UU跑腿' };

export interface AccountRow {
  id: number;
  shop_id: number;
  platform: number;
  phone: string;
  contact_name: string;
  email: string;
  shop_name: string;
  address: string;
  province: string;
  city: string;
  area: string;
  city_name: string;
  city_code: string;
  category: number;
  gps: string;
  balance_cents: number;
}

/** What an account is opened or corrected with. */
export interface AccountFields {
  phone: string;
  contactName: string;
  email: string;
  shopName: string;
  address: string;
  province: string;
  city: string;
  area: string;
  cityName: string;
  cityCode: string;
  category: number;
  gps: string;
}

function statements(db: Db) {
  return {
    lastCode: db.prepare('SELECT sent_at FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').pluck(),
    addCode: db.prepare('INSERT INTO sms_code (phone, code, purpose, sent_at) VALUES (?, ?, ?, ?)'),
    addTicket: db.prepare('INSERT INTO courier_code_ticket (sms_id, ticket) VALUES (?, ?)'),
    newestCode: db.prepare(`SELECT s.id, s.code, s.sent_at, s.used_at, s.attempts, t.ticket FROM sms_code s
        LEFT JOIN courier_code_ticket t ON t.sms_id = s.id WHERE s.phone = ? AND s.purpose = ? ORDER BY s.id DESC LIMIT 1`),
    missCode: db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?'),
    useCode: db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?'),
    account: db.prepare('SELECT * FROM courier_account WHERE shop_id = ? AND platform = ?'),
    byPhone: db.prepare('SELECT * FROM courier_account WHERE platform = ? AND phone = ?'),
    insert: db.prepare(`INSERT INTO courier_account (shop_id, platform, phone, contact_name, email, shop_name, address,
        province, city, area, city_name, city_code, category, gps, balance_cents, created_at)
      VALUES (@shop, @platform, @phone, @contactName, @email, @shopName, @address, @province, @city, @area,
        @cityName, @cityCode, @category, @gps, @balance, @now)`),
    update: db.prepare(`UPDATE courier_account SET phone = @phone, contact_name = @contactName, email = @email,
        shop_name = @shopName, address = @address, province = @province, city = @city, area = @area,
        city_name = @cityName, city_code = @cityCode, category = @category, gps = @gps WHERE id = @id`),
    setBalance: db.prepare('UPDATE courier_account SET balance_cents = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM courier_account WHERE id = ?'),
    addCharge: db.prepare('INSERT INTO courier_charge (ticket, account_id, amount_cents, created_at) VALUES (?, ?, ?, ?)'),
    charge: db.prepare(`SELECT c.ticket, c.amount_cents, c.paid_at, a.id AS account_id, a.platform, a.shop_name
        FROM courier_charge c JOIN courier_account a ON a.id = c.account_id WHERE c.ticket = ?`),
    pay: db.prepare('UPDATE courier_charge SET paid_at = ? WHERE ticket = ? AND paid_at IS NULL'),
    credit: db.prepare('UPDATE courier_account SET balance_cents = balance_cents + ? WHERE id = ?'),
  };
}

interface CodeRow {
  id: number;
  code: string;
  sent_at: number;
  used_at: number | null;
  attempts: number;
  ticket: string | null;
}

export interface ChargeRow {
  ticket: string;
  amount_cents: number;
  paid_at: number | null;
  account_id: number;
  platform: number;
  shop_name: string;
}

/** The emulated account services of the courier platforms: SMS codes, accounts, balances, recharge links. */
export class CourierRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db, private readonly shops: ShopRepository) {
    this.sql = statements(db);
  }

  /** Milliseconds until a new code may go to the phone; 0 when it may now. */
  codeWait(platform: number, phone: string, now: number): number {
    const last = this.sql.lastCode.get(phone, PLATFORM_KEYS[platform]) as number | undefined;
    return last === undefined ? 0 : Math.max(0, last + CODE_SPACING_MS - now);
  }

  /** "Sends" a six-digit code; answers the ticket that names it without telling it. */
  sendCode(platform: number, phone: string, now: number): string {
    return this.db.transaction(() => {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = Number(this.sql.addCode.run(phone, code, PLATFORM_KEYS[platform], now).lastInsertRowid);
      const ticket = randomBytes(16).toString('hex');
      this.sql.addTicket.run(id, ticket);
      return ticket;
    }).immediate();
  }

  /**
   * The newest code sent to the phone, when the merchant typed it (with its ticket when one is given);
   * null when wrong, stale, used or void. Only the newest counts, and a wrong try is counted on it: the
   * fifth voids it, so a code cannot be guessed within its life.
   */
  private liveCode(platform: number, phone: string, code: string, ticket: string | null, now: number): number | null {
    const row = this.sql.newestCode.get(phone, PLATFORM_KEYS[platform]) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.attempts >= SMS_MAX_ATTEMPTS || row.sent_at <= now - CODE_TTL_MS) return null;
    if (row.code !== code || (ticket !== null && row.ticket !== ticket)) {
      this.sql.missCode.run(row.id);
      return null;
    }
    return row.id;
  }

  account(shopId: number, platform: number): AccountRow | undefined {
    return this.sql.account.get(shopId, platform) as AccountRow | undefined;
  }

  phoneTaken(platform: number, phone: string, exceptId?: number): boolean {
    const row = this.sql.byPhone.get(platform, phone) as AccountRow | undefined;
    return row !== undefined && row.id !== exceptId;
  }

  /**
   * Opens the account at a balance of 0 and binds the platform, all or nothing; the code is used up
   * only then. Answers false when the code does not hold (a wrong try stays counted).
   */
  register(shopId: number, platform: number, fields: AccountFields, code: { code: string; ticket: string | null }, now: number): boolean {
    return this.db.transaction(() => {
      const codeId = this.liveCode(platform, fields.phone, code.code, code.ticket, now);
      if (codeId === null) return false;
      this.sql.useCode.run(now, codeId);
      this.sql.insert.run({ shop: shopId, platform, ...fields, balance: 0, now });
      this.shops.bind(shopId, { type: platform, name: PLATFORM_NAMES[platform] }, now);
      return true;
    }).immediate();
  }

  update(id: number, fields: AccountFields): void {
    this.sql.update.run({ id, ...fields });
  }

  setBalance(id: number, cents: number): void {
    this.sql.setBalance.run(cents, id);
  }

  /** Closes the account and unbinds the platform. */
  remove(shopId: number, platform: number): void {
    this.db.transaction(() => {
      const account = this.account(shopId, platform);
      if (account) this.sql.remove.run(account.id);
      this.shops.unbind(shopId, platform);
    }).immediate();
  }

  /** A recharge link's ticket for the amount. */
  createCharge(accountId: number, cents: number, now: number): string {
    const ticket = randomBytes(16).toString('hex');
    this.sql.addCharge.run(ticket, accountId, cents, now);
    return ticket;
  }

  charge(ticket: string): ChargeRow | undefined {
    return this.sql.charge.get(ticket) as ChargeRow | undefined;
  }

  /** Pays a recharge: the amount reaches the balance the first time only. Answers whether this call paid it. */
  pay(ticket: string, now: number): boolean {
    return this.db.transaction(() => {
      const charge = this.charge(ticket);
      if (!charge || this.sql.pay.run(now, ticket).changes === 0) return false;
      this.sql.credit.run(charge.amount_cents, charge.account_id);
      return true;
    }).immediate();
  }

  /**
   * After the bound platforms were set from outside: an account goes with its platform, and a platform
   * bound without one gets an account opened from the shop's profile.
   */
  followBindings(shopId: number, now: number): void {
    this.db.transaction(() => {
      for (const platform of [DeliveryType.DADA, DeliveryType.UU]) {
        const account = this.account(shopId, platform);
        const bound = this.shops.isBound(shopId, platform);
        if (account && !bound) this.sql.remove.run(account.id);
        if (!account && bound) this.openFromProfile(shopId, platform, 0, now);
      }
    }).immediate();
  }

  /** An account with the shop's own profile, as the demo shop and bindings set from outside have. */
  openFromProfile(shopId: number, platform: number, balanceCents: number, now: number): void {
    const shop = this.shops.find(shopId)!;
    const street = [shop.province, shop.city, shop.area].reduce((rest, name) => (name ? rest.replace(name, '') : rest), shop.address);
    const city = shop.city || '上海市';
    // a made-up number per shop and platform, so that two shops never share one
    const phone = `1390000${String(shopId % 1000).padStart(3, '0')}${platform}`;
    this.sql.insert.run({
      shop: shopId, platform, phone, contactName: platform === DeliveryType.DADA ? '店长' : '', email: platform === DeliveryType.DADA ? 'shop@example.com' : '',
      shopName: shop.name, address: street, province: shop.province, city: shop.city, area: shop.area,
      cityName: city, cityCode: city === '上海市' ? '021' : '', category: 1, gps: shop.gps, balance: balanceCents, now,
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    couriers: CourierRepository;
  }
}

export const courierRepository = repositoryPlugin('couriers', ['shops'],
  (app) => new CourierRepository(app.sandbox.db, app.shops));
