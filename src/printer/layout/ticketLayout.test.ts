/*
 * Checks receipt bytes from end to end: an order fixture goes through BLEHelper, and the result is
 * compared raw or as the tagged text that readable makes of it. The tests share a shop name
 * variable, which is reset together with the Chinese locale before each test and read whenever a
 * ticket is built. Expected gaps follow from a line of 32 columns, or 48 on 80 mm paper, on which
 * a Chinese character takes two. Header suffix, expected time and the test ticket are also read
 * from the helper directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n';
import { BLEHelper } from '../BLEHelper';
import { order, readable } from '../testing/fixtures';
import type { Order } from '@/shared/order';

/**
 * ticket() reads this when it is called, so a test that wants another name has to assign it first.
 */
let shopName = '';

function ticket(content: Order, size: unknown = '58', copies: unknown = 1): number[] {
  const helper = new BLEHelper(false);
  helper.content = content;
  helper.shopName = shopName;
  // The cast gets the number and undefined of the paper size cases past the type check.
  helper._size = size as string;
  const bytes = helper.createCommandForMachinePrinter('order_info', copies);
  expect(bytes).toBeDefined();
  return bytes as number[];
}

const pad = (n: number) => ' '.repeat(n);

beforeEach(() => {
  shopName = '橙子小馆';
  setLocale('zh');
});

