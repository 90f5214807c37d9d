/*
 * Pins the exact bytes that TicketPrinter appends, so a change in the order of commands fails here
 * even if the paper would look the same. Most cases hand a small build function to a helper that
 * runs it on a new printer, checks the leading initialise command and returns the remaining bytes.
 * Expected text comes from encodeGBK, and the command bytes are written out as numbers. The layout
 * cases count in columns, where a two-byte character takes two and a line holds 32 unless the
 * printer's helper is told otherwise.
 */
import { describe, expect, it } from 'vitest';
import { encodeGBK } from './gbk';
import { TicketPrinter, type ThreeColumnRow } from './printer';

const INIT = [0x1b, 0x40];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const NORMAL = [0x1d, 0x21, 0x00];
const HEIGHT2 = [0x1d, 0x21, 0x01];
const gbk = (text: string) => Array.from(encodeGBK(text));
const spaces = (n: number) => gbk(' '.repeat(n));

/** bytes appended after the initialise command */
function after(build: (p: TicketPrinter) => unknown): number[] {
  const p = new TicketPrinter();
  build(p);
  // Checking the two leading bytes here lets each case list just the bytes it adds itself.
  expect(p.verbArray.slice(0, 2)).toEqual(INIT);
  return p.verbArray.slice(2);
}

