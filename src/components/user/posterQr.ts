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

/** Renders the QR code as a PNG picture address. Rejects when the platform cannot draw. */
export function renderQrPicture(options: QrPictureOptions): string {
  const surface = createSurface(options.size, options.size);
  if (!surface.context) throw new Error('drawing is not supported here');
  drawQrCode(surface.context, options);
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
