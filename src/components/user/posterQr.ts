import QRCode from 'qrcode';
import { createSurface } from '@/platform/canvas';

/** How the share poster's QR code is drawn. */
export interface QrPictureOptions {
  /** The text the code encodes. */
  text: string;
  /** Edge of the picture, in pixels. */
  size: number;
  /** Edge of the centre picture, in pixels. */
  centreSize: number;
  /** A loaded picture drawn in the middle of the code, on a white tile. */
  centre?: CanvasImageSource | null;
  background?: string;
  foreground?: string;
}

// Setting 3 of the poster's error correction: quartile, which survives the picture covering the middle.
const ERROR_CORRECTION = 'Q';
// A white border of this many modules keeps the code readable on any backdrop.
const QUIET_MODULES = 2;

/** Where the centre picture goes: a centred square of `centreSize` pixels. */
export function centreBox(size: number, centreSize: number): { x: number; y: number; edge: number } {
  const edge = Math.round(centreSize);
  const at = Math.round((size - edge) / 2);
  return { x: at, y: at, edge };
}

/** Draws the QR code of `text` (and the centre picture) onto a 2D context of `size` × `size` pixels. */
export function drawQrCode(ctx: CanvasRenderingContext2D, options: QrPictureOptions): void {
  const { text, size, centreSize, centre, background = '#FFFFFF', foreground = '#000000' } = options;
  const modules = QRCode.create(text, { errorCorrectionLevel: ERROR_CORRECTION }).modules;
  const count = modules.size;
  const cell = size / (count + 2 * QUIET_MODULES);
  const offset = QUIET_MODULES * cell;
  // Edges rounded per module, so neighbouring modules meet without hairline gaps.
  const edge = (i: number) => Math.round(offset + i * cell);

  ctx.fillStyle = background;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = foreground;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      const x = edge(col);
      const y = edge(row);
      ctx.fillRect(x, y, edge(col + 1) - x, edge(row + 1) - y);
    }
  }

  if (centre) {
    const box = centreBox(size, centreSize);
    const pad = Math.max(2, Math.round(box.edge * 0.08));
    ctx.fillStyle = background;
    ctx.fillRect(box.x - pad, box.y - pad, box.edge + 2 * pad, box.edge + 2 * pad);
    ctx.drawImage(centre, box.x, box.y, box.edge, box.edge);
  }
}

/** What stands over the code on the share poster: the shop's logo and name. */
export interface PosterHead {
  shopName: string;
  logo: CanvasImageSource;
}

/** Where the parts of a poster around a code of `qrSize` pixels go, all in whole pixels. */
export function posterLayout(qrSize: number): {
  width: number; height: number; pad: number; logo: { x: number; y: number; edge: number }; nameY: number; nameFont: number; qrY: number;
} {
  const pad = Math.round(qrSize * 0.08);
  const edge = Math.round(qrSize * 0.22);
  const nameFont = Math.round(qrSize * 0.075);
  const width = qrSize + 2 * pad;
  const logo = { x: Math.round((width - edge) / 2), y: pad, edge };
  const nameY = logo.y + edge + Math.round(pad / 2) + nameFont;
  const qrY = nameY + Math.round(nameFont * 0.4) + Math.round(pad / 2);
  return { width, height: qrY + qrSize + pad, pad, logo, nameY, nameFont, qrY };
}

/** The name as it fits `maxWidth` on one line: cut, with "…", when `measure` says it is wider. */
export function fittedName(name: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(name) <= maxWidth) return name;
  const chars = Array.from(name);
  while (chars.length > 0 && measure(`${chars.join('')}…`) > maxWidth) chars.pop();
  return `${chars.join('')}…`;
}

/**
 * Renders the share poster as a PNG picture address: the shop's logo and name over its QR code (the
 * logo again in the code's middle), on white, so that whoever scans it sees whose menu opens.
 * Rejects when the platform cannot draw.
 */
export function renderPosterPicture(options: QrPictureOptions & PosterHead): string {
  const { size, shopName, logo, background = '#FFFFFF', foreground = '#000000' } = options;
  const layout = posterLayout(size);
  const surface = createSurface(layout.width, layout.height);
  const ctx = surface.context;
  if (!ctx) throw new Error('drawing is not supported here');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, layout.width, layout.height);

  const { x, y, edge } = layout.logo;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, edge, edge, Math.round(edge * 0.18));
  ctx.clip();
  ctx.drawImage(logo, x, y, edge, edge);
  ctx.restore();

  ctx.fillStyle = foreground;
  ctx.font = `600 ${layout.nameFont}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const name = fittedName(shopName.trim(), layout.width - 2 * layout.pad, (text) => ctx.measureText(text).width);
  ctx.fillText(name, layout.width / 2, layout.nameY);

  ctx.save();
  ctx.translate(layout.pad, layout.qrY);
  drawQrCode(ctx, options);
  ctx.restore();
  return surface.toDataURL('image/png');
}

/** Loads a picture (a local file address) for drawing. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be read'));
    img.src = src;
  });
}
