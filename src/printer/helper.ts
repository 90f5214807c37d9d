/** Printer columns of text, and the runs of fill characters that place text on a ticket line. */
import { isDoubleByteGBK } from './gbk';

/** CJK unified ideographs U+4E00 to U+9FA5 */
export function isIdeograph(unit: number): boolean {
  return unit >= 0x4e00 && unit <= 0x9fa5;
}

/** The full-width yen sign and the plain one, which receipts print as the full-width sign. */
function isYen(unit: number): boolean {
  return unit === 0xffe5 || unit === 0x00a5;
}

/**
 * Column width as printed: one per UTF-16 unit, two for an ideograph, a yen sign or any other
 * character GBK writes in two bytes (full-width brackets and commas in product names), so the
 * columns after such a name still line up.
 */
export function columnWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    w += u >= 0x80 && (isIdeograph(u) || isYen(u) || isDoubleByteGBK(u)) ? 2 : 1;
  }
  return w;
}

function repeatFill(fill: string, count: number): string {
  return count > 0 ? (fill.charAt(0) || ' ').repeat(count) : '';
}

export class PrintHelper {
  /** width of one printed line in columns: 32 on 58 mm paper, 48 on 80 mm */
  MAX_CHAR_COUNT_EACH_LINE = 32;

  private lineWidth(divisor: number): number {
    return Math.floor(this.MAX_CHAR_COUNT_EACH_LINE / (divisor || 1));
  }

  isChinese(char: string): boolean {
    return isIdeograph(char.charCodeAt(0));
  }

  getStringWidth(text: string): number {
    return columnWidth(text ?? '');
  }

  inline(left: string, right: string, fill = ' ', divisor = 1): string {
    return left + this.getMiddleFillString(left, right, fill, divisor) + right;
  }

  /** Fill that right-aligns the value at the end of a printed line; never empty. */
  getMiddleFillString(left: string, right: string, fill = ' ', divisor = 1): string {
    const a = this.lineWidth(divisor);
    return repeatFill(fill, a - ((this.getStringWidth(left) + this.getStringWidth(right)) % a));
  }

  /** Fill that brings a line to the start of its last `reserved` columns. */
  getThirdFillString(text: string, reserved: number, fill = ' ', divisor = 1): string {
    const a = this.lineWidth(divisor);
    return repeatFill(fill, a - ((this.getStringWidth(text) + reserved) % a));
  }

  fillLine(fill = '-', divisor = 1): string {
    return repeatFill(fill, this.lineWidth(divisor));
  }

  fillStrWidthLength(count: number, fill = ' '): string {
    return repeatFill(fill, count);
  }

  /** The text centred on a line; the left side takes the odd column. Too wide: unchanged. */
  fillAround(text: string, fill = '-', divisor = 1): string {
    const a = this.lineWidth(divisor);
    const w = this.getStringWidth(text);
    if (w >= a) return text;
    const r = a - w;
    const left = Math.round(r / 2);
    return repeatFill(fill, left) + text + repeatFill(fill, r - left);
  }

  ab2hex(buffer: ArrayBuffer | ArrayLike<number>): string {
    const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : Array.from(buffer);
    return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(',');
  }
}
