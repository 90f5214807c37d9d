/** ESC/POS ticket builder: accumulates one ticket's bytes in order, text in GBK. */
import { escPos } from './escPosCommands';
import { pushGBK } from './gbk';
import { PrintHelper } from './helper';

type Bytes = readonly number[];

/** The builder's commands by the names tickets are written with, made from the one command table. */
export const EscPosCommands = {
  HARDWARE: {
    HW_INIT: escPos('init') as Bytes,
  },
  LF: escPos('lineFeed') as Bytes,
  /** end of line inside a text */
  EOL: '\n',
  TEXT_FORMAT: {
    TXT_BOLD_ON: escPos('bold', 1),
    TXT_BOLD_OFF: escPos('bold', 0),
    TXT_UNDERL_ON: escPos('underline', 1),
    TXT_UNDERL_OFF: escPos('underline', 0),
    TXT_ALIGN_LT: escPos('align', 0),
    TXT_ALIGN_CT: escPos('align', 1),
    TXT_ALIGN_RT: escPos('align', 2),
    TXT_FONT_A: escPos('font', 0),
    TXT_FONT_B: escPos('font', 1),
    TXT_FONT_C: escPos('font', 2),
  } as Record<string, Bytes>,
  TEXT_FORMAT_80: {
    TXT_NORMAL: escPos('size', 0x00) as Bytes,
    TXT_2HEIGHT: escPos('size', 0x01) as Bytes,
    TXT_2WIDTH: escPos('size', 0x10) as Bytes,
    TXT_4SQUARE: escPos('size', 0x11) as Bytes,
  },
  LINE_SPACING: {
    LS_DEFAULT: escPos('lineSpacingDefault') as Bytes,
    /** the spacing byte follows */
    LS_SET: escPos('lineSpacing') as Bytes,
  },
  COLOR: [escPos('colour', 0), escPos('colour', 1)] as readonly Bytes[],
  /** the count and duration bytes follow */
  BEEP: escPos('beep') as Bytes,
  PAPER: {
    PAPER_FULL_CUT: escPos('cut', 0) as Bytes,
  },
} as const;

/** QR code error correction, as the printer's QR command names it. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';
const QR_LEVELS: readonly QrLevel[] = ['L', 'M', 'Q', 'H'];

/** One function of the QR command: its length, cn 49, the function, its parameters. */
function qrFunction(...bytes: number[]): number[] {
  const length = bytes.length + 1;
  return escPos('qrCode', length & 0xff, length >> 8, 0x31, ...bytes);
}

/**
 * The printer draws and prints the QR code of `data` itself (GS ( k, model 2), `moduleDots` dots a module:
 * a few dozen bytes where the picture of the same code is 7 KB.
 */
export function qrCodeCommand(data: ArrayLike<number>, moduleDots: number, level: QrLevel = 'M'): number[] {
  return [
    ...qrFunction(0x41, 0x32, 0x00),
    ...qrFunction(0x43, Math.min(16, Math.max(1, Math.round(moduleDots)))),
    ...qrFunction(0x45, 0x30 + QR_LEVELS.indexOf(level)),
    ...qrFunction(0x50, 0x30, ...Array.from(data)),
    ...qrFunction(0x51, 0x30),
  ];
}

/** Three texts: item, quantity, amount. */
export type ThreeColumnRow = readonly [string, string, string];

export class TicketPrinter {
  /**
   * The initialise bytes are copied, so that pushing to this array leaves the shared command table
   * as it is.
   */
  verbArray: number[] = [...EscPosCommands.HARDWARE.HW_INIT];
  /**
   * Each printer has its own helper, and the layout methods take their widths and fillers from it
   * at the time of the call.
   */
  _helper = new PrintHelper();

  addVerb(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.verbArray.push(bytes[i]);
    return this;
  }

  text(text?: string | null): this {
    // Null, undefined and an empty text append nothing, so print('') is a bare line feed.
    if (text) pushGBK(this.verbArray, String(text));
    return this;
  }

  print(text?: string | null): this {
    return this.text(text).addVerb(EscPosCommands.LF);
  }

  println(text = ''): this {
    // The end of line in the text and the line feed of print both go out, so the text is followed
    // by one blank line.
    return this.print(text + EscPosCommands.EOL);
  }

  printLF(): this {
    return this.addVerb(EscPosCommands.LF);
  }

  printBoldText(text: string, bold = true): this {
    // Without bold neither command is sent, so a bold mode switched on earlier stays on.
    if (bold) this.addVerb(EscPosCommands.TEXT_FORMAT.TXT_BOLD_ON);
    this.text(text);
    if (bold) this.addVerb(EscPosCommands.TEXT_FORMAT.TXT_BOLD_OFF);
    return this;
  }

  printTwoHeightText(text: string, bold = false): this {
    if (bold) this.addVerb(EscPosCommands.TEXT_FORMAT.TXT_BOLD_ON);
    // Ends at normal size, not at the size that was set before the call.
    this.setSize(1, 2).text(text).setSize(1, 1);
    if (bold) this.addVerb(EscPosCommands.TEXT_FORMAT.TXT_BOLD_OFF);
    return this;
  }

  /** Label left, value right-aligned at the line end; the value is never bold. */
  printLeftBoldContent(label: string, value: string, bold = true): this {
    // The filler takes what label and value leave of the line, for example 32 - 2 - 2 = 28 spaces.
    // Bold is switched off before it.
    return this.printBoldText(label, bold)
      .text(this._helper.getMiddleFillString(label ?? '', value ?? ''))
      .text(value)
      .printLF();
  }

