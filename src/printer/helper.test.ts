/*
 * Checks how wide text prints in columns and how many fill characters follow from that width. The
 * fills work modulo the line width, so a text longer than one line is padded out on its last line.
 */
import { describe, expect, it } from 'vitest';
import { PrintHelper } from './helper';

/**
 * Gives each case its own instance, so a width set in one cannot leak into another.
 */
function helper(width = 32): PrintHelper {
  const h = new PrintHelper();
  h.MAX_CHAR_COUNT_EACH_LINE = width;
  return h;
}

describe('PrintHelper column width', () => {
  it.each([
    ['ASCII', 'x12', 3],
    ['ideographs', '牛肉面', 6],
    ['full-width yen', '￥28.00', 7],
    ['plain yen counts like the full-width one', '¥28.00', 7],
    ['full-width punctuation prints two columns, as GBK writes it in two bytes', '，（）', 6],
    ['Latin letters outside ASCII that GBK lacks print as one "?"', 'ß', 1],
    ['first and last ideograph of the range', '\u4e00\u9fa5', 4],
    ['just outside the range', '\u4dff\u9fa6', 2],
    ['outside the BMP: two units', '😀', 2],
  ])('%s', (_name, text, width) => {
    expect(helper().getStringWidth(text)).toBe(width);
  });
});

describe('PrintHelper fills', () => {
  it.each([
    ['date and time after a label', 8, 19, 5],
    ['exact multiple of the line gives a whole line', 6, 26, 32],
    ['wider than a line: value ends the next line', 20, 20, 24],
    ['both empty', 0, 0, 32],
  ])('middle fill: %s', (_name, wl, wv, fill) => {
    // The fill is 32 minus the remainder of the joint width: 8 + 19 = 27 leaves 5, and 20 + 20 =
    // 40 leaves 32 - 8 = 24. A remainder of 0 gives a full 32, not nothing.
    expect(helper().getMiddleFillString('a'.repeat(wl), 'b'.repeat(wv))).toBe(' '.repeat(fill));
  });

  it('uses the first character of the fill, and the line width set on this instance', () => {
    const h = helper(48);
    expect(h.getMiddleFillString('ab', 'cd', '*#')).toBe('*'.repeat(44));
    expect(h.fillLine()).toBe('-'.repeat(48));
    expect(helper().fillLine()).toBe('-'.repeat(32));
    expect(h.inline('ab', 'cd', '.')).toBe(`ab${'.'.repeat(44)}cd`);
  });

  it.each([
    ['width 9: extra column on the left', 'a'.repeat(9), '-'.repeat(12) + 'a'.repeat(9) + '-'.repeat(11)],
    ['even rest', '谢谢惠顾', '-'.repeat(12) + '谢谢惠顾' + '-'.repeat(12)],
    ['exactly a line: unchanged', 'a'.repeat(32), 'a'.repeat(32)],
    ['wider than a line: unchanged', '长'.repeat(17), '长'.repeat(17)],
  ])('fillAround %s', (_name, text, expected) => {
    // Width 9 leaves 23 columns; half of that rounds up to 12 on the left, leaving 11.
    expect(helper().fillAround(text)).toBe(expected);
  });

  it('third fill brings the line to the reserved columns, also after a wrap', () => {
    const h = helper();
    expect(h.getThirdFillString('a'.repeat(14), 11)).toHaveLength(7);
    // 30 + 11 = 41 runs 9 columns into a second line, so 32 - 9 = 23 are added. The text then ends
    // at column 53, which is 11 short of 64.
    expect(h.getThirdFillString('a'.repeat(30), 11)).toHaveLength(23);
  });

  it('formats bytes as hexadecimal for diagnostics', () => {
    expect(helper().ab2hex(new Uint8Array([0x1b, 0x40, 0x0a]).buffer)).toBe('1b,40,0a');
  });
});
