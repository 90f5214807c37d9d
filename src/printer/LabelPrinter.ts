/** TSPL builder for 40 mm × 30 mm labels: one command line (GBK, CR LF) per call. */
import { pushGBK } from './gbk';
import { isIdeograph } from './helper';

/** plain decimal integer, as TSPL expects its numeric fields */
function int(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Content of a quoted TSPL field. A double quote would end the field early and a line break
 * would end the command, so outside text (product names, tastes) cannot change the command.
 */
function quoted(content: string): string {
  return '"' + content.replace(/"/g, '\\["]').replace(/[\r\n]+/g, ' ') + '"';
}

export class LabelPrinter {
  verbArray: number[] = [];
  lang = 'gbk';
  oldY = 0;
  dots = 8;
  maxWidth = 40 * this.dots;
  maxHeight = 30 * this.dots;
  xMultiplication = 1;
  yMultiplication = 1;
  defaultChineseFontWidth = 24;
  defaultEnWidth = 12;

  private line(command: string): this {
    pushGBK(this.verbArray, command);
    this.verbArray.push(0x0d, 0x0a);
    return this;
  }

  init(offset = 0): this {
    return this.line('INITIALPRINTER')
      .line('CLS')
      .line('SIZE 40 mm, 30 mm')
      .line('GAP 3 mm, 3 mm')
      .line('DIRECTION 0,0')
      .line(`OFFSET ${Number(offset) || 0} mm`);
  }

  addVerb(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.verbArray.push(bytes[i]);
    return this;
  }

  isChinese(char: string): boolean {
    return isIdeograph(char.charCodeAt(0));
  }

  getFontWidth(chinese = true): number {
    return (chinese ? this.defaultChineseFontWidth : this.defaultEnWidth) * this.xMultiplication;
  }

  getFontHeight(): number {
    return this.defaultChineseFontWidth * this.yMultiplication;
  }

  /** width in dots at the current magnification; full-width punctuation counts as narrow */
  getStringWidth(text: string): number {
    let w = 0;
    for (let i = 0; i < text.length; i++) w += this.getFontWidth(isIdeograph(text.charCodeAt(i)));
    return w;
  }

  /** Places a text at (x, y), wrapped to the label width; `oldY` ends just below it. */
  addTextForPos(x: number, y: number, text = '', rotation = 0, xMultiplication = 1, yMultiplication = 1): this {
    this.xMultiplication = xMultiplication;
    this.yMultiplication = yMultiplication;
    const content = String(text ?? '');
    const available = this.maxWidth - x;
    const lineHeight = this.getFontHeight();
    const lines = this.getStringWidth(content) <= available ? [content] : this.getChunkStr(content, available);
    lines.forEach((part, index) => {
      const lineY = y + index * lineHeight;
      this.line(
        `TEXT ${int(x)},${int(lineY)},"TSS24.BF2",${int(rotation)},${int(xMultiplication)},${int(yMultiplication)},${quoted(part)}`,
      );
      this.oldY = lineY + lineHeight;
    });
    return this.resetXY();
  }

  /** The text cut into lines no wider than the available width; words may be split. */
  getChunkStr(text: string, available: number): string[] {
    const lines: string[] = [];
    let running = '';
    let width = 0;
    for (const char of text) {
      const w = this.getStringWidth(char);
      if (available - width > w) {
        running += char;
        width += w;
      } else {
        lines.push(running);
        running = char;
        width = w;
      }
    }
    lines.push(running);
    return lines;
  }

  resetXY(): this {
    this.xMultiplication = 1;
    this.yMultiplication = 1;
    return this;
  }

  addBarcode(
    x: number,
    y: number,
    height: number,
    content: string,
    readable = 1,
    rotation = 0,
    narrow = 2,
    codeType = '128',
    wide = 3,
  ): this {
    return this.line(
      `BARCODE ${int(x)},${int(y)},${quoted(String(codeType))},${int(height)},${int(readable)},${int(rotation)},${int(narrow)},${int(wide)},${quoted(String(content))}`,
    );
  }

  addQrcode(x: number, y: number, level: string, cellWidth: number, content: string, rotation = 0): this {
    return this.line(
      `QRCODE ${int(x)},${int(y)},${String(level).replace(/[^LMQH]/gi, '').slice(0, 1) || 'L'},${int(cellWidth)},A,${int(rotation)},${quoted(String(content))}`,
    );
  }

  printNum(sets = 1, copies = 1): this {
    return this.line(`PRINT ${int(sets)}, ${int(copies)}`);
  }

  buffer(): Uint8Array {
    return Uint8Array.from(this.verbArray);
  }
}
