/** Reads the TSPL label commands that the app sends back into labels with placed items. */
import { decodeGBK } from '../gbk';
import type { Label, LabelDocument, LabelItem } from './model';

/** Fields of a command, split at commas outside double quotes; quoted fields unescaped. */
function fields(args: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < args.length; i++) {
    const ch = args[i];
    // Inside quotes these four characters stand for one quote mark. The loop's own increment
    // accounts for one of them, so i moves by 3 here.
    if (quoted && ch === '\\' && args.startsWith('\\["]', i)) {
      current += '"';
      i += 3;
    } else if (ch === '"') {
      // Quote marks switch the state and are dropped, so the comma in "a,b" stays within its
      // field.
      quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      out.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  // The last field has no comma behind it and is added here, so empty arguments give one empty
  // field. A quote left open keeps the spaces of its text.
  out.push(quoted ? current : current.trim());
  return out;
}

/**
 * Reads the leading number and ignores what follows, so "40 mm" gives 40. A missing or non-numeric
 * field gives the fallback.
 */
const num = (text: string | undefined, fallback = 0): number => {
  const value = parseFloat(text ?? '');
  return Number.isFinite(value) ? value : fallback;
};

/** The labels a TSPL byte stream prints: one entry per PRINT. Unknown commands are skipped. */
export function interpretTspl(input: ArrayLike<number>): LabelDocument {
  // Decoding comes before splitting into fields, since the second byte of a GBK character can have
  // the value of a backslash or a bracket.
  const text = decodeGBK(input instanceof Uint8Array ? input : Uint8Array.from(input as ArrayLike<number>));
  const labels: Label[] = [];
  // Size and gap hold from one PRINT to the next until SIZE or GAP changes them; these values
  // apply when the stream sets none.
  let widthMm = 40;
  let heightMm = 30;
  let gapMm = 3;
  let items: LabelItem[] = [];

  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').split('\u0000').join('').trim();
    if (!line) continue;
    const space = line.indexOf(' ');
    const command = (space < 0 ? line : line.slice(0, space)).toUpperCase();
    const args = space < 0 ? '' : line.slice(space + 1);
    const f = fields(args);
    switch (command) {
      case 'SIZE':
        // The current size is the fallback, so an unreadable field leaves that side unchanged.
        widthMm = num(f[0], widthMm);
        heightMm = num(f[1], heightMm);
        break;
      case 'GAP':
        gapMm = num(f[0], gapMm);
        break;
      case 'CLS':
        items = [];
        break;
      case 'TEXT':
        items.push({
          kind: 'text', x: num(f[0]), y: num(f[1]), font: f[2] ?? '', rotation: num(f[3]),
          xMultiplication: num(f[4], 1), yMultiplication: num(f[5], 1), text: f[6] ?? '',
        });
        break;
      case 'BARCODE':
        items.push({
          kind: 'barcode', x: num(f[0]), y: num(f[1]), codeType: f[2] ?? '', height: num(f[3]),
          readable: num(f[4]), rotation: num(f[5]), narrow: num(f[6], 2), wide: num(f[7], 3), content: f[8] ?? '',
        });
        break;
      case 'QRCODE':
        // The content is the last field, however many optional fields stand before it.
        items.push({
          kind: 'qrcode', x: num(f[0]), y: num(f[1]), level: f[2] ?? 'L', cellWidth: num(f[3], 4),
          rotation: num(f[5]), content: f[f.length - 1] ?? '',
        });
        break;
      case 'PRINT':
        // The list is copied because later commands go on pushing to items, and CLS alone empties
        // it: a second PRINT without CLS repeats the same items. "PRINT 2,3" adds a single label
        // with 2 sets and 3 copies.
        labels.push({ widthMm, heightMm, gapMm, dots: 8, items: [...items], sets: num(f[0], 1), copies: num(f[1], 1) });
        break;
      default:
        break;
    }
  }
  return { kind: 'labels', labels };
}
