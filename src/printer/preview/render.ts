/** Draws a print document on a canvas, one canvas unit a printer dot (203 dpi, 8 dots a mm). */
import QRCode from 'qrcode';
import { encodeGBK } from '../gbk';
import type { Label, LabelItem, ReceiptDocument, ReceiptLine, TextRun } from './model';

/** font A: 12 × 24 dots, two-byte characters 24 wide */
const CELL_W = 12;
const CELL_H = 24;
/**
 * Dots of paper each cut takes up. receiptSize and drawReceipt both add it, which keeps the canvas
 * height equal to what is drawn.
 */
const CUT_H = 16;
const FONT = '"Noto Sans Mono CJK SC", "Source Han Mono SC", "PingFang SC", "Microsoft YaHei", monospace';

type Ctx = CanvasRenderingContext2D;

function lineHeight(line: ReceiptLine): number {
  // The leading 1 covers a line without runs, where Math.max of nothing would be -Infinity. Runs
  // of height 1 and 2 give 2 × 24 = 48 dots, and a line spacing of 60 would raise that to 60.
  const tallest = Math.max(1, ...line.runs.map((run) => run.height));
  return Math.max(CELL_H * tallest, line.spacing);
}

/** columns a character takes on the printer: two for a two-byte GBK character */
function charColumns(ch: string): number {
  return encodeGBK(ch).length > 1 ? 2 : 1;
}

function runColumns(run: TextRun): number {
  let columns = 0;
  // Iterating the string goes by code point, so a surrogate pair counts as one character. At width
  // 2 a one-byte character adds 2 columns and a two-byte one adds 4.
  for (const ch of run.text) columns += charColumns(ch) * run.width;
  return columns;
}

/** Size in dots of a receipt drawn by `drawReceipt`. */
export function receiptSize(doc: ReceiptDocument): { width: number; height: number } {
  // Each kind of block adds the same amount here as drawReceipt adds to its y, so a change to one
  // height has to be made in both places.
  let height = 0;
  for (const block of doc.blocks) {
    if (block.kind === 'line') height += lineHeight(block);
    else if (block.kind === 'picture') height += block.height;
    else if (block.kind === 'feed') height += block.dots;
    else height += CUT_H;
  }
  // A document without blocks still gets one row of 24 dots. 32 columns give 32 × 12 = 384 dots of
  // width.
  return { width: doc.columns * CELL_W, height: Math.max(height, CELL_H) };
}

/**
 * Returns the x just behind the run, which drawReceipt passes in as the start of the next one. The
 * baseline is the foot of the character cells, so runs of different heights on one line stand on
 * the same edge.
 */
function drawRun(ctx: Ctx, run: TextRun, x: number, baseline: number): number {
  ctx.font = `${run.bold ? 'bold ' : ''}${CELL_H - 2}px ${FONT}`;
  ctx.textBaseline = 'bottom';
  let cx = x;
  for (const ch of run.text) {
    const cellW = charColumns(ch) * CELL_W;
    ctx.save();
    // The origin moves to the foot of the character before scaling, so the glyph grows up and to
    // the right from there. Scaling first would multiply cx and baseline too.
    ctx.translate(cx, baseline);
    ctx.scale(run.width, run.height);
    // The width limit is in unscaled units and squeezes a glyph of the browser's font that is
    // wider than its printer cell, which keeps the columns aligned.
    ctx.fillText(ch, 0, 0, cellW);
    ctx.restore();
    cx += cellW * run.width;
  }
  // By now cx - x is the width of the whole run. The rule is drawn outside the scaling, so it
  // stays 2 dots thick at any character size.
  if (run.underline) ctx.fillRect(x, baseline - 1, cx - x, 2);
  return cx;
}

