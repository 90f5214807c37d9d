/** The ticket trailer: feed the paper out, with the shop's QR code when the shop asks for it. */
import { getStorageSync } from '@/platform/storage';
import { useShopStore } from '@/store/modules/shopModule';
import { hexStringToBuff, sendDirective } from '../qr/qrUtil';

/** printed under the QR code, the same in both languages */
export const QR_CAPTION = '微信扫码，直接点单';
/** the shop QR picture: 240 rows of 30 bytes */
export const QR_PICTURE_BYTES = 7200;
const PIECE = 20;

const INIT = [0x1b, 0x40];
const CENTRE = [0x1b, 0x61, 0x01];
// GS v 0, normal mode, 30 bytes (240 dots) wide, 240 dots high
const RASTER_240 = [0x1d, 0x76, 0x30, 0x00, 0x1e, 0x00, 0xf0, 0x00];
const FEED_3_DOTS = [0x1b, 0x4a, 0x03];

/** A stored picture, when it is exactly the 7200 bytes the raster header announces. */
export function qrPicture(value: unknown): number[] | null {
  if (!Array.isArray(value) && !(value instanceof Uint8Array)) return null;
  if (value.length !== QR_PICTURE_BYTES) return null;
  const bytes = Array.from(value as ArrayLike<number>, Number);
  return bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? bytes : null;
}

/**
 * The trailer as the pieces to write in order. A picture that is not a full 7200-byte raster is
 * left out with its caption: a short one would make the printer read the next bytes as dots.
 */
export function trailerPieces(picture: ArrayLike<number> | null): Uint8Array[] {
  const pieces: Uint8Array[] = [sendDirective(INIT)];
  const lineFeed = () => hexStringToBuff('\n');
  if (picture && picture.length === QR_PICTURE_BYTES) {
    const block = [...CENTRE, ...RASTER_240, ...Array.from(picture), ...FEED_3_DOTS, ...INIT];
    for (let i = 0; i < block.length; i += PIECE) pieces.push(sendDirective(block.slice(i, i + PIECE)));
    pieces.push(lineFeed(), sendDirective(CENTRE), hexStringToBuff(QR_CAPTION + '\n'));
  }
  for (let i = 0; i < 4; i++) pieces.push(lineFeed());
  return pieces;
}

/** The trailer for the shop as it stands: reads `isPrintQrcode` and the stored `qr` picture. */
export function ticketTrailer(): Uint8Array[] {
  const wantsQr = Boolean(useShopStore().isPrintQrcode);
  return trailerPieces(wantsQr ? qrPicture(getStorageSync('qr')) : null);
}
