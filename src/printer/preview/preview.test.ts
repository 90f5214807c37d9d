/*
 * Checks that bytes made by the ticket and label builders read back as the document a printer
 * would put on paper. Receipt and label bytes are built from an order fixture or directly with the
 * printer classes, then passed to the interpreters, and the resulting lines, pictures, cuts and
 * label items are compared with literal values. The expectations therefore depend on builder and
 * interpreter together: a change to column widths, positions or command bytes on either side shows
 * up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setLocale } from '@/i18n';
import { useShopStore } from '@/store/modules/shopModule';
import { buildTicket } from '../layout/ticketLayout';
import { buildLabels } from '../layout/labelLayout';
import { trailerPieces } from '../layout/trailer';
import { TicketPrinter } from '../printer';
import { LabelPrinter } from '../LabelPrinter';
import { order } from '../testing/fixtures';
import { detectLanguage, documentTexts, interpretEscPos, interpretPrint, interpretTspl, type ReceiptLine } from '.';

beforeEach(() => {
  // Pinia has to be active before useShopStore is called; a new instance for each test keeps store
  // state from leaking between them.
  setActivePinia(createPinia());
  useShopStore().setShopName('橙子小馆');
  setLocale('zh');
});

/**
 * Drops pictures, feeds and cuts, so an index into the result counts text lines only.
 */
const lines = (bytes: ArrayLike<number>, columns = 32) =>
  interpretEscPos(bytes, { columns }).blocks.filter((b): b is ReceiptLine => b.kind === 'line');

describe('receipt preview', () => {
  it('reads back a receipt built from an order', () => {
    const bytes = buildTicket(order(), { shopName: '橙子小馆', size: '58', copies: 1 });
    // No paper size is passed, so the reader falls back to 32 columns, which matches the "58" the
    // ticket was built for.
    const texts = documentTexts(interpretPrint(bytes)).map((t) => t.trim()).filter(Boolean);
    const wanted = ['橙子小馆', '微 #12', '招牌牛肉面[微辣]', '可乐', '包装费', '总金额'];
    const found = wanted.map((w) => texts.findIndex((t) => t.startsWith(w)));
    // A missing text gives -1, which in first place would still pass the ascending order check
    // below.
    expect(found.every((index) => index >= 0)).toBe(true);
    expect([...found].sort((a, b) => a - b)).toEqual(found);
    // Columns add up to the paper width: 4 for the name, 17 spaces, 2 for x2, 3 spaces, and 6 for
    // the amount, whose ￥ takes two, make 32.
    expect(texts).toContain(`可乐${' '.repeat(17)}x2   ￥4.00`);
    expect(texts).toContain(`总金额${' '.repeat(19)}￥38.00`);
  });

  it('keeps styles as runs and wraps at the paper width by printed columns', () => {
    const bytes = new TicketPrinter().printTwoHeightText('店名', true).printLF()
      .printLeftBoldContent('联系人', 'a'.repeat(26), false).buffer();
    const read = lines(bytes);
    expect(read[0].runs).toEqual([{ text: '店名', bold: true, underline: false, width: 1, height: 2 }]);
    // Label (6), filler (32) and value (26) come to 64 columns, exactly two lines; the line feed
    // after the full second line must not add an empty one.
    expect(read.slice(1).map((l) => l.runs.map((r) => r.text).join(''))).toEqual([
      `联系人${' '.repeat(26)}`, `${' '.repeat(6)}${'a'.repeat(26)}`,
    ]);
  });

  it('reads alignment, double width and line spacing', () => {
    const bytes = new TicketPrinter().setAlign('ct').setSize(2, 2).print('A').setAlign('rt').setLineSpacing(60).print('B').buffer();
    const [a, b] = lines(bytes);
    expect([a.align, a.runs[0].width, a.runs[0].height]).toEqual(['center', 2, 2]);
    expect([b.align, b.spacing, b.runs[0].text]).toEqual(['right', 60, 'B']);
    // a double-width character takes two columns: 16 fill a 32-column line
    expect(lines(new TicketPrinter().setSize(2, 1).print('x'.repeat(17)).buffer()).map((l) => l.runs[0].text.length)).toEqual([16, 1]);
  });

  it('reads the trailer: the QR picture, the caption and the feeds, ignoring the zero bytes', () => {
    // Sets the leftmost dot of each 30-byte row, a vertical line down the left edge of 240 rows.
    const picture = Array.from({ length: 7200 }, (_, i) => (i % 30 === 0 ? 0x80 : 0));
    const stream = trailerPieces(picture).flatMap((p) => Array.from(p));
    const doc = interpretEscPos(stream);
    const pic = doc.blocks.find((b) => b.kind === 'picture');
    expect(pic).toMatchObject({ kind: 'picture', align: 'center', width: 240, height: 240, rowBytes: 30 });
    expect(pic && pic.kind === 'picture' && Array.from(pic.bits)).toEqual(picture);
    expect(documentTexts(doc).filter(Boolean)).toEqual(['微信扫码，直接点单']);
    const cut = new TicketPrinter().print('x').cutFull().buffer();
    expect(interpretEscPos(cut).blocks.map((b) => b.kind)).toEqual(['line', 'cut']);
  });
});

describe('label preview', () => {
  it('reads back labels with their texts at their positions', () => {
    const bytes = buildLabels(order({
      products: [{ id: 1, name: '招牌奶茶', image: '', quantity: 3, amount: 12.5, taste: [{ name: '少冰' }] }],
    }));
    expect(detectLanguage(bytes)).toBe('tspl');
    const doc = interpretPrint(bytes);
    expect(doc.kind).toBe('labels');
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (doc.kind !== 'labels') return;
    expect(doc.labels).toHaveLength(1);
    const [label] = doc.labels;
    // A quantity of 3 is one label printed as 3 sets, not three entries.
    expect([label.widthMm, label.heightMm, label.sets, label.copies]).toEqual([40, 30, 3, 1]);
    expect(label.items.map((i) => i.kind === 'text' && [i.x, i.y, i.yMultiplication, i.text])).toEqual([
      [10, 30, 2, '招牌奶茶'], [10, 88, 1, '少冰'], [150, 206, 1, '￥ 12.50'], [10, 206, 1, '#12'],
    ]);
  });

  it('reads barcodes, QR codes, quoted quotes and clears the image at CLS', () => {
    // Each printNum captures the image so far; without the raw CLS between them the second label
    // would repeat the text and barcode.
    const bytes = new LabelPrinter().init().addTextForPos(10, 10, 'a "b", c').addBarcode(10, 60, 40, '123').printNum()
      .addVerb(Array.from(new TextEncoder().encode('CLS\r\n'))).addQrcode(20, 20, 'H', 5, 'https://x.test/?a=1,2').printNum(2, 2)
      .buffer();
    const doc = interpretTspl(bytes);
    expect(doc.labels.map((l) => l.items.map((i) => (i.kind === 'text' ? i.text : `${i.kind}:${i.content}`)))).toEqual([
      ['a "b", c', 'barcode:123'],
      ['qrcode:https://x.test/?a=1,2'],
    ]);
    expect(doc.labels[1]).toMatchObject({ sets: 2, copies: 2 });
  });
});
