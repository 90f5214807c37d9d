/**
 * Reads back what a printer received, write by write, and compares it with the orders it should
 * have printed. Shared by the in-process road tests and the browser tests, so it imports nothing
 * that needs a bundler or a browser: the wire format of the trailer is spelled out here on its own.
 */
import QRCode from 'qrcode';
import { encodeGBK } from '../../src/printer/gbk';
import { documentTexts, interpretEscPos, interpretTspl, type LabelText } from '../../src/printer/preview/index';
import zh from '../../src/i18n/zh';
import type { Order } from '../../src/shared/order';

type Tree = Record<string, unknown>;
const text = (path: string): string => {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Tree | undefined)?.[key], zh);
  if (typeof value !== 'string') throw new Error(`no zh text for ${path}`);
  return value;
};

export const QR_BYTES = 7200;
const RASTER_HEADER = [0x1d, 0x76, 0x30, 0x00, 0x1e, 0x00, 0xf0, 0x00];
const LINE_FEED = [0x0a, 0x00];
const CAPTION = '微信扫码，直接点单';

/** GS ( k: the printer draws the code of `text` (model 2, level M) as large as the 240-dot picture. */
function qrCommand(text: string): number[] {
  const size = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size;
  const dots = Math.max(1, Math.floor(240 / (size + 4)));
  const fn = (...bytes: number[]) => [0x1d, 0x28, 0x6b, (bytes.length + 1) & 0xff, (bytes.length + 1) >> 8, 0x31, ...bytes];
  return [...fn(0x41, 0x32, 0x00), ...fn(0x43, dots), ...fn(0x45, 0x31), ...fn(0x50, 0x30, ...new TextEncoder().encode(text)), ...fn(0x51, 0x30)];
}

/**
 * The trailer's bytes as the printer must receive them, with or without the shop QR picture; on the fast
 * link (`fastText`, the code's text) the printer draws the code by command instead of the picture.
 */
export function expectedTrailer(picture: ArrayLike<number> | null, fastText?: string): number[] {
  const bytes = [0x1b, 0x40];
  if (picture) {
    const code = fastText ? qrCommand(fastText) : [...RASTER_HEADER, ...Array.from(picture)];
    bytes.push(0x1b, 0x61, 0x01, ...code, 0x1b, 0x4a, 0x03, 0x1b, 0x40);
    bytes.push(...LINE_FEED, 0x1b, 0x61, 0x01, ...encodeGBK(`${CAPTION}\n`), 0x00);
  }
  for (let i = 0; i < 4; i++) bytes.push(...LINE_FEED);
  return bytes;
}

const concat = (writes: ArrayLike<number>[]): number[] => writes.flatMap((w) => Array.from(w));
const isFeedPiece = (w: ArrayLike<number>) => w.length === 2 && w[0] === 0x0a && w[1] === 0x00;
// the fast link writes the four closing line feeds at once
const isFourFeeds = (w: ArrayLike<number>) => w.length === 8 && Array.from(w).every((b, i) => b === (i % 2 === 0 ? 0x0a : 0x00));
const equal = (a: ArrayLike<number>, b: ArrayLike<number>) => a.length === b.length && Array.from(a).every((x, i) => x === b[i]);
const isTspl = (writes: ArrayLike<number>[]) => {
  const first = writes.find((w) => w.length > 0)?.[0] ?? 0;
  return (first >= 0x41 && first <= 0x5a) || (first >= 0x61 && first <= 0x7a);
};

export interface PrinterStream {
  /** The job bytes of each run, in the order received: one run per trailer (a label printer's labels: one run). */
  runs: number[][];
  /** Bytes after the last trailer (a job cut off); on a label printer, after the last whole label. */
  unfinished: number[];
  /** Runs whose trailer differed from the expected one; on a label printer, every trailer it got. */
  badTrailers: number;
  /** Largest single write. */
  largestWrite: number;
  writes: number;
}

/** The end of each trailer in the writes: four line-feed writes in a row, or one write of four. */
function trailerEnds(writes: ArrayLike<number>[]): number[] {
  const ends: number[] = [];
  let feeds = 0;
  for (let i = 0; i < writes.length; i++) {
    feeds = isFeedPiece(writes[i]) ? feeds + 1 : 0;
    if (feeds === 4 || isFourFeeds(writes[i])) {
      ends.push(i);
      feeds = 0;
    }
  }
  return ends;
}

/**
 * Cuts the writes a printer received into runs: a run is one job (or the jobs queued together),
 * followed by exactly one trailer. A run whose trailer is not the expected one counts as bad. A label
 * printer gets no trailer: its labels up to the last whole one are its one run, and any trailer is bad.
 */
