import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { ticketTrailer, trailerPieces } from './trailer';

const LF_PIECE = [0x0a, 0x00];
const asArrays = (pieces: Uint8Array[]) => pieces.map((p) => Array.from(p));
const picture = () => Array.from({ length: 7200 }, (_, i) => (i * 7) & 0xff);

let restore: () => void = () => {};
afterEach(() => restore());

describe('ticket trailer', () => {
  it('without the QR code: initialise and four line feeds', () => {
    expect(asArrays(trailerPieces(null))).toEqual([[0x1b, 0x40], LF_PIECE, LF_PIECE, LF_PIECE, LF_PIECE]);
  });

  it('with a full picture: the raster block in 361 pieces, then the caption', () => {
    const pieces = asArrays(trailerPieces(picture()));
    expect(pieces).toHaveLength(1 + 361 + 3 + 4);
    const block = pieces.slice(1, 362);
    expect(block.slice(0, -1).every((p) => p.length === 20)).toBe(true);
    expect(block.flat()).toEqual([
      0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, 0x1e, 0x00, 0xf0, 0x00, ...picture(), 0x1b, 0x4a, 0x03, 0x1b, 0x40,
    ]);
    expect(pieces.slice(362)).toEqual([
      LF_PIECE,
      [0x1b, 0x61, 0x01],
      [0xce, 0xa2, 0xd0, 0xc5, 0xc9, 0xa8, 0xc2, 0xeb, 0xa3, 0xac, 0xd6, 0xb1, 0xbd, 0xd3, 0xb5, 0xe3, 0xb5, 0xa5, 0x0a, 0x00],
      LF_PIECE, LF_PIECE, LF_PIECE, LF_PIECE,
    ]);
  });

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
