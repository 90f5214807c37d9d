/*
 * Checks the label builder from the outside: calls append GBK bytes to one growing list, and the
 * tests decode that list back into command lines or compare raw bytes. Layout is checked through
 * the wrapped lines and through `oldY`, the y just below the last text. Sizes are in dots, 320
 * across the label, so a text at x 10 has 310 left.
 */
import { describe, expect, it } from 'vitest';
import { decodeGBK } from './gbk';
import { LabelPrinter } from './LabelPrinter';

/** the command lines of a label, each of which must end in CR LF */
function lines(label: LabelPrinter): string[] {
  // An empty label fails here, since it has no CR LF at all. Cutting the final pair before
  // splitting keeps an empty last entry out of the result.
  const text = decodeGBK(label.buffer());
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(0, -2).split('\r\n');
}

describe('LabelPrinter', () => {
  it('starts empty and writes the set-up lines of a 40 × 30 mm label', () => {
    expect(new LabelPrinter().verbArray).toEqual([]);
    expect(lines(new LabelPrinter().init(2))).toEqual([
      'INITIALPRINTER', 'CLS', 'SIZE 40 mm, 30 mm', 'GAP 3 mm, 3 mm', 'DIRECTION 0,0', 'OFFSET 2 mm',
    ]);
  });

  it('writes text in GBK with CR LF', () => {
    const label = new LabelPrinter().addTextForPos(150, 206, '￥ 12.50');
    // The last 12 bytes are the quoted text and its line end: quote, two bytes for the yen sign,
    // six ASCII bytes, quote, CR, LF.
    expect(Array.from(label.buffer().slice(-12))).toEqual([
      0x22, 0xa3, 0xa4, 0x20, 0x31, 0x32, 0x2e, 0x35, 0x30, 0x22, 0x0d, 0x0a,
    ]);
    expect(label.oldY).toBe(230);
  });

  // Twelve ideographs take 288 of the 310 dots. A thirteenth would need 312, so it moves down by
  // one line height, 24 × 2 = 48 dots, from y 30 to 78.
  it.each([
    ['12 ideographs stay on one line', '一'.repeat(12), ['TEXT 10,30,"TSS24.BF2",0,1,2,"' + '一'.repeat(12) + '"'], 78],
    ['the 13th ideograph wraps to y 78', '一'.repeat(13), [
      'TEXT 10,30,"TSS24.BF2",0,1,2,"' + '一'.repeat(12) + '"',
      'TEXT 10,78,"TSS24.BF2",0,1,2,"一"',
    ], 126],
    ['an empty text is still written', '', ['TEXT 10,30,"TSS24.BF2",0,1,2,""'], 78],
  ])('%s', (_name, text, expected, oldY) => {
    const label = new LabelPrinter().addTextForPos(10, 30, text, 0, 1, 2);
    expect(lines(label)).toEqual(expected);
    expect(label.oldY).toBe(oldY);
    // The magnification lasts for one text; left at 2, it would double the line height of later
    // measurements.
    expect([label.xMultiplication, label.yMultiplication]).toEqual([1, 1]);
  });

  it('wraps only when the room left is strictly greater than the next character', () => {
    const label = new LabelPrinter();
    // 12 narrow characters need 144 dots: 145 fits them, 144 does not fit the last one
    expect(label.getChunkStr('a'.repeat(12), 145)).toEqual(['a'.repeat(12)]);
    // After eleven characters 132 dots are used and exactly 12 remain, which is not more than 12.
    // `addTextForPos` skips this cut when the whole text is exactly as wide as the room.
    expect(label.getChunkStr('a'.repeat(12), 144)).toEqual(['a'.repeat(11), 'a']);
    expect(label.getChunkStr('Bitter Gourd/Kumquat/Grapefruit Juice', 310)).toEqual([
      'Bitter Gourd/Kumquat/Grap', 'efruit Juice',
    ]);
  });

  it('measures ideographs wide and everything else narrow, times the magnification', () => {
    const label = new LabelPrinter();
    // The full-width comma counts 12 dots here although GBK writes it in two bytes.
    expect(label.getStringWidth('奶茶，A')).toBe(24 * 2 + 12 + 12);
    label.xMultiplication = 2;
    expect([label.getStringWidth('奶A'), label.getFontWidth(), label.getFontWidth(false)]).toEqual([72, 48, 24]);
  });

  it('writes barcode, QR code and print commands', () => {
    const label = new LabelPrinter()
      .addBarcode(10, 20, 50, '6901234567892')
      .addQrcode(200, 20, 'M', 4, 'https://example.com/s/1')
      .printNum()
      .printNum(3, 2);
    expect(lines(label)).toEqual([
      'BARCODE 10,20,"128",50,1,0,2,3,"6901234567892"',
      'QRCODE 200,20,M,4,A,0,"https://example.com/s/1"',
      'PRINT 1, 1',
      'PRINT 3, 2',
    ]);
  });

  it('keeps quotes and line breaks of outside text from ending the command', () => {
    const label = new LabelPrinter().addTextForPos(10, 30, '12" pizza\r\nPRINT 99');
    // The run of CR and LF becomes a single space, so `lines` finds one command and not two.
    expect(lines(label)).toEqual(['TEXT 10,30,"TSS24.BF2",0,1,1,"12\\["] pizza PRINT 99"']);
  });
});