export function readStream(writes: ArrayLike<number>[], picture: ArrayLike<number> | null, fastText?: string): PrinterStream {
  const summary = { largestWrite: writes.reduce((n, w) => Math.max(n, w.length), 0), writes: writes.length };
  if (isTspl(writes)) {
    const bytes = concat(writes);
    const text = String.fromCharCode(...bytes);
    const end = text.lastIndexOf('\nPRINT ');
    const done = end < 0 ? 0 : text.indexOf('\r\n', end + 1) + 2;
    return { runs: done > 0 ? [bytes.slice(0, done)] : [], unfinished: bytes.slice(done), badTrailers: trailerEnds(writes).length, ...summary };
  }
  const trailer = expectedTrailer(picture, fastText);
  const runs: number[][] = [];
  let badTrailers = 0;
  let start = 0;
  for (const i of trailerEnds(writes)) {
    const run = concat(writes.slice(start, i + 1));
    start = i + 1;
    const tail = run.slice(run.length - trailer.length);
    if (run.length < trailer.length || !equal(tail, trailer)) {
      badTrailers++;
      runs.push(run);
    } else {
      runs.push(run.slice(0, run.length - trailer.length));
    }
  }
  return { runs, unfinished: concat(writes.slice(start)), badTrailers, ...summary };
}

/** The receipts in a run of receipt jobs: each starts with ESC @, which no ticket body contains. */
export function splitReceipts(run: number[]): number[][] {
  const tickets: number[][] = [];
  for (let i = 0; i < run.length; i++) {
    if (run[i] === 0x1b && run[i + 1] === 0x40) tickets.push([]);
    if (tickets.length === 0) tickets.push([]);
    tickets[tickets.length - 1].push(run[i]);
  }
  return tickets;
}

const money = (amount: number) => text('order.symbol_money') + amount.toFixed(2);
const squash = (s: string) => s.replace(/\s+/g, '');

/** What a receipt of `order` must show, in this order (blanks ignored). */
export function receiptFragments(order: Order, shopName: string): string[] {
  const fragments = [shopName, text('order.micro') + order.daySq, order.userAddress, order.username, order.userPhone, String(order.id)];
  for (const line of order.products) {
    fragments.push(line.name + line.taste.map((t) => `[${t.name}]`).join(''), `x${line.quantity}`, money(line.amount));
  }
  const rows: [number, string, boolean][] = [
    [order.discountAmount, order.discountMessage, true],
    [order.rebateAmount, text('order.discount_fee'), true],
    [order.dishwareAmount, text('order.box_fee'), false],
    [order.deliverAmount, text('order.delivery_fee'), false],
    [order.taxAmount, text('order.tax_amount'), false],
    [order.roundingAmount, text('order.rounding'), false],
  ];
  for (const [amount, title, negative] of rows) {
    if (amount) fragments.push(title, `${negative ? '-' : ''}${money(amount)}`);
  }
  fragments.push(text('order.total_amount'), money(Number(order.amount)));
  return fragments.map(squash).filter((f) => f !== '');
}

/** The printed text of one receipt, blanks removed. */
export function receiptText(bytes: ArrayLike<number>, paperSize: '58' | '80' = '58'): string {
  return squash(documentTexts(interpretEscPos(bytes, { columns: paperSize === '80' ? 48 : 32 })).join(''));
}

/** The first fragment of `fragments` not found in `printed` after the previous one; null when all are. */
export function missingFragment(printed: string, fragments: string[]): string | null {
  let at = 0;
  for (const fragment of fragments) {
    const found = printed.indexOf(fragment, at);
    if (found < 0) return fragment;
    at = found + fragment.length;
  }
  return null;
}

/** The order id printed on a receipt (serial number row), or null. */
export function receiptOrderId(bytes: ArrayLike<number>, candidates: Order[], shopName: string): number | null {
  const printed = receiptText(bytes);
  const matches = candidates.filter((o) => missingFragment(printed, receiptFragments(o, shopName)) === null);
  return matches.length === 1 ? matches[0].id : null;
}

export interface PrintedLabel {
  name: string;
  tastes: string;
  price: string;
  /** stickers this label comes out as */
  stickers: number;
}

/** The labels of a label printer's job bytes, one entry per product line. */
export function readLabels(bytes: ArrayLike<number>): PrintedLabel[] {
  return interpretTspl(bytes).labels.map((label) => {
    const texts = label.items.filter((item): item is LabelText => item.kind === 'text').map((item) => item.text);
    return { name: texts[0] ?? '', tastes: texts[1] ?? '', price: texts[2] ?? '', stickers: label.sets * label.copies };
  });
}

/** The labels the orders must give, in order: one per product line, one sticker per unit ordered. */
export function expectedLabels(orders: Order[]): PrintedLabel[] {
  return orders.flatMap((order) => order.products.map((line) => ({
    name: line.name,
    tastes: line.taste.map((t) => t.name).join('/'),
    price: `${text('label_amount')} ${line.amount.toFixed(2)}`,
    stickers: line.quantity,
  })));
}

/** The shop QR picture of a test: 7200 bytes of a recognisable pattern. */
/** The text the test picture stands for: the shop state's code text, so the phone keeps the picture as current. */
export const TEST_QR_TEXT = 'road-test-shop-code';

export function testQrPicture(): number[] {
  return Array.from({ length: QR_BYTES }, (_, i) => (i * 37 + (i >> 5)) & 0xff);
}
