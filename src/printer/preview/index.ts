/** Print preview: what a receipt or label printer would print from the bytes it was sent. */
import { interpretEscPos } from './escpos';
import { interpretTspl } from './tspl';
import type { PrintDocument } from './model';

export * from './model';
export { interpretEscPos } from './escpos';
export { interpretTspl } from './tspl';
export { drawLabel, drawReceipt, labelSize, receiptSize } from './render';

export type PrintLanguage = 'escpos' | 'tspl';

/** Label jobs are TSPL command lines; everything the app sends to receipt printers starts with ESC @. */
export function detectLanguage(bytes: ArrayLike<number>): PrintLanguage {
  let i = 0;
  while (i < bytes.length && (bytes[i] === 0x0d || bytes[i] === 0x0a || bytes[i] === 0x20 || bytes[i] === 0)) i++;
  const first = bytes[i] ?? 0;
  return (first >= 0x41 && first <= 0x5a) || (first >= 0x61 && first <= 0x7a) ? 'tspl' : 'escpos';
}

/** Column count of a receipt printer's paper size: 48 for 80 mm, 32 otherwise. */
export function paperColumns(size: unknown): number {
  return size === 80 || size === '80' ? 48 : 32;
}

export function interpretPrint(
  bytes: ArrayLike<number>,
  options: { language?: PrintLanguage; paperSize?: unknown } = {},
): PrintDocument {
  const language = options.language ?? detectLanguage(bytes);
  return language === 'tspl' ? interpretTspl(bytes) : interpretEscPos(bytes, { columns: paperColumns(options.paperSize) });
}
