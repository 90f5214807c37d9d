/*
 * Checks the bytes that end a receipt, both as the pieces of the standard link and as the fuller
 * writes of the fast one. Pictures and code texts are passed in directly or put into a memory
 * storage that is removed after each test. The standard trailer serves as the reference for the
 * fast one, and the QR command is also run through the receipt interpreter to see what would be
 * printed. Suite order matters, since one suite needs the QR encoder not yet loaded and the next
 * one loads it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import QRCode from 'qrcode';
import { interpretEscPos, type ReceiptPicture } from '../preview';
import { loadQrEncoder } from '../qr/shopQr';
import { fastTrailerPieces, ticketTrailer, trailerPieces } from './trailer';

/**
 * A line feed made by hexStringToBuff carries a trailing zero byte, and so does the caption.
 */
const LF_PIECE = [0x0a, 0x00];
const asArrays = (pieces: Uint8Array[]) => pieces.map((p) => Array.from(p));
/**
 * Neighbouring values differ by 7 modulo 256, so bytes that were lost, repeated or swapped between
 * pieces would show up in the comparison.
 */
const picture = () => Array.from({ length: 7200 }, (_, i) => (i * 7) & 0xff);
const SHOP_CODE = 'https://shop.example.com/mini/shop/1';
const bytesOf = (pieces: Uint8Array[]) => pieces.flatMap((p) => Array.from(p));

let restore: () => void = () => {};
afterEach(() => restore());

describe('ticket trailer', () => {
  it('without the QR code: initialise and four line feeds', () => {
    expect(asArrays(trailerPieces(null))).toEqual([[0x1b, 0x40], LF_PIECE, LF_PIECE, LF_PIECE, LF_PIECE]);
  });

  it('with a full picture: the raster block in 361 pieces, then the caption', () => {
    const pieces = asArrays(trailerPieces(picture()));
    // One initialise, the picture block, three pieces for line feed, centring and caption, then
    // four feeds. The block is 3 + 8 + 7200 + 3 + 2 = 7216 bytes, which makes 360 full pieces and
    // a last one of 16.
    expect(pieces).toHaveLength(1 + 361 + 3 + 4);
    const block = pieces.slice(1, 362);
    expect(block.slice(0, -1).every((p) => p.length === 20)).toBe(true);
    // The raster header announces 0x1e = 30 bytes a row and 0xf0 = 240 rows, which is the 7200
    // bytes that follow.
    expect(block.flat()).toEqual([
      0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, 0x1e, 0x00, 0xf0, 0x00, ...picture(), 0x1b, 0x4a, 0x03, 0x1b, 0x40,
    ]);
    // The block ends with an initialise, which drops the centring, so it has to be sent again
    // before the caption.
    expect(pieces.slice(362)).toEqual([
      LF_PIECE,
      [0x1b, 0x61, 0x01],
      [0xce, 0xa2, 0xd0, 0xc5, 0xc9, 0xa8, 0xc2, 0xeb, 0xa3, 0xac, 0xd6, 0xb1, 0xbd, 0xd3, 0xb5, 0xe3, 0xb5, 0xa5, 0x0a, 0x00],
      LF_PIECE, LF_PIECE, LF_PIECE, LF_PIECE,
    ]);
  });

  // Five pieces are the bare trailer: initialise and four feeds. The last case keeps the full
  // length of 7200, so it is the value 300 alone that gets the picture refused.
  it.each<[string, boolean, unknown, number]>([
    ['QR code off', false, picture(), 5],
    ['QR code on', true, picture(), 369],
    ['QR code on, no picture stored', true, undefined, 5],
    ['QR code on, a short picture', true, picture().slice(0, 100), 5],
    ['QR code on, a picture with values that are not bytes', true, [...picture().slice(1), 300], 5],
  ])('follows the shop setting and the stored picture: %s', (_name, on, stored, count) => {
    restore = installStorage(createMemoryStorage(stored === undefined ? {} : { qr: stored }));
    expect(ticketTrailer(on)).toHaveLength(count);
  });
});

