import type { MealsetGroupSeed } from '../db/catalogue';
import type { TasteGroup } from '../attribute/repository';
import type { OrderDraft, OrderLineDraft } from '../order/repository';
import type { Position } from '../order/pricing';
import { cents, fromCents } from '../order/record';
import type { MenuProduct } from '../product/repository';

export type Random = () => number;

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];
const titles = ['先生', '女士', '同学'];
const streets = ['南京西路', '威海路', '延安中路', '江宁路', '陕西北路', '石门一路', '北京西路', '新闸路'];
const buildings = ['静安嘉里中心', '梅龙镇广场', '中信泰富广场', '恒隆广场', '会德丰国际广场', '安垲小区', '华业公寓'];
const notes = ['', '', '', '少放辣', '不要香菜', '多给两双筷子', '请放在前台', '到了打电话', '米饭分开装'];
const tables = ['A01', 'A03', 'A05', 'B02', 'B06', 'C08', '包间2'];

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length) % list.length];
}

function phone(random: Random): string {
  const prefix = pick(random, ['138', '139', '150', '158', '186', '177', '135']);
  return prefix + String(Math.floor(random() * 1e8)).padStart(8, '0');
}

/** A place within about 4 km of the shop. */
function nearby(random: Random, shop: Position): Position {
  const metres = 300 + random() * 3700;
  const angle = random() * 2 * Math.PI;
  const lat = shop.lat + (metres * Math.cos(angle)) / 111_320;
  const lng = shop.lng + (metres * Math.sin(angle)) / (111_320 * Math.cos((shop.lat * Math.PI) / 180));
  return { lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6 };
}

/** The promotions of the demo shop, best first: spend at least `over`, get `off` taken off. */
const reductions = [
  { over: 100, off: 15 },
  { over: 50, off: 8 },
  { over: 30, off: 5 },
];

const DELIVERY_FEE = 4;

function reductionFor(subtotalCents: number) {
  return reductions.find((r) => subtotalCents >= r.over * 100);
}

export type Totals = Pick<OrderDraft,
  'discountAmount' | 'discountMessage' | 'rebateAmount' | 'dishwareAmount' | 'deliverAmount' | 'taxAmount' | 'roundingAmount' | 'amount'>;

/** What a product adds to an order besides its price: its packing fee and its open tax. */
export interface LineTraits {
  dishwareFee: number;
  /** hundredths of a percent, 0 for none */
  taxRate: number;
  /** 0 added to the price, 1 included in it */
  taxType: number;
}

/**
 * The tax a line adds, in cents. A tax included in the item price is already in what the line costs,
 * so only taxes added to the price add to the total.
 */
export function addedTaxCents(unitCents: number, quantity: number, traits: Pick<LineTraits, 'taxRate' | 'taxType'>): number {
  return traits.taxType === 0 ? Math.round((unitCents * quantity * traits.taxRate) / 10_000) : 0;
}

/**
 * Works out what the consumer pays: items, packing and delivery fees and the added taxes, less the
 * promotion and the member discount, then the rounding that drops the odd cents.
 */
export function totalsFor(lines: OrderLineDraft[], options: {
  dishware: number; delivery: number; rebateRate: number; roundCents: boolean; taxCents?: number;
}): Totals {
  const subtotal = lines.reduce((sum, line) => sum + cents(line.amount) * line.quantity, 0);
  const reduction = reductionFor(subtotal);
  const discount = reduction ? reduction.off * 100 : 0;
  const rebate = Math.round(subtotal * options.rebateRate);
  const dishware = cents(options.dishware);
  const delivery = cents(options.delivery);
  const tax = options.taxCents ?? 0;
  const beforeRounding = subtotal + dishware + delivery + tax - discount - rebate;
  const rounding = options.roundCents ? -(beforeRounding % 10) : 0;
  return {
    discountAmount: fromCents(discount),
    discountMessage: reduction ? `满${reduction.over}减${reduction.off}` : '',
    rebateAmount: fromCents(rebate),
    dishwareAmount: fromCents(dishware),
    deliverAmount: fromCents(delivery),
    taxAmount: fromCents(tax),
    roundingAmount: fromCents(rounding),
    amount: fromCents(beforeRounding + rounding),
  };
}

/** A consumer's order made from the shop's menu: one to four lines, tastes picked per group. */
export interface OrderWish {
  type?: string;
  deliverType?: string;
  extendOrderType?: number;
}

/**
 * A random order from the menu. `deliveryFee` prices delivery to where the consumer is (null: the
 * shop has set no fee steps, and the sandbox's usual fee applies).
 */