describe('receipt ticket', () => {
  it('prints a 58 mm ticket of a takeaway order', () => {
    // Each padded row adds up to 32 columns: the shop name is 12 + 8 + 12, the contact row 6 + 8 +
    // 18, the first item 16 + 5 + 2 + 2 + 7. Item rows show the unit price, so the total is 28 + 2
    // × 4 + 2 = 38.
    const expected =
      '<init>' +
      `<n><h2>${pad(12)}橙子小馆${pad(12)}<n>` +
      `<n><h2>${pad(13)}微 #12${pad(13)}<n>` +
      `${'-'.repeat(32)}\n` +
      '收货地址\n' +
      '<n><h2>南京西路1266号<n>\n' +
      `联系人${pad(8)}王先生 13800000000\n` +
      `期望时间${pad(16)}立即送出\n` +
      `下单时间${pad(5)}2024-05-01 12:30:00\n` +
      `流水号${pad(22)}1024\n` +
      '顾客备注\n' +
      '<b><n><h2>少放辣<n></b>\n' +
      `${'-'.repeat(32)}\n` +
      `招牌牛肉面[微辣]${pad(5)}x1  ￥28.00\n` +
      `可乐${pad(17)}x2   ￥4.00\n` +
      `包装费${pad(15)}${pad(5)}￥2.00\n` +
      `${'-'.repeat(32)}\n` +
      `<b>总金额</b>${pad(19)}<b>￥38.00</b>\n` +
      `${pad(12)}谢谢惠顾${pad(12)}\n` +
      `${pad(32)}\n`;
    expect(readable(ticket(order()))).toBe(expected);
  });

  // The card shows the total as the server wrote it; paper prints it with two decimals either way.
  it.each<[number | string, number]>([
    ['38.00', 38],
    ['38.5', 38.5],
    [' 38.50 ', 38.5],
    ['abc', 0],
    ['', 0],
  ])('prints the total %j exactly as the number %j', (written, value) => {
    // Comparing raw bytes covers the padding too, which depends on how many characters the
    // formatted amount has.
    expect(ticket(order({ amount: written }))).toEqual(ticket(order({ amount: value })));
  });

  it('heads the ticket with the shop name it is given, not the one the order carries, and leaves the order as it is', () => {
    // Writing to a frozen object throws in module code, so a ticket builder that set the name on
    // the order itself would fail here; buildTicket works on a spread copy.
    const content = Object.freeze(order({ shopName: '旧店名' }));
    shopName = '新店名';
    const text = readable(ticket(content));
    expect(text).toContain('新店名');
    expect(text).not.toContain('旧店名');
    expect(content.shopName).toBe('旧店名');
  });

  // The size must be exactly 80 or '80' to give 48 columns; '80mm' does not match and falls back
  // to 32.
  it.each([
    ['80', 48],
    [80, 48],
    ['58', 32],
    [undefined, 32],
    ['80mm', 32],
  ])('paper size %s gives %i columns', (size, columns) => {
    const text = readable(ticket(order(), size));
    expect(text).toContain(`\n${'-'.repeat(columns)}\n`);
    expect(text).not.toContain('-'.repeat(columns + 1));
    expect(text).toContain(`\n${pad(columns)}\n`);
    // Label and value are four Chinese characters each, 16 columns together, so the gap is 16 on
    // narrow paper and 32 on wide.
    expect(text).toContain(`期望时间${pad(columns - 16)}立即送出`);
  });

  it('repeats the body for each copy after one initialise', () => {
    const one = ticket(order(), '58', 1);
    const two = ticket(order(), '58', 2);
    // The first two bytes are the initialise command. Dropping them from the single ticket leaves
    // the body, which has to appear twice behind one initialise.
    expect(two).toEqual([0x1b, 0x40, ...one.slice(2), ...one.slice(2)]);
    expect(ticket(order(), '58', '2')).toEqual(two);
  });

  // null converts to 0, 'two' is not a finite number and -1 is raised to 0, so the copy loop never
  // runs. Only undefined would mean one copy.
  it.each([0, '', 'two', null, -1])('copies %j give the initialise command alone', (copies) => {
    expect(ticket(order(), '58', copies)).toEqual([0x1b, 0x40]);
  });

  it('builds nothing for another content type', () => {
    const helper = new BLEHelper(false);
    helper.content = order();
    expect(helper.createCommandForMachinePrinter('other')).toBeUndefined();
  });

  // The limit is tested one past its edge: 501 characters are cut to 500 plus the ellipsis, while
  // a note of exactly 500 would print whole.
  it.each<[string, Partial<Order>, string]>([
    ['an empty note prints "无"', { note: '' }, '顾客备注\n<b><n><h2>无<n></b>\n'],
    ['no note field prints only the commands', { note: undefined }, '顾客备注\n<b><n><h2><n></b>\n'],
    ['a note past 500 characters prints its first 500 and "…"', { note: 'x'.repeat(501) }, `顾客备注\n<b><n><h2>${'x'.repeat(500)}…<n></b>\n`],
  ])('%s', (_name, overrides, part) => {
    const content = order(overrides);
    // Deleting the key makes the record really lack the field, instead of holding it with the
    // value undefined.
    if (overrides.note === undefined) delete (content as Partial<Order>).note;
    expect(readable(ticket(content))).toContain(part);
  });

  it('leaves the order time blank for a record that carried none readably', () => {
    // Zero is a valid date to dayjs, so without buildTicket's check for a falsy time this would
    // print a date of 1970.
    const text = readable(ticket(order({ time: 0 })));
    expect(text).toContain('下单时间');
    expect(text).not.toContain('1970');
  });

  it('prints every taste in brackets and the fee and discount rows in order', () => {
    const text = readable(
      ticket(order({
        products: [{ id: 1, name: '奶茶', image: '', quantity: 1, amount: 12, taste: [{ name: '少冰' }, { name: '半糖' }] }],
        discountAmount: 3.5,
        discountMessage: '满30减3.5',
        rebateAmount: 1,
        dishwareAmount: 2,
        deliverAmount: 5,
        taxAmount: 0.6,
        roundingAmount: 0.1,
      })),
    );
    // The total also carries the currency sign but is printed bold, so leaving out bold lines
    // keeps just the item, fee and discount rows.
    const rows = text.split('\n').filter((line) => /￥/.test(line) && !line.includes('<b>'));
    // Runs of spaces are collapsed because this test is about texts, signs and order, not column
    // positions.
    expect(rows.map((line) => line.replace(/ +/g, ' '))).toEqual([
      '奶茶[少冰][半糖] x1 ￥12.00',
      '满30减3.5 -￥3.50',
      '折扣金额 -￥1.00',
      '包装费 ￥2.00',
      '配送费 ￥5.00',
      '税额 ￥0.60',
      '抹零 ￥0.10',
    ]);
  });

  it('keeps each item on one line, amounts right-aligned, whatever full-width signs its name holds', () => {
    const names = ['煎饺（8只）', '鲜肉小馄饨', '牛肉面，加蛋'];
    const text = readable(ticket(order({
      products: names.map((name, id) => ({ id, name, image: '', quantity: 1, amount: 15, taste: [] })),
    })));
    const rows = text.split('\n').filter((line) => names.some((name) => line.startsWith(name)));
    expect(rows).toHaveLength(3);
    // Counts columns as the paper does: one for ASCII, two for anything else, including the
    // full-width brackets, comma and currency sign.
    const widths = rows.map((line) => [...line].reduce((w, c) => w + (c.charCodeAt(0) < 0x80 ? 1 : 2), 0));
    expect(widths).toEqual([32, 32, 32]);
    for (const line of rows) expect(line).toMatch(/￥15\.00$/);
  });

  it('prints English amounts without a sign', () => {
    setLocale('en');
    const text = readable(ticket(order({ rebateAmount: 1.5 })));
    expect(text).toContain(`Online #12`);
    expect(text).toContain(`x1  28.00\n`);
    // With no currency sign the amount is two columns narrower and the gap grows to match: 12 + 15
    // + 5 = 32.
    expect(text).toContain(`Discount fee${pad(15)}-1.50\n`);
    expect(text).toContain(`<b>Total amount</b>${pad(15)}<b>38.00</b>\n`);
    expect(text).toContain(`Appointment${pad(9)}Send out now\n`);
    expect(text).not.toMatch(/[￥¥]/);
  });

  it('keeps a shop name wider than the line unchanged, the header right after it', () => {
    // Seventeen characters need 34 columns, two more than the line has, so no padding is left to
    // add on either side.
    shopName = '橙'.repeat(17);
    expect(readable(ticket(order()))).toContain(`<n><h2>${'橙'.repeat(17)}<n><n><h2>${pad(13)}微 #12`);
  });
});

