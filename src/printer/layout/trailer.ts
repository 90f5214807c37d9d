/** The ticket trailer: feed the paper out, with the shop's QR code when the shop asks for it. */
import { getStorageSync } from '@/platform/storage';
import { escPos } from '../escPosCommands';
import { qrCodeCommand } from '../printer';
import { hexStringToBuff, sendDirective } from '../qr/qrUtil';
import { qrModuleDots, QR_KEY, storedQrText } from '../qr/shopQr';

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

/** What the trailer prints the shop's code with: the picture, or the text for the printer to draw it. */
export type TrailerQr = { picture: ArrayLike<number> } | { text: string };

/** The centred code, the feed under it and a fresh start: the picture as a raster image, a text by the printer's QR command. */
function qrBlock(qr: TrailerQr): number[] | null {
  if ('text' in qr) {
    const dots = qrModuleDots(qr.text);
    if (!qr.text || dots === null) return null;
    return [...CENTRE, ...qrCodeCommand(new TextEncoder().encode(qr.text), dots), ...FEED_3_DOTS, ...INIT];
  }
  if (qr.picture.length !== QR_PICTURE_BYTES) return null;
  return [...CENTRE, ...RASTER_240, ...Array.from(qr.picture), ...FEED_3_DOTS, ...INIT];
}

/** The trailer's parts in order; the code's block, when `cutBlock`, in 20-byte pieces. */
function trailerParts(qr: TrailerQr | null, cutBlock: boolean): Uint8Array[] {
  const pieces: Uint8Array[] = [sendDirective(INIT)];
  const lineFeed = () => hexStringToBuff('\n');
  const block = qr && qrBlock(qr);
  if (block) {
    if (cutBlock) for (let i = 0; i < block.length; i += PIECE) pieces.push(sendDirective(block.slice(i, i + PIECE)));
    else pieces.push(sendDirective(block));
    pieces.push(lineFeed(), sendDirective(CENTRE), hexStringToBuff(QR_CAPTION + '\n'));
  }
  for (let i = 0; i < 4; i++) pieces.push(lineFeed());
  return pieces;
}

/**
 * The trailer as the pieces to write in order. A picture that is not a full 7200-byte raster is
 * left out with its caption: a short one would make the printer read the next bytes as dots.
 */
export function trailerPieces(picture: ArrayLike<number> | null): Uint8Array[] {
  return trailerParts(picture ? { picture } : null, true);
}

/**
 * The fast link's trailer: the same bytes, the code by command where its text is known, in full 20-byte
 * writes; the four closing line feeds go as one write of their own, which ends every receipt job alike.
 */
export function fastTrailerPieces(qr: TrailerQr | null): Uint8Array[] {
  const parts = trailerParts(qr, false);
  const feeds = parts.splice(parts.length - 4);
  const pieces = cutInto(parts);
  pieces.push(...cutInto(feeds));
  return pieces;
}

/** The parts as one run of bytes, in pieces of 20. */
function cutInto(parts: Uint8Array[]): Uint8Array[] {
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += PIECE) pieces.push(bytes.subarray(i, i + PIECE));
  return pieces;
}

/**
 * The shop code stored on the device as a trailer prints it: the picture, or on the fast link the text
 * stored beside it (a picture stored without its text goes as the picture); null when none is stored.
 */
export function storedShopCode(fast: boolean): TrailerQr | null {
  const picture = qrPicture(getStorageSync(QR_KEY));
  const text = fast ? storedQrText() : '';
  if (text && qrModuleDots(text) !== null) return { text };
  return picture && { picture };
}

/** The trailer, with the stored shop code when the shop prints it (`printQr`); `fast` for the fast link. */
export function ticketTrailer(printQr: boolean, fast = false): Uint8Array[] {
  const code = printQr ? storedShopCode(fast) : null;
  if (!fast) return trailerPieces(code && 'picture' in code ? code.picture : null);
  return fastTrailerPieces(code);
}
