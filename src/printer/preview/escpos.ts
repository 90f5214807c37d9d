/** Reads the ESC/POS that the app sends back into printed lines and pictures. */
import QRCode from 'qrcode';
import { escPosAt, leadsCommand, type EscPosCommandName } from '../escPosCommands';
import { decodeGBK } from '../gbk';
import type { Align, ReceiptBlock, ReceiptDocument, ReceiptLine, ReceiptPicture, TextRun } from './model';

const DEFAULT_SPACING = 30;
/**
 * Indexed by the align parameter after modulo 48, so 0 to 2 and the digits "0" to "2" select the
 * same entries.
 */
const ALIGNS: Align[] = ['left', 'center', 'right'];

/**
 * Width and height are multipliers of the normal character size, starting at 1.
 */
interface Style {
  bold: boolean;
  underline: boolean;
  width: number;
  height: number;
}

export interface EscPosOptions {
  /** font A characters a line: 32 (58 mm, the default) or 48 (80 mm) */
  columns?: number;
}

/** Bytes that follow a command's parameters: pictures, barcodes, function blocks, a feed after a cut. */
function dataAfter(name: EscPosCommandName, p: number, at: (k: number) => number): number {
  // The count starts after the command's fixed parameters, and p is the first of those. The main
  // loop adds it to its position, so a wrong count would make picture or barcode data print as
  // text.
  switch (name) {
    case 'raster':
      // Bytes a row times rows, low byte first in both: 30, 0, 240, 0 gives 30 × 240 = 7200.
      return (at(p + 1) + at(p + 2) * 256) * (at(p + 3) + at(p + 4) * 256);
    case 'bitImage':
      // Modes from 32 up send three bytes for each dot column, the others one.
      return (at(p + 1) + at(p + 2) * 256) * (at(p) >= 32 ? 3 : 1);
    case 'functionBlock':
      return at(p + 1) + at(p + 2) * 256;
    case 'qrCode':
      return at(p) + at(p + 1) * 256;
    case 'cut':
      return at(p) === 65 || at(p) === 66 ? 1 : 0;
    case 'barcode': {
      // Types above 6 carry a length byte, which is counted along with the data it announces.
      if (at(p) > 6) return 1 + at(p + 1);
      let k = p + 1;
      // The older types end with a zero byte. The loop also stops at the end of a cut-off stream,
      // because at() gives 0 there. For three data bytes it returns 4, terminator included.
      while (at(k) !== 0) k++;
      return k - p;
    }
    default:
      return 0;
  }
}

const QR_LEVELS = ['L', 'M', 'Q', 'H'] as const;

/** The QR code a printer draws from its QR command: its modules as dots, `moduleDots` a module. */
function qrPicture(data: Uint8Array, moduleDots: number, level: number, align: Align): ReceiptPicture | null {
  const content = new TextDecoder().decode(data);
  let modules;
  // create throws when there is no text or more than a code can hold; the null makes the caller
  // print nothing.
  try {
    modules = QRCode.create(content, { errorCorrectionLevel: QR_LEVELS[level] ?? 'L' }).modules;
  } catch {
    return null;
  }
  const width = modules.size * moduleDots;
  // Rows are padded to whole bytes, as in a raster image: 203 dots take 26 bytes.
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * width);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // The leftmost dot is the highest bit, so x = 10 sets 0x20 in byte 1 of its row. Dividing by
      // moduleDots repeats each module over a square of dots.
      if (modules.get(Math.floor(y / moduleDots), Math.floor(x / moduleDots))) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { kind: 'picture', align, width, height: width, rowBytes, bits, content };
}