describe('header and expected time', () => {
  // An empty last value stands for today's 18:05, which the assertion fills in.
  it.each<[string, Partial<Order>, string, string]>([
    ['takeaway', {}, '12', '立即送出'],
    ['pickup at the shop', { deliverType: 'selfPickup' }, '12-到店自取', '尽快'],
    ['reservation', { extendOrderType: 1 }, '12-预约', ''],
    ['reservation with pickup', { extendOrderType: 2, daySq: 7, deliverType: 'selfPickup' }, '7-预约-到店自取', ''],
  ])('%s', (_name, overrides, daySq, appointment) => {
    const helper = new BLEHelper(false);
    const now = new Date();
    // The delivery time is built from the current date because the expected phrase says "today"; a
    // fixed date would soon stop matching.
    helper.content = order({ deliveryTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 5).getTime(), ...overrides });
    expect(helper.getDaySq()).toBe(daySq);
    expect(helper.getAppointment()).toBe(appointment || '今天18:05');
  });

  it('shows the header of a reservation collected at the shop on the ticket', () => {
    // The delivery type is not overridden, and the plain takeaway order above gets no pickup
    // suffix, so extendOrderType 2 alone brings both suffixes.
    const text = readable(ticket(order({ extendOrderType: 2, daySq: 7 })));
    expect(text).toContain('微 #7-预约-到店自取');
  });
});

describe('test ticket', () => {
  it('is two blank lines', () => {
    const helper = new BLEHelper(false);
    helper._printerType = BLEHelper.MACHINE_PRINTER;
    helper.setTestBuffer();
    // Initialise comes first, then one line feed for each blank line.
    expect(Array.from(helper.execCommand as Uint8Array)).toEqual([0x1b, 0x40, 0x0a, 0x0a]);
  });
});
