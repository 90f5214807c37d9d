/*
 * Pins the printer commands for item labels and the test label as exact text lines. Each case
 * fills a BLEHelper, takes the bytes it builds and decodes them from GBK into lines, compared in
 * order. Coordinates are part of the expectation, so moving or rewrapping any text fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n';
import { BLEHelper } from '../BLEHelper';
import { decodeGBK } from '../gbk';
import { order } from '../testing/fixtures';
import type { OrderItem } from '@/shared/order';

const SETUP = ['INITIALPRINTER', 'CLS', 'SIZE 40 mm, 30 mm', 'GAP 3 mm, 3 mm', 'DIRECTION 0,0', 'OFFSET 0 mm'];
const text = (x: number, y: number, content: string, ym = 1) => `TEXT ${x},${y},"TSS24.BF2",0,1,${ym},"${content}"`;

function commandLines(bytes: ArrayLike<number>): string[] {
  const all = decodeGBK(bytes);
  expect(all.endsWith('\r\n')).toBe(true);
  // With every CRLF pair removed, a leftover CR or LF means some line break is only half there.
  expect(all.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Dropping the final CRLF first keeps split from adding an empty last line.
  return all.slice(0, -2).split('\r\n');
}

function labels(products: OrderItem[]): string[] {
  const helper = new BLEHelper(false);
  helper.content = order({ products });
  return commandLines(helper.createCommandForLabelingPrinter('order_info', 3));
}

const item = (overrides: Partial<OrderItem>): OrderItem => ({
  id: 1, name: '奶茶', image: '', quantity: 1, amount: 12.5, taste: [], ...overrides,
});

// The locale outlives a test, and the English cases change it.
beforeEach(() => setLocale('zh'));

describe('item labels', () => {
  // Quantity 3 gives one block ending in PRINT 3, not three blocks; a product without tastes still
  // gets an empty text line.
  it('prints one block a product line: name, tastes, the order\'s serial and price, and one label per unit', () => {
    expect(labels([
      item({ name: '招牌奶茶', quantity: 3, taste: [{ name: '少冰' }, { name: '半糖' }] }),
      item({ name: '可乐', amount: 4 }),
    ])).toEqual([
      ...SETUP,
      text(10, 30, '招牌奶茶', 2),
      text(10, 88, '少冰/半糖'),
      text(150, 206, '￥ 12.50'),
      text(10, 206, '#12'),
      'PRINT 3, 1',
      ...SETUP,
      text(10, 30, '可乐', 2),
      text(10, 88, ''),
      text(150, 206, '￥ 4.00'),
      text(10, 206, '#12'),
      'PRINT 1, 1',
    ]);
  });

  // A double-height name line takes 48 dots, so one line puts the tastes at 30 + 48 + 10 = 88, and
  // two lines at 78 + 48 + 10 = 136.
  it.each([
    ['12 ideographs stay on one line', 12, [text(10, 30, '一'.repeat(12), 2), text(10, 88, '')]],
    ['the 13th wraps to y 78', 13, [text(10, 30, '一'.repeat(12), 2), text(10, 78, '一', 2), text(10, 136, '')]],
  ])('a long name: %s', (_name, count, expected) => {
    // Cuts off the six setup lines and the closing price, serial and PRINT lines.
    expect(labels([item({ name: '一'.repeat(count) })]).slice(6, -3)).toEqual(expected);
  });

  it('prints the English price', () => {
    setLocale('en');
    expect(labels([item({})])).toContain(text(150, 206, 'Price 12.50'));
  });

  it('is empty for an order without products', () => {
    const helper = new BLEHelper(false);
    helper.content = order({ products: [] });
    expect(helper.createCommandForLabelingPrinter()).toEqual([]);
  });
});

describe('test label', () => {
  function testLabel(): string[] {
    const helper = new BLEHelper(false);
    helper._printerType = BLEHelper.LABELING_PRINTER;
    helper.setTestBuffer();
    return commandLines(helper.execCommand as Uint8Array);
  }

  // The comma still fits after 12 ideographs, where a 13th ideograph would wrap.
  it('wraps the Chinese title and tastes', () => {
    expect(testLabel()).toEqual([
      ...SETUP,
      text(10, 30, '统一布丁奶茶本店招牌秘制，', 2),
      text(10, 78, '欢迎加盟', 2),
      text(10, 136, '加冰/加水/加珍珠/+x/+xxx/'),
      text(10, 160, '摇摇冻/苦瓜/金桔/柚子汁'),
      text(150, 206, '￥ 250000.00'),
      'PRINT 1, 1',
    ]);
  });

  it('wraps the English tastes after 25 characters', () => {
    setLocale('en');
    expect(testLabel()).toEqual([
      ...SETUP,
      text(10, 30, 'Welcome to join', 2),
      text(10, 88, 'Bitter Gourd/Kumquat/Grap'),
      text(10, 112, 'efruit Juice'),
      text(150, 206, '250000.00'),
      'PRINT 1, 1',
    ]);
  });
});
