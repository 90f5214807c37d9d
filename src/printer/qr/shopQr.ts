/** The shop's QR code as the ticket trailer prints it: drawn once, stored as a one-bit picture with the text it encodes. */
import type * as QrEncoder from 'qrcode';
import type { QRCode } from 'qrcode';
import { createSurface } from '@/platform/canvas';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { convert4to1, convert8to1 } from './qrUtil';

/** Device key of the picture: 240 rows of 30 bytes. */
export const QR_KEY = 'qr';
/** Device key of the text the stored picture encodes, so a picture of another shop is never printed. */
export const QR_TEXT_KEY = 'qrText';
export const QR_EDGE = 240;
/** The drawing is read back this long after it is done. */
export const QR_READ_DELAY_MS = 1000;

const QUIET_MODULES = 2;

const cellOf = (moduleCount: number) => Math.max(1, Math.floor(QR_EDGE / (moduleCount + 2 * QUIET_MODULES)));

let encoder: typeof QrEncoder | null = null;

/** The encoder, loaded with the first code drawn or by a shop that prints its code: most launches need none. */
export async function loadQrEncoder(): Promise<typeof QrEncoder> {
  encoder ??= (await import('qrcode')).default;
  return encoder;
}

/**
 * Dots a module of the code of `text` takes, so that the printer's own QR code comes out as large as the
 * picture; null for a text no QR code holds, and before the encoder has loaded (the trailer then prints
 * the stored picture).
 */
export function qrModuleDots(text: string): number | null {
  if (!encoder) return null;
  try {
    return cellOf(encoder.create(text, { errorCorrectionLevel: 'M' }).modules.size);
  } catch {
    return null;
  }
}

/** Draws the code of `text` on a white square with whole-pixel modules, so that every module prints sharp. */
function paint(ctx: CanvasRenderingContext2D, code: QRCode): void {
  const { modules } = code;
  const cell = cellOf(modules.size);
  const offset = Math.floor((QR_EDGE - cell * modules.size) / 2);
  ctx.clearRect(0, 0, QR_EDGE, QR_EDGE);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, QR_EDGE, QR_EDGE);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(offset + col * cell, offset + row * cell, cell, cell);
    }
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one-bit picture of `text` (7200 bytes), read `delayMs` after drawing; null for an empty text or
 * when the surface cannot be drawn on or read.
 */
export async function drawShopQr(text: string, delayMs = QR_READ_DELAY_MS): Promise<number[] | null> {
  if (!text) return null;
  try {
    const surface = createSurface(QR_EDGE, QR_EDGE);
    if (!surface.context) return null;
    paint(surface.context, (await loadQrEncoder()).create(text, { errorCorrectionLevel: 'M' }));
    await pause(delayMs);
    return convert8to1(convert4to1(surface.getImageData()));
  } catch {
    return null;
  }
}

/** Draws and stores the picture of `text` beside the text; false (and the store untouched) when drawing failed. */
export async function storeShopQr(text: string, delayMs = QR_READ_DELAY_MS): Promise<boolean> {
  const picture = await drawShopQr(text, delayMs);
  if (!picture) return false;
  setStorageSync(QR_KEY, picture);
  setStorageSync(QR_TEXT_KEY, text);
  return true;
}

/** The text the stored picture encodes ("" when none is stored or it was stored without one). */
export function storedQrText(): string {
  const text = getStorageSync<unknown>(QR_TEXT_KEY);
  return typeof text === 'string' && getStorageSync(QR_KEY) !== undefined ? text : '';
}

/** Forgets the stored picture: a shop without a code text prints none. */
export function forgetShopQr(): void {
  removeStorageSync(QR_KEY);
  removeStorageSync(QR_TEXT_KEY);
}

/**
 * After the shop state is loaded: when the shop prints its code and the stored picture encodes another
 * text (another shop's, or an old one), draws it anew (a picture that cannot be drawn leaves the old one);
 * an empty text leaves no picture to print.
 */
export async function refreshShopQr(isPrintQrcode: boolean, qrContent: string): Promise<void> {
  if (!qrContent) {
    if (getStorageSync(QR_KEY) !== undefined) forgetShopQr();
    return;
  }
  if (!isPrintQrcode) return;
  if (storedQrText() === qrContent) {
    // the fast link sizes the printer's own code with the encoder: load it while nothing is printing
    void loadQrEncoder().catch(() => undefined);
    return;
  }
  // drawing the picture loads the encoder
  await storeShopQr(qrContent, 0);
}