export function randomOrder(menu: MenuProduct[], shopPosition: Position, now: number, random: Random, wish: OrderWish = {},
  deliveryFee: (to: Position) => number | null = () => null): OrderDraft {
  const kind = random();
  const type = wish.type ?? (kind < 0.78 ? 'weixin' : kind < 0.93 ? 'weixin_eat_in' : 'koubei');
  const deliverType = wish.deliverType ?? (type === 'weixin' ? (random() < 0.75 ? 'takeaway' : 'selfPickup') : '');
  const reserve = wish.extendOrderType !== undefined
    ? wish.extendOrderType === 1 || wish.extendOrderType === 2
    : type === 'weixin' && random() < 0.18;
  const extendOrderType = wish.extendOrderType ?? (reserve ? (deliverType === 'selfPickup' ? 2 : 1) : 0);
  const quarter = 15 * 60_000;
  const deliveryTime = reserve
    ? Math.ceil((now + (1 + random() * 20) * 3_600_000) / quarter) * quarter
    : now + 35 * 60_000;

  const lines: OrderLineDraft[] = [];
  let weight = 0;
  let dishware = 0;
  let taxCents = 0;
  const count = menu.length ? 1 + Math.floor(random() * 4) : 0;
  for (let i = 0; i < count; i++) {
    const product = pick(random, menu);
    const groups = JSON.parse(product.tastes) as TasteGroup[];
    // one option of each required group, of the others now and then; a multiple-choice group may give two
    const chosen = groups.filter((g) => g.must || random() < 0.5).flatMap((g) => {
      const first = pick(random, g.options);
      const second = g.multi && g.options.length > 1 && random() < 0.3 ? pick(random, g.options.filter((o) => o !== first)) : null;
      return second ? [first, second] : [first];
    });
    const quantity = random() < 0.75 ? 1 : 2 + Math.floor(random() * 2);
    const unit = cents(product.price) + chosen.reduce((sum, option) => sum + cents(option.price), 0);
    const line: OrderLineDraft = {
      productId: product.id,
      name: product.name,
      image: product.image,
      quantity,
      amount: fromCents(unit),
      taste: chosen.map((option) => ({ name: option.name })),
    };
    if (product.mealset) {
      line.mealset = (JSON.parse(product.mealset) as MealsetGroupSeed[]).map((g) => ({ products: g.products.map((p) => ({ ...p })) }));
    }
    lines.push(line);
    weight += product.weight * quantity;
    dishware += product.dishware_fee * quantity;
    taxCents += addedTaxCents(unit, quantity, { taxRate: product.tax_rate, taxType: product.tax_type });
  }

  const eatIn = type !== 'weixin';
  const takeaway = deliverType === 'takeaway';
  // drawn in this order so that a given random sequence makes the same order as before
  const rebateRate = random() < 0.2 ? 0.05 : 0;
  const roundCents = random() < 0.3;
  const surname = pick(random, surnames);
  const userAddress = eatIn
    ? pick(random, tables)
    : takeaway ? `${pick(random, streets)}${100 + Math.floor(random() * 1800)}号${pick(random, buildings)}${1 + Math.floor(random() * 30)}楼` : '';
  const userPosition = takeaway ? nearby(random, shopPosition) : null;
  const totals = totalsFor(lines, {
    dishware: eatIn ? 0 : dishware,
    delivery: userPosition ? deliveryFee(userPosition) ?? DELIVERY_FEE : 0,
    rebateRate,
    roundCents,
    taxCents,
  });
  return {
    status: 'pending',
    type,
    deliverType,
    extendOrderType,
    deliveryTime,
    time: now,
    userAddress,
    userPosition,
    username: surname + pick(random, titles),
    userPhone: phone(random),
    note: pick(random, notes),
    products: lines,
    ...totals,
    // two places, as every weight is kept: a courier quote asks with it as it stands
    weight: Math.round(weight * 100) / 100,
  };
}

const AMOUNT_FIELDS = ['discountAmount', 'rebateAmount', 'dishwareAmount', 'deliverAmount', 'taxAmount', 'roundingAmount'] as const;

/**
 * A random order with some fields fixed by the caller. Unless the total itself is fixed it is worked out
 * again from the lines and amounts, so the record stays consistent.
 */
export function withFixedFields(draft: OrderDraft, fixed: Partial<OrderDraft>,
  productOf: (name: string) => { weight: number; image: string } & LineTraits): OrderDraft {
  const lines = fixed.products?.map((line) => ({ ...line, image: line.image ?? productOf(line.name).image, taste: line.taste ?? [] }));
  const order: OrderDraft = { ...draft, ...fixed, ...(lines ? { products: lines } : {}) };
  if (lines) {
    const subtotal = lines.reduce((sum, line) => sum + cents(line.amount) * line.quantity, 0);
    if (fixed.discountAmount === undefined) {
      const reduction = reductionFor(subtotal);
      order.discountAmount = reduction ? reduction.off : 0;
      order.discountMessage = fixed.discountMessage ?? (reduction ? `满${reduction.over}减${reduction.off}` : '');
    }
    if (fixed.rebateAmount === undefined) order.rebateAmount = 0;
    if (fixed.roundingAmount === undefined) order.roundingAmount = 0;
    if (fixed.weight === undefined) {
      order.weight = Math.round(lines.reduce((sum, line) => sum + productOf(line.name).weight * line.quantity, 0) * 100) / 100;
    }
    if (fixed.dishwareAmount === undefined) {
      order.dishwareAmount = order.type === 'weixin'
        ? fromCents(lines.reduce((sum, line) => sum + cents(productOf(line.name).dishwareFee) * line.quantity, 0))
        : 0;
    }
    if (fixed.taxAmount === undefined) {
      order.taxAmount = fromCents(lines.reduce((sum, line) => sum + addedTaxCents(cents(line.amount), line.quantity, productOf(line.name)), 0));
    }
  }
  if (fixed.amount === undefined && (lines || AMOUNT_FIELDS.some((field) => fixed[field] !== undefined))) {
    const subtotal = order.products.reduce((sum, line) => sum + cents(line.amount) * line.quantity, 0);
    order.amount = fromCents(subtotal + cents(order.dishwareAmount) + cents(order.deliverAmount) + cents(order.taxAmount)
      + cents(order.roundingAmount) - cents(order.discountAmount) - cents(order.rebateAmount));
  }
  if (fixed.deliverType !== undefined && fixed.deliverType !== 'takeaway' && fixed.userPosition === undefined) order.userPosition = null;
  return order;
}
