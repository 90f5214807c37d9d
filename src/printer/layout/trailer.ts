/** The ticket trailer: feed the paper out, with the shop's QR code when the shop asks for it. */
import { getStorageSync } from '@/platform/storage';
import { escPos } from '../escPosCommands';
import { hexStringToBuff, sendDirective } from '../qr/qrUtil';

/** printed under the QR code, the same in both languages */
export const QR_CAPTION = '微信扫码，直接点单';
/** the shop QR picture: 240 rows of 30 bytes */
export const QR_PICTURE_BYTES = 7200;
const PIECE = 20;

const INIT = escPos('init');
const CENTRE = escPos('align', 1);
// normal mode, 30 bytes (240 dots) wide, 240 dots high
const RASTER_240 = escPos('raster', 0x00, 30, 0x00, 240, 0x00);
const FEED_3_DOTS = escPos('feedDots', 3);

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

/** The trailer, with the stored `qr` picture when the shop prints its code (`printQr`). */
export function ticketTrailer(printQr: boolean): Uint8Array[] {
  return trailerPieces(printQr ? qrPicture(getStorageSync('qr')) : null);
}