/** The printed result of a receipt byte stream. Unknown commands are skipped. */
export function interpretEscPos(input: ArrayLike<number>, options: EscPosOptions = {}): ReceiptDocument {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input as ArrayLike<number>);
  const columns = options.columns ?? 32;
  const blocks: ReceiptBlock[] = [];

  let style: Style = { bold: false, underline: false, width: 1, height: 1 };
  let align: Align = 'left';
  let spacing = DEFAULT_SPACING;

  // The printer's QR code settings and the data stored for it, until it is printed.
  const qr = { moduleDots: 3, level: 0, data: new Uint8Array(0) };

  // A line is collected in two stages: runBytes holds undecoded text in runStyle, and runs holds
  // the decoded pieces of the same line.
  let runs: TextRun[] = [];
  let runBytes: number[] = [];
  let runStyle: Style = style;
  let used = 0; // columns filled on the current line
  let lineAlign: Align | null = null;

  const flushRun = () => {
    // Bytes are decoded a whole run at a time, so the two bytes of a Chinese character stay
    // together.
    if (runBytes.length) runs.push({ text: decodeGBK(runBytes), ...runStyle });
    runBytes = [];
  };
  // A line feed passes true, so an empty line still takes up paper. Pictures, cuts and dot feeds
  // pass false, so they close pending text without adding a blank line.
  const endLine = (keepEmpty: boolean) => {
    flushRun();
    if (runs.length || keepEmpty) blocks.push({ kind: 'line', align: lineAlign ?? align, runs, spacing });
    runs = [];
    used = 0;
    lineAlign = null;
  };
  const setStyle = (next: Partial<Style>) => {
    const merged = { ...style, ...next };
    // Text is split only when the style really changes; repeating the current setting keeps the
    // run whole.
    if (runBytes.length && (merged.bold !== runStyle.bold || merged.underline !== runStyle.underline
      || merged.width !== runStyle.width || merged.height !== runStyle.height)) flushRun();
    style = merged;
  };
  const addChar = (charBytes: number[]) => {
    // A Chinese character at double width fills 2 × 2 = 4 columns.
    const w = (charBytes.length > 1 ? 2 : 1) * style.width;
    // With 31 of 32 columns filled, a two-column character moves to the next line whole. The check
    // on used lets a character wider than the line print at its start instead of adding empty
    // lines.
    if (used > 0 && used + w > columns) endLine(true);
    // The first character fixes the line's alignment. This comes after the wrap, because endLine
    // clears the value.
    if (lineAlign === null) lineAlign = align;
    if (!runBytes.length) runStyle = style;
    for (const b of charBytes) runBytes.push(b);
    used += w;
  };

  let i = 0;
  const n = bytes.length;
  // Reading past the end gives 0, so a command cut off by the end of the stream needs no checks of
  // its own.
  const at = (k: number) => (k < n ? bytes[k] : 0);
  while (i < n) {
    const b = bytes[i];
    const command = escPosAt(bytes, i);
    if (command === undefined) {
      if (leadsCommand(b)) {
        i += 3; // a command not in the table: taken to have one parameter
      } else if (b === 0x00 || b === 0x0d || b === 0x09) {
        i++;
      } else if (b >= 0x81 && b <= 0xfe && i + 1 < n && at(i + 1) >= 0x40) {
        addChar([b, bytes[i + 1]]);
        i += 2;
      } else {
        addChar([b]);
        i++;
      }
      continue;
    }
    // the first parameter byte, and where the command's fixed part ends
    const { name } = command;
    const p = i + command.code.length;
    const next = p + command.params;
    switch (name) {
      case 'lineFeed':
        endLine(true);
        break;
      case 'init': // the line buffer is cleared
        // Text not yet ended by a line feed is dropped, not printed. The QR settings and stored
        // data are left as they are.
        runs = [];
        runBytes = [];
        used = 0;
        lineAlign = null;
        style = { bold: false, underline: false, width: 1, height: 1 };
        align = 'left';
        spacing = DEFAULT_SPACING;
        break;
      case 'bold':
      case 'doubleStrike':
        setStyle({ bold: (at(p) & 1) === 1 });
        break;
      case 'underline':
        setStyle({ underline: (at(p) & 3) !== 0 });
        break;
      case 'printMode': {
        const m = at(p);
        setStyle({ bold: (m & 8) !== 0, height: m & 16 ? 2 : 1, width: m & 32 ? 2 : 1, underline: (m & 128) !== 0 });
        break;
      }
      case 'size': {
        const m = at(p);
        // The high half holds the width and the low half the height, each one less than the
        // factor: 0x11 is double both ways.
        setStyle({ width: ((m >> 4) & 7) + 1, height: (m & 7) + 1 });
        break;
      }
      case 'align':
        align = ALIGNS[at(p) % 48] ?? 'left';
        if (used === 0) lineAlign = null;
        break;
      case 'lineSpacingDefault':
        spacing = DEFAULT_SPACING;
        break;
      case 'lineSpacing':
        spacing = at(p);
        break;
      case 'feedDots':
        endLine(false);
        blocks.push({ kind: 'feed', dots: at(p) });
        break;
      case 'feedLines': {
        // A feed of 0 counts as one line. The first call ends the current text, and the loop adds
        // the remaining blank lines.
        const lines = Math.max(1, at(p));
        endLine(true);
        for (let k = 1; k < lines; k++) endLine(true);
        break;
      }
      case 'cut':
        endLine(false);
        blocks.push({ kind: 'cut' });
        break;
      case 'qrCode': {
        // cn 49, the function, its parameters
        const fn = at(next + 1);
        // The length counts from cn, so the data ends there, clipped to the bytes received. Stored
        // text starts at next + 3, after cn, the function and one more parameter.
        const end = Math.min(n, next + at(p) + at(p + 1) * 256);
        // Levels arrive as digits from 0x30, so 0x31 becomes index 1, level M.
        if (fn === 0x43) qr.moduleDots = Math.max(1, at(next + 2));
        else if (fn === 0x45) qr.level = at(next + 2) - 0x30;
        else if (fn === 0x50) qr.data = bytes.slice(next + 3, end);
        else if (fn === 0x51) {
          endLine(false);
          const picture = qrPicture(qr.data, qr.moduleDots, qr.level, align);
          if (picture) blocks.push(picture);
        }
        break;
      }
      case 'raster': {
        const rowBytes = at(p + 1) + at(p + 2) * 256;
        const height = at(p + 3) + at(p + 4) * 256;
        // A picture cut short keeps the size its header gives, with fewer bytes behind it.
        const bits = bytes.slice(next, Math.min(n, next + rowBytes * height));
        endLine(false);
        blocks.push({ kind: 'picture', align, width: rowBytes * 8, height, rowBytes, bits });
        break;
      }
      default:
        break;
    }
    // Skips the fixed parameters and the data behind them, for commands the switch ignores as
    // well.
    i = next + dataAfter(name, p, at);
  }
  // Text after the last line feed still becomes a line.
  endLine(false);
  return { kind: 'receipt', columns, blocks };
}

export type { ReceiptLine };
