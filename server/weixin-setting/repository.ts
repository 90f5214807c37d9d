/*
 * Keeps each shop's payment settings row and its full reductions in SQLite, through statements
 * prepared once per repository. Reads go straight to a statement, while writes run in an immediate
 * transaction, so a check and the write it guards see the same data. A payment write first makes
 * sure the row exists and then updates just its own columns. A reduction write looks the rows up
 * first and returns a refusal code instead of throwing. The plugin at the end puts one repository
 * on the Fastify app as `weixinSettings`.
 */
import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/**
 * The order is part of the SQL contract: `setPayType` spreads the flags in this order into
 * ali_pay, weixin_pay, cash_pay, vip_pay. Reordering the list alone would store flags in the wrong
 * columns.
 */
export const PAY_METHODS = ['AliPay', 'WeiXinPay', 'CashPay', 'VipPay'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export type PayType = Record<PayMethod, '1' | '0'>;

/** The payment and offer keys of a shop's takeaway setting record. */
export interface PaymentSetting {
  payType: PayType;
  payAccount: string;
  isChainVip: boolean;
  rebates: number;
}

/** A full reduction in cents: an order reaching `amount` gets `cut` taken off. */
export interface Reduction {
  /**
   * Unique within a shop: `add` and `update` refuse an amount that another row holds.
   */
  amount: number;
  cut: number;
}

interface PaymentRow {
  cash_pay: number;
  vip_pay: number;
  weixin_pay: number;
  ali_pay: number;
  pay_account: string;
  is_chain_vip: number;
  rebates: number;
}

/**
 * Answers for a shop that has no row yet; reading doesn't create one. `ensure` names only shop_id,
 * so a new row takes the table's own column defaults. These values have to match them, or the
 * first write of one setting would shift the others.
 */
const DEFAULT_ROW: PaymentRow = { cash_pay: 1, vip_pay: 0, weixin_pay: 1, ali_pay: 0, pay_account: '', is_chain_vip: 0, rebates: 100 };

const flag = (on: number): '1' | '0' => (on ? '1' : '0');

/**
 * The plucked statements return the bare first column, or undefined when no row matches. `update`
 * and `remove` go by id alone, so the id must come from a lookup that was limited to the shop.
 */
function statements(db: Db) {
  return {
    payment: db.prepare('SELECT * FROM payment_setting WHERE shop_id = ?'),
    ensure: db.prepare('INSERT OR IGNORE INTO payment_setting (shop_id) VALUES (?)'),
    setPayType: db.prepare('UPDATE payment_setting SET ali_pay = ?, weixin_pay = ?, cash_pay = ?, vip_pay = ? WHERE shop_id = ?'),
    setRebates: db.prepare('UPDATE payment_setting SET rebates = ? WHERE shop_id = ?'),
    setPayAccount: db.prepare('UPDATE payment_setting SET pay_account = ? WHERE shop_id = ?'),
    openWeixinPay: db.prepare('UPDATE payment_setting SET weixin_pay = 1 WHERE shop_id = ?'),
    setChainVip: db.prepare('UPDATE payment_setting SET is_chain_vip = ? WHERE shop_id = ?'),
    reductions: db.prepare('SELECT amount_cents AS amount, cut_cents AS cut FROM full_reduction WHERE shop_id = ? ORDER BY id'),
    count: db.prepare('SELECT COUNT(*) FROM full_reduction WHERE shop_id = ?').pluck(),
    findByAmount: db.prepare('SELECT id FROM full_reduction WHERE shop_id = ? AND amount_cents = ?').pluck(),
    find: db.prepare('SELECT id FROM full_reduction WHERE shop_id = ? AND amount_cents = ? AND cut_cents = ?').pluck(),
    add: db.prepare('INSERT INTO full_reduction (shop_id, amount_cents, cut_cents) VALUES (?, ?, ?)'),
    update: db.prepare('UPDATE full_reduction SET amount_cents = ?, cut_cents = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM full_reduction WHERE id = ?'),
  };
}

/** What the reduction writes can go wrong with; the routes turn each into the merchant's text. */
export type ReductionRefusal = 'taken' | 'limit' | 'not_found';

/** Payment methods, the discount rate and the full reductions of each shop. */
export class WeixinSettingRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  payment(shopId: number): PaymentSetting {
    const row = (this.sql.payment.get(shopId) as PaymentRow | undefined) ?? DEFAULT_ROW;
    return {
      payType: { AliPay: flag(row.ali_pay), WeiXinPay: flag(row.weixin_pay), CashPay: flag(row.cash_pay), VipPay: flag(row.vip_pay) },
      payAccount: row.pay_account,
      isChainVip: row.is_chain_vip === 1,
      rebates: row.rebates,
    };
  }

  setPayType(shopId: number, payType: PayType): void {
    this.db.transaction(() => {
      // An UPDATE on a missing row changes nothing and raises no error, so the row has to exist
      // first. For an existing row the insert is ignored.
      this.sql.ensure.run(shopId);
      // With WeiXinPay and CashPay at '1' and the others at '0', this runs with 0, 1, 1, 0,
      // shopId.
      this.sql.setPayType.run(...PAY_METHODS.map((method) => Number(payType[method] === '1')), shopId);
    }).immediate();
  }

  /**
   * Stores the rate as given; the range is the caller's to check.
   */
  setRebates(shopId: number, rebates: number): void {
    this.db.transaction(() => {
      this.sql.ensure.run(shopId);
      this.sql.setRebates.run(rebates, shopId);
    }).immediate();
  }

  /** Sets the WeChat Pay merchant number; `openWeixinPay` also offers WeChat Pay, as a wallet that has just opened it does. */
  setPayAccount(shopId: number, payAccount: string, openWeixinPay = false): void {
    this.db.transaction(() => {
      this.sql.ensure.run(shopId);
      this.sql.setPayAccount.run(payAccount, shopId);
      // False leaves the WeChat Pay flag as it was; it doesn't turn it off.
      if (openWeixinPay) this.sql.openWeixinPay.run(shopId);
    }).immediate();
  }

  setChainVip(shopId: number, chain: boolean): void {
    this.db.transaction(() => {
      this.sql.ensure.run(shopId);
      this.sql.setChainVip.run(Number(chain), shopId);
    }).immediate();
  }

  /** The shop's reductions in the order they were added. */
  reductions(shopId: number): Reduction[] {
    return this.sql.reductions.all(shopId) as Reduction[];
  }

  add(shopId: number, reduction: Reduction, max: number): ReductionRefusal | null {
    return this.db.transaction((): ReductionRefusal | null => {
      // Checked before the limit, so a repeated amount on a full list answers 'taken'.
      if (this.sql.findByAmount.get(shopId, reduction.amount) !== undefined) return 'taken';
      // With a max of 10, the tenth reduction is added at a count of 9 and the next is refused at
      // 10.
      if ((this.sql.count.get(shopId) as number) >= max) return 'limit';
      this.sql.add.run(shopId, reduction.amount, reduction.cut);
      return null;
    }).immediate();
  }

  /** Changes the reduction that is `old` now; another one with the new amount is refused. */
  update(shopId: number, old: Reduction, next: Reduction): ReductionRefusal | null {
    return this.db.transaction((): ReductionRefusal | null => {
      // Both old values must match, so an edit based on a cut that has since changed gets
      // 'not_found' instead of overwriting it.
      const id = this.sql.find.get(shopId, old.amount, old.cut) as number | undefined;
      if (id === undefined) return 'not_found';
      const holder = this.sql.findByAmount.get(shopId, next.amount) as number | undefined;
      // The row may hold the new amount itself: changing 100 less 20 to 100 less 25 finds its own
      // id and goes through.
      if (holder !== undefined && holder !== id) return 'taken';
      this.sql.update.run(next.amount, next.cut, id);
      return null;
    }).immediate();
  }

  remove(shopId: number, old: Reduction): ReductionRefusal | null {
    return this.db.transaction((): ReductionRefusal | null => {
      const id = this.sql.find.get(shopId, old.amount, old.cut) as number | undefined;
      if (id === undefined) return 'not_found';
      this.sql.remove.run(id);
      return null;
    }).immediate();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    weixinSettings: WeixinSettingRepository;
  }
}

export const weixinSettingRepository = repositoryPlugin('weixinSettings', [],
  (app) => new WeixinSettingRepository(app.sandbox.db));