// Has to stay above the suite that loads the encoder: after that the stored text could be sized,
// and the command would be sent instead of the picture.
describe('the fast link\'s trailer before the QR encoder has loaded', () => {
  it('prints the stored picture, since the code cannot be sized for the printer\'s command yet', () => {
    restore = installStorage(createMemoryStorage({ qr: picture(), qrText: SHOP_CODE }));
    expect(bytesOf(ticketTrailer(true, true))).toEqual(bytesOf(trailerPieces(picture())));
  });
});

describe('the fast link\'s trailer', () => {
  beforeAll(() => loadQrEncoder());

  it('is the standard trailer\'s bytes in full writes, its four feeds one write of their own', () => {
    for (const qr of [null, { picture: picture() }]) {
      const pieces = fastTrailerPieces(qr);
      expect(bytesOf(pieces)).toEqual(bytesOf(trailerPieces(qr && qr.picture)));
      expect(asArrays(pieces).at(-1)).toEqual([...LF_PIECE, ...LF_PIECE, ...LF_PIECE, ...LF_PIECE]);
      // The last two pieces are left out because the body's final write may be short and the feeds
      // are always 8 bytes. With the picture, 7243 body bytes give 362 full writes and one of 3.
      expect(pieces.slice(0, -2).every((p) => p.length === 20)).toBe(true);
    }
    // 7251 bytes in 364 writes, where the standard link takes 369
    expect(fastTrailerPieces({ picture: picture() })).toHaveLength(364);
  });

  it('prints the code by the printer\'s QR command: model 2, level M, the text\'s bytes, as large as the picture', () => {
    // 120 bytes in 7 writes, where the picture takes 364
    expect(fastTrailerPieces({ text: SHOP_CODE })).toHaveLength(7);
    const bytes = bytesOf(fastTrailerPieces({ text: SHOP_CODE }));
    const data = [...new TextEncoder().encode(SHOP_CODE)];
    // The length byte counts the 0x31 as well as the arguments, hence the plus one. The high
    // length byte is fixed at 0, so this helper suits short texts only.
    const command = (...b: number[]) => [0x1d, 0x28, 0x6b, b.length + 1, 0, 0x31, ...b];
    // The 36 bytes of text at level M need 29 modules a side, so a module gets floor(240 / 33) = 7
    // dots and the code is 203 dots wide.
    const size = QRCode.create(SHOP_CODE, { errorCorrectionLevel: 'M' }).modules.size;
    expect(bytes.slice(2, 5)).toEqual([0x1b, 0x61, 0x01]);
    const expected = [
      ...command(0x41, 0x32, 0x00), ...command(0x43, Math.floor(240 / (size + 4))), ...command(0x45, 0x31),
      ...command(0x50, 0x30, ...data), ...command(0x51, 0x30),
    ];
    expect(bytes.slice(5, 5 + expected.length)).toEqual(expected);
    // the printer draws the code of the text, and the caption follows
    const doc = interpretEscPos(bytes);
    const code = doc.blocks.find((b): b is ReceiptPicture => b.kind === 'picture');
    expect(code?.content).toBe(SHOP_CODE);
    expect(code?.width).toBe(size * Math.floor(240 / (size + 4)));
    expect(doc.blocks.some((b) => b.kind === 'line' && b.runs.some((r) => r.text.includes('微信扫码')))).toBe(true);
  });

  it.each<[string, Record<string, unknown>, 'text' | 'picture' | 'none']>([
    ['text and picture stored', { qr: picture(), qrText: SHOP_CODE }, 'text'],
    ['a picture stored before its text was kept', { qr: picture() }, 'picture'],
    ['nothing stored', {}, 'none'],
  ])('takes the code from the store: %s', (_name, stored, expected) => {
    restore = installStorage(createMemoryStorage(stored));
    const bytes = bytesOf(ticketTrailer(true, true));
    // Looks for the sequence at every offset, so it is found even where a write boundary splits
    // it.
    const has = (seq: number[]) => bytes.some((_, i) => seq.every((b, k) => bytes[i + k] === b));
    expect({ command: has([0x1d, 0x28, 0x6b]), raster: has([0x1d, 0x76, 0x30]) })
      .toEqual({ command: expected === 'text', raster: expected === 'picture' });
    // With the setting off, the stored code has no effect and the fast link sends the bare
    // trailer's bytes.
    expect(ticketTrailer(false, true).flatMap((p) => Array.from(p))).toEqual(bytesOf(trailerPieces(null)));
  });
});