  printLeftRightBoldContent(label: string, value: string): this {
    return this.printBoldText(label)
      .text(this._helper.getMiddleFillString(label ?? '', value ?? ''))
      .printBoldText(value)
      .printLF();
  }

  /** Item, quantity and amount: amounts right-aligned, quantities in one column before them. */
  printThreeColumn(rows: readonly ThreeColumnRow[]): this {
    // Both widths are taken over all rows before anything is printed, so that the rows share their
    // columns. Amounts up to 7 wide and quantities up to 2 give n = 9 and i = 2: quantities start
    // 11 columns before the line end.
    const n = this.getMaxWidth(rows, 2) + 2;
    const i = this.getMaxWidth(rows, 1);
    for (const [first, second, third] of rows) {
      // Spaces between quantity and amount: for "x2" and an amount of 6 columns, 9 + 2 - (6 + 2) =
      // 3. Neither text is wider than its column's maximum, so at least the gap of 2 remains.
      const d = n + i - (this._helper.getStringWidth(third) + this._helper.getStringWidth(second));
      this.text(first)
        .text(this._helper.getThirdFillString(first, n + i))
        .text(second)
        .text(this._helper.fillStrWidthLength(d))
        .text(third)
        .print('');
    }
    return this;
  }

  getMaxWidth(rows: readonly ThreeColumnRow[], column: number): number {
    // No rows, or a column that is empty throughout, gives 0.
    let max = 0;
    for (const row of rows) max = Math.max(max, this._helper.getStringWidth(row[column] ?? ''));
    return max;
  }

  /** Character size; factors above 2 are not supported and leave the size as it is. */
  setSize(width: number, height: number): this {
    if (width > 2 || height > 2) return this;
    const sizes = EscPosCommands.TEXT_FORMAT_80;
    // Normal size goes out first, so setSize(1, 1) is this command alone and the other sizes
    // follow it.
    this.addVerb(sizes.TXT_NORMAL);
    if (width === 2 && height === 2) this.addVerb(sizes.TXT_4SQUARE);
    else if (width === 1 && height === 2) this.addVerb(sizes.TXT_2HEIGHT);
    else if (width === 2 && height === 1) this.addVerb(sizes.TXT_2WIDTH);
    return this;
  }

  setBold(flag: unknown = true): this {
    // Anything that is not a boolean counts as on, 0 and "no" included; setUnderline reads its
    // flag the same way.
    const on = typeof flag === 'boolean' ? flag : true;
    return this.addVerb(on ? EscPosCommands.TEXT_FORMAT.TXT_BOLD_ON : EscPosCommands.TEXT_FORMAT.TXT_BOLD_OFF);
  }

  setUnderline(flag: unknown = true): this {
    const on = typeof flag === 'boolean' ? flag : true;
    return this.addVerb(on ? EscPosCommands.TEXT_FORMAT.TXT_UNDERL_ON : EscPosCommands.TEXT_FORMAT.TXT_UNDERL_OFF);
  }

  /** "lt", "ct" or "rt"; an unknown name appends nothing. */
  setAlign(align: string): this {
    // The name is upper-cased to form the key, so "ct" finds TXT_ALIGN_CT.
    const bytes = EscPosCommands.TEXT_FORMAT[`TXT_ALIGN_${String(align).toUpperCase()}`];
    return bytes ? this.addVerb(bytes) : this;
  }

  /** "a", "b" or "c"; an unknown name appends nothing. */
  setFont(font: string): this {
    const bytes = EscPosCommands.TEXT_FORMAT[`TXT_FONT_${String(font).toUpperCase()}`];
    return bytes ? this.addVerb(bytes) : this;
  }

  setLineSpacing(spacing?: number): this {
    if (spacing === undefined || spacing === null) return this.addVerb(EscPosCommands.LINE_SPACING.LS_DEFAULT);
    // The spacing has to fit one byte, so higher bits are cut off: 300 would be sent as 44.
    return this.addVerb(EscPosCommands.LINE_SPACING.LS_SET).addVerb([spacing & 0xff]);
  }

  lineFeed(count = 1): this {
    // print adds a line feed of its own, so a count of 3 feeds four lines, and 0 or a negative
    // count feeds one.
    return this.print(EscPosCommands.EOL.repeat(Math.max(0, count)));
  }

  setColor(color: unknown): this {
    // The comparison is strict: the number 1 picks the second entry, while the string "1" and
    // anything else pick the first.
    return this.addVerb(EscPosCommands.COLOR[color === 1 ? 1 : 0]);
  }

  beep(count: number, duration: number): this {
    return this.addVerb(EscPosCommands.BEEP).addVerb([count & 0xff, duration & 0xff]);
  }

  clear(): this {
    // Starts a new array with the initialise command again, so a reference to the old verbArray
    // keeps the old ticket.
    this.verbArray = [...EscPosCommands.HARDWARE.HW_INIT];
    return this;
  }

  cutFull(): this {
    return this.addVerb(EscPosCommands.PAPER.PAPER_FULL_CUT);
  }

  /** The printer's own QR code of `text` (its UTF-8 bytes, as a phone's scanner reads them), `moduleDots` dots a module. */
  qrCode(text: string, moduleDots: number, level: QrLevel = 'M'): this {
    return this.addVerb(qrCodeCommand(new TextEncoder().encode(text), moduleDots, level));
  }

  buffer(): Uint8Array {
    // A copy, so calls made afterwards do not change bytes already handed out.
    return Uint8Array.from(this.verbArray);
  }
}