describe('TicketPrinter', () => {
  it('starts with the initialise command alone and hands out a copy of its bytes', () => {
    const p = new TicketPrinter();
    const buffer = p.buffer();
    expect(Array.from(buffer)).toEqual(INIT);
    p.printLF();
    // The bytes were taken before the line feed, so they must still be the two of the initialise
    // command.
    expect(buffer).toHaveLength(2);
    expect(Array.from(p.clear().buffer())).toEqual(INIT);
  });

  // Each row holds a name, the calls and the bytes they must append. println ends in two line
  // feeds, one from the end of line in its text and one from print, and lineFeed(3) gives four for
  // the same reason. A size change is preceded by the normal size, which is why NORMAL stands
  // before HEIGHT2.
  it.each<[string, (p: TicketPrinter) => unknown, number[]]>([
    ['println()', (p) => p.println(), [0x0a, 0x0a]],
    ['println(text)', (p) => p.println('ok'), [...gbk('ok'), 0x0a, 0x0a]],
    ['print of an empty text', (p) => p.print(''), [0x0a]],
    ['text of nothing', (p) => p.text(undefined).text(''), []],
    ['lineFeed(3)', (p) => p.lineFeed(3), [0x0a, 0x0a, 0x0a, 0x0a]],
    ['printBoldText', (p) => p.printBoldText('A'), [...BOLD_ON, 0x41, ...BOLD_OFF]],
    ['printBoldText not bold', (p) => p.printBoldText('A', false), [0x41]],
    ['printTwoHeightText bold', (p) => p.printTwoHeightText('备注', true),
      [...BOLD_ON, ...NORMAL, ...HEIGHT2, ...gbk('备注'), ...NORMAL, ...BOLD_OFF]],
    ['printTwoHeightText of nothing keeps the commands', (p) => p.printTwoHeightText(undefined as never, true),
      [...BOLD_ON, ...NORMAL, ...HEIGHT2, ...NORMAL, ...BOLD_OFF]],
    ['setSize(2, 2)', (p) => p.setSize(2, 2), [...NORMAL, 0x1d, 0x21, 0x11]],
    ['setSize(2, 1)', (p) => p.setSize(2, 1), [...NORMAL, 0x1d, 0x21, 0x10]],
    ['setSize(1, 1)', (p) => p.setSize(1, 1), NORMAL],
    ['setSize above 2 appends nothing', (p) => p.setSize(3, 1).setSize(1, 3), []],
    ['setBold of a non-boolean is on', (p) => p.setBold('no').setBold(false), [...BOLD_ON, ...BOLD_OFF]],
    ['setUnderline', (p) => p.setUnderline(0).setUnderline(false), [0x1b, 0x2d, 0x01, 0x1b, 0x2d, 0x00]],
    ['setAlign', (p) => p.setAlign('ct').setAlign('rt').setAlign('nowhere'), [0x1b, 0x61, 0x01, 0x1b, 0x61, 0x02]],
    ['setFont', (p) => p.setFont('b'), [0x1b, 0x4d, 0x01]],
    ['setLineSpacing', (p) => p.setLineSpacing().setLineSpacing(40), [0x1b, 0x32, 0x1b, 0x33, 40]],
    ['setColor', (p) => p.setColor(1).setColor('1'), [0x1b, 0x72, 0x01, 0x1b, 0x72, 0x00]],
    ['beep', (p) => p.beep(2, 3), [0x1b, 0x42, 2, 3]],
    ['cutFull', (p) => p.cutFull(), [0x1d, 0x56, 0x00]],
    ['addVerb', (p) => p.addVerb([1, 2]).addVerb(new Uint8Array([3])), [1, 2, 3]],
  ])('%s', (_name, build, bytes) => {
    expect(after(build)).toEqual(bytes);
  });

  // 8 + 19 columns leave 5 of 32. With 6 + 26 nothing is left, and the filler becomes a whole line
  // of 32, so the value ends at column 64, the end of the second line.
  it.each([
    ['label 8 and value 19: 5 spaces', '下单时间', '2024-05-01 12:30:00', 5],
    ['label 6 and value 26: a whole line of 32', '联系人', 'a'.repeat(26), 32],
  ])('printLeftBoldContent %s', (_name, label, value, fill) => {
    expect(after((p) => p.printLeftBoldContent(label, value, false))).toEqual([
      ...gbk(label), ...spaces(fill), ...gbk(value), 0x0a,
    ]);
  });

  it('printLeftBoldContent bolds the label only; printLeftRightBoldContent both', () => {
    // 32 columns less 2 for each text leave 28 spaces, and bold is off while they are printed.
    expect(after((p) => p.printLeftBoldContent('AB', 'CD'))).toEqual([...BOLD_ON, 0x41, 0x42, ...BOLD_OFF, ...spaces(28), 0x43, 0x44, 0x0a]);
    expect(after((p) => p.printLeftRightBoldContent('AB', 'CD'))).toEqual([
      ...BOLD_ON, 0x41, 0x42, ...BOLD_OFF, ...spaces(28), ...BOLD_ON, 0x43, 0x44, ...BOLD_OFF, 0x0a,
    ]);
  });

  it('follows the line width of its own helper', () => {
    const p = new TicketPrinter();
    // The width is changed after the printer was built, so the layout has to read it at the time
    // of the call: 48 - 1 - 1 = 46 spaces.
    p._helper.MAX_CHAR_COUNT_EACH_LINE = 48;
    p.printLeftBoldContent('A', 'B', false);
    expect(p.verbArray.slice(2)).toEqual([0x41, ...spaces(46), 0x42, 0x0a]);
  });

  it('lays out the three-column block of a 58 mm receipt', () => {
    const rows: ThreeColumnRow[] = [
      ['招牌牛肉[加辣]', 'x1', '￥28.00'],
      ['可乐', 'x2', '￥4.00'],
      ['包装费', '', '￥2.00'],
    ];
    // The widest amount takes 7 columns and the widest quantity 2, so with a gap of 2 the
    // quantities start 11 before the line end, at column 21. The first text takes 14 columns and
    // gets 7 spaces, the second 4 and gets 17. The row without a quantity keeps its column empty:
    // 5 spaces, then an amount of 6 columns.
    expect(after((p) => p.printThreeColumn(rows))).toEqual([
      ...gbk('招牌牛肉[加辣]'), ...spaces(7), ...gbk('x1'), ...spaces(2), ...gbk('￥28.00'), 0x0a,
      ...gbk('可乐'), ...spaces(17), ...gbk('x2'), ...spaces(3), ...gbk('￥4.00'), 0x0a,
      ...gbk('包装费'), ...spaces(15), ...spaces(5), ...gbk('￥2.00'), 0x0a,
    ]);
  });

  it('takes the widest amount of all rows for every row, and wraps a long first column', () => {
    const p = new TicketPrinter();
    const rows: ThreeColumnRow[] = [
      ['a'.repeat(4), 'x1', '￥12345.00'],
      ['b'.repeat(4), 'x1', '￥4.00'],
      ['c'.repeat(30), 'x1', '￥28.00'],
    ];
    // The full-width currency sign counts as two columns, and the eight characters after it make
    // 10.
    expect(p.getMaxWidth(rows, 2)).toBe(10);
    const lines = new TextDecoder('gbk').decode(new Uint8Array(after((q) => q.printThreeColumn(rows)))).split('\n');
    // n = 12, i = 2: quantities start 14 columns before the line end
    expect(lines[0]).toBe(`aaaa${' '.repeat(14)}x1  ￥12345.00`);
    // The amount is 6 wide here, so 14 - 2 - 6 = 6 spaces push it to the same right edge as the
    // row above.
    expect(lines[1]).toBe(`bbbb${' '.repeat(14)}x1${' '.repeat(6)}￥4.00`);
    // 30 columns leave no room before column 18, so the filler runs on to column 18 of the next
    // line: 2 + 18 = 20 spaces.
    expect(lines[2]).toBe(`${'c'.repeat(30)}${' '.repeat(20)}x1${' '.repeat(5)}￥28.00`);
  });
});
