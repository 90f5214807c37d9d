/** What a printer would put on paper, read back from the bytes sent to it. */

export type Align = 'left' | 'center' | 'right';

export interface TextRun {
  text: string;
  bold: boolean;
  underline: boolean;
  /** character magnification, 1 to 8 */
  width: number;
  height: number;
}

/** One printed line of a receipt, already wrapped at the paper width. */
export interface ReceiptLine {
  kind: 'line';
  align: Align;
  runs: TextRun[];
  /** line spacing in dots; the line is at least as high as its tallest character */
  spacing: number;
}

/** A raster picture (GS v 0), or a QR code the printer drew (GS ( k); one bit a dot, the leftmost dot in the high bit. */
export interface ReceiptPicture {
  kind: 'picture';
  align: Align;
  /** dots */
  width: number;
  height: number;
  /** bytes per row */
  rowBytes: number;
  bits: Uint8Array;
  /** what a QR code the printer drew by command holds */
  content?: string;
}

export interface ReceiptFeed {
  kind: 'feed';
  /** dots */
  dots: number;
}

export interface ReceiptCut {
  kind: 'cut';
}

export type ReceiptBlock = ReceiptLine | ReceiptPicture | ReceiptFeed | ReceiptCut;

export interface ReceiptDocument {
  kind: 'receipt';
  /** characters of font A on a line: 32 on 58 mm paper, 48 on 80 mm */
  columns: number;
  blocks: ReceiptBlock[];
}

export interface LabelText {
  kind: 'text';
  x: number;
  y: number;
  font: string;
  rotation: number;
  xMultiplication: number;
  yMultiplication: number;
  text: string;
}

export interface LabelBarcode {
  kind: 'barcode';
  x: number;
  y: number;
  codeType: string;
  height: number;
  readable: number;
  rotation: number;
  narrow: number;
  wide: number;
  content: string;
}

export interface LabelQrcode {
  kind: 'qrcode';
  x: number;
  y: number;
  level: string;
  cellWidth: number;
  rotation: number;
  content: string;
}

export type LabelItem = LabelText | LabelBarcode | LabelQrcode;

/** One PRINT of the label image as it stood then. */
export interface Label {
  widthMm: number;
  heightMm: number;
  gapMm: number;
  /** dots per millimetre */
  dots: number;
  items: LabelItem[];
  /** label sets and copies of each: sets × copies stickers */
  sets: number;
  copies: number;
}

export interface LabelDocument {
  kind: 'labels';
  labels: Label[];
}

export type PrintDocument = ReceiptDocument | LabelDocument;

/** The printed texts in order, one entry a line or label text (tests and accessibility). */
export function documentTexts(doc: PrintDocument): string[] {
  if (doc.kind === 'labels') {
    return doc.labels.flatMap((label) =>
      label.items.map((item) => (item.kind === 'text' ? item.text : item.content)),
    );
  }
  return doc.blocks
    .filter((block): block is ReceiptLine => block.kind === 'line')
    .map((line) => line.runs.map((run) => run.text).join(''));
}