/** Draws a receipt: white paper, black print, a dashed line at each cut. */
export function drawReceipt(ctx: Ctx, doc: ReceiptDocument): void {
  const { width, height } = receiptSize(doc);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  let y = 0;
  for (const block of doc.blocks) {
    if (block.kind === 'line') {
      const h = lineHeight(block);
      const used = block.runs.reduce((sum, run) => sum + runColumns(run), 0) * CELL_W;
      // On 384 dots, 10 columns use 120: centred text starts at 132 and right-aligned text at 264.
      let x = block.align === 'center' ? (width - used) / 2 : block.align === 'right' ? width - used : 0;
      // A line wider than the paper would start at a negative x; it starts at the left edge and
      // runs over the right one.
      x = Math.max(0, x);
      // The foot of the text depends on the tallest run and not on the line spacing, so extra
      // spacing falls below the text.
      const baseline = y + Math.max(...block.runs.map((r) => r.height), 1) * CELL_H;
      for (const run of block.runs) x = drawRun(ctx, run, x, baseline);
      y += h;
    } else if (block.kind === 'picture') {
      const left = block.align === 'center' ? Math.floor((width - block.width) / 2) : block.align === 'right' ? width - block.width : 0;
      for (let row = 0; row < block.height; row++) {
        for (let col = 0; col < block.width; col++) {
          // Rows are rowBytes apart and the leftmost dot is the high bit: column 10 is byte 1 of
          // its row under mask 0x20. Bytes past the end of the data count as paper.
          const byte = block.bits[row * block.rowBytes + (col >> 3)] ?? 0;
          if (byte & (0x80 >> (col & 7))) ctx.fillRect(left + col, y + row, 1, 1);
        }
      }
      y += block.height;
    } else if (block.kind === 'feed') {
      y += block.dots;
    } else {
      ctx.save();
      ctx.strokeStyle = '#999';
      ctx.setLineDash([6, 4]);
      ctx.beginPath();
      ctx.moveTo(0, y + CUT_H / 2);
      ctx.lineTo(width, y + CUT_H / 2);
      ctx.stroke();
      ctx.restore();
      y += CUT_H;
    }
  }
}

/** Size in dots of a label. */
export function labelSize(label: Label): { width: number; height: number } {
  return { width: Math.round(label.widthMm * label.dots), height: Math.round(label.heightMm * label.dots) };
}

function drawLabelItem(ctx: Ctx, item: LabelItem): void {
  // Each item is drawn from its own origin and turned about its x, y point. The closing restore
  // takes this back, so the next item is placed from the label's corner again.
  ctx.save();
  ctx.translate(item.x, item.y);
  ctx.rotate(((item.rotation || 0) * Math.PI) / 180);
  if (item.kind === 'text') {
    ctx.font = `${CELL_H - 2}px ${FONT}`;
    ctx.textBaseline = 'top';
    let x = 0;
    for (const ch of item.text) {
      // The step to the next character includes the multiplier, while the limit given to fillText
      // is divided by it because the context is already scaled. An ideograph at multiplier 2 moves
      // x by 48 and may fill 24 units.
      const cellW = (/[\u4e00-\u9fa5]/.test(ch) ? 24 : 12) * item.xMultiplication;
      ctx.save();
      ctx.translate(x, 0);
      ctx.scale(item.xMultiplication, item.yMultiplication);
      ctx.fillText(ch, 0, 1, cellW / item.xMultiplication);
      ctx.restore();
      x += cellW;
    }
  } else if (item.kind === 'qrcode') {
    const level = (['L', 'M', 'Q', 'H'].includes(item.level.toUpperCase()) ? item.level.toUpperCase() : 'L') as 'L' | 'M' | 'Q' | 'H';
    try {
      // The library throws on an empty text, so a single blank is encoded in its place.
      const { modules } = QRCode.create(item.content || ' ', { errorCorrectionLevel: level });
      const cell = Math.max(1, item.cellWidth);
      for (let r = 0; r < modules.size; r++) {
        for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) ctx.fillRect(c * cell, r * cell, cell, cell);
      }
    } catch {
      // Content the library cannot encode, such as a text too long for a code, shows as an empty
      // frame, and the remaining items are still drawn.
      ctx.strokeRect(0, 0, 80, 80);
    }
  } else {
    // The bars themselves are the printer's work; the preview shows where they go and what they hold.
    const w = Math.max(60, item.content.length * 11 * item.narrow);
    ctx.strokeRect(0, 0, w, item.height);
    for (let x = 4; x < w - 4; x += 3 * item.narrow) ctx.fillRect(x, 4, item.narrow, Math.max(0, item.height - 8));
    if (item.readable) {
      ctx.font = `16px ${FONT}`;
      ctx.textBaseline = 'top';
      ctx.fillText(item.content, 0, item.height + 2, w);
    }
  }
  ctx.restore();
}

/** Draws one label: its items at their positions on a white 40 × 30 mm face. */
export function drawLabel(ctx: Ctx, label: Label): void {
  const { width, height } = labelSize(label);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  for (const item of label.items) drawLabelItem(ctx, item);
}
