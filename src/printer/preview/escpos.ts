/** Reads the ESC/POS that the app sends back into printed lines and pictures. */
import { decodeGBK } from '../gbk';
import type { Align, ReceiptBlock, ReceiptDocument, ReceiptLine, TextRun } from './model';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DEFAULT_SPACING = 30;
const ALIGNS: Align[] = ['left', 'center', 'right'];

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

/** The printed result of a receipt byte stream. Unknown commands are skipped. */
export function interpretEscPos(input: ArrayLike<number>, options: EscPosOptions = {}): ReceiptDocument {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input as ArrayLike<number>);
  const columns = options.columns ?? 32;
  const blocks: ReceiptBlock[] = [];

  let style: Style = { bold: false, underline: false, width: 1, height: 1 };
  let align: Align = 'left';
  let spacing = DEFAULT_SPACING;

  let runs: TextRun[] = [];
  let runBytes: number[] = [];
  let runStyle: Style = style;
  let used = 0; // columns filled on the current line
  let lineAlign: Align | null = null;

  const flushRun = () => {
    if (runBytes.length) runs.push({ text: decodeGBK(runBytes), ...runStyle });
    runBytes = [];
  };
  const endLine = (keepEmpty: boolean) => {
    flushRun();
    if (runs.length || keepEmpty) blocks.push({ kind: 'line', align: lineAlign ?? align, runs, spacing });
    runs = [];
    used = 0;
    lineAlign = null;
  };
  const setStyle = (next: Partial<Style>) => {
    const merged = { ...style, ...next };
    if (runBytes.length && (merged.bold !== runStyle.bold || merged.underline !== runStyle.underline
      || merged.width !== runStyle.width || merged.height !== runStyle.height)) flushRun();
    style = merged;
  };
  const addChar = (charBytes: number[]) => {
    const w = (charBytes.length > 1 ? 2 : 1) * style.width;
    if (used > 0 && used + w > columns) endLine(true);
    if (lineAlign === null) lineAlign = align;
    if (!runBytes.length) runStyle = style;
    for (const b of charBytes) runBytes.push(b);
    used += w;
  };

  let i = 0;
  const n = bytes.length;
  const at = (k: number) => (k < n ? bytes[k] : 0);
  while (i < n) {
    const b = bytes[i];
    if (b === 0x0a) {
      endLine(true);
      i++;
    } else if (b === 0x00 || b === 0x0d || b === 0x09) {
      i++;
    } else if (b === ESC) {
      const c = at(i + 1);
      switch (c) {
        case 0x40: // initialise: the line buffer is cleared
          runs = [];
          runBytes = [];
          used = 0;
          lineAlign = null;
          style = { bold: false, underline: false, width: 1, height: 1 };
          align = 'left';
          spacing = DEFAULT_SPACING;
          i += 2;
          break;
        case 0x45: case 0x47:
          setStyle({ bold: (at(i + 2) & 1) === 1 });
          i += 3;
          break;
        case 0x2d:
          setStyle({ underline: (at(i + 2) & 3) !== 0 });
          i += 3;
          break;
        case 0x21: {
          const m = at(i + 2);
          setStyle({ bold: (m & 8) !== 0, height: m & 16 ? 2 : 1, width: m & 32 ? 2 : 1, underline: (m & 128) !== 0 });
          i += 3;
          break;
        }
        case 0x61:
          align = ALIGNS[at(i + 2) % 48] ?? 'left';
          if (used === 0) lineAlign = null;
          i += 3;
          break;
        case 0x32:
          spacing = DEFAULT_SPACING;
          i += 2;
          break;
        case 0x33:
          spacing = at(i + 2);
          i += 3;
          break;
        case 0x4a: // print and feed n dots
          endLine(false);
          blocks.push({ kind: 'feed', dots: at(i + 2) });
          i += 3;
          break;
        case 0x64: { // print and feed n lines
          const lines = Math.max(1, at(i + 2));
          endLine(true);
          for (let k = 1; k < lines; k++) endLine(true);
          i += 3;
          break;
        }
        case 0x42: case 0x70: // beep n t; pulse m t1 t2
          i += c === 0x42 ? 4 : 5;
          break;
        case 0x2a: { // bit image: not sent by the app, skipped whole
          const m = at(i + 2);
          const count = at(i + 3) + at(i + 4) * 256;
          i += 5 + count * (m >= 32 ? 3 : 1);
          break;
        }
        default: // ESC M n, ESC r n, ESC t n, ESC SP n, ESC V n, ...: one parameter
          i += 3;
      }
    } else if (b === GS) {
      const c = at(i + 1);
      if (c === 0x21) {
        const m = at(i + 2);
        setStyle({ width: ((m >> 4) & 7) + 1, height: (m & 7) + 1 });
        i += 3;
      } else if (c === 0x56) {
        const m = at(i + 2);
        endLine(false);
        blocks.push({ kind: 'cut' });
        i += m === 65 || m === 66 ? 4 : 3;
      } else if (c === 0x76 && at(i + 2) === 0x30) {
        const rowBytes = at(i + 4) + at(i + 5) * 256;
        const height = at(i + 6) + at(i + 7) * 256;
        const start = i + 8;
        const bits = bytes.slice(start, Math.min(n, start + rowBytes * height));
        endLine(false);
        blocks.push({ kind: 'picture', align, width: rowBytes * 8, height, rowBytes, bits });
        i = start + rowBytes * height;
      } else if (c === 0x28) { // GS ( x pL pH ...: function blocks (QR codes and the like)
        i += 5 + at(i + 3) + at(i + 4) * 256;
      } else if (c === 0x6b) { // barcodes: NUL-terminated or counted data
        const m = at(i + 2);
        if (m <= 6) {
          let k = i + 3;
          while (k < n && bytes[k] !== 0) k++;
          i = k + 1;
        } else {
          i += 4 + at(i + 3);
        }
      } else {
        i += 3;
      }
    } else if (b === FS) {
      const c = at(i + 1);
      i += c === 0x26 || c === 0x2e ? 2 : 3; // Chinese mode on / off take no parameter
    } else if (b >= 0x81 && b <= 0xfe && i + 1 < n && at(i + 1) >= 0x40) {
      addChar([b, bytes[i + 1]]);
      i += 2;
    } else {
      addChar([b]);
      i++;
    }
  }
  endLine(false);
  return { kind: 'receipt', columns, blocks };
}

export type { ReceiptLine };
