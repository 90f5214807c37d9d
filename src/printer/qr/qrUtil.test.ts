/*
 * Checks the byte helpers with inputs small enough to follow by hand: text to GBK bytes with a
 * closing 00, RGBA to one value a pixel, and those values to packed bits. The last two run one
 * after the other when the shop's picture is made.
 */
import { describe, expect, it } from 'vitest';
import { convert4to1, convert8to1, hexStringToBuff, sendDirective } from './qrUtil';

describe('qrUtil', () => {
  it.each([
    ['line feed', '\n', [0x0a, 0x00]],
    ['caption', '微信扫码，直接点单\n', [
      0xce, 0xa2, 0xd0, 0xc5, 0xc9, 0xa8, 0xc2, 0xeb, 0xa3, 0xac, 0xd6, 0xb1, 0xbd, 0xd3, 0xb5, 0xe3, 0xb5, 0xa5, 0x0a, 0x00,
    ]],
    ['CJK punctuation in GBK', '【】。…', [0xa1, 0xbe, 0xa1, 0xbf, 0xa1, 0xa3, 0xa1, 0xad, 0x00]],
    ['other units keep their low eight bits', 'A\u0141', [0x41, 0x41, 0x00]],
  ])('hexStringToBuff: %s', (_name, text, bytes) => {
    // U+0141 is neither an ideograph nor listed punctuation, so it is cut to 0x41.
    expect(Array.from(hexStringToBuff(text))).toEqual(bytes);
  });

  it('sendDirective makes a byte buffer', () => {
    const buffer = sendDirective([0x1b, 0x40]);
    expect(buffer).toBeInstanceOf(Uint8Array);
    expect(Array.from(buffer)).toEqual([0x1b, 0x40]);
  });

  it('convert4to1 takes dark opaque pixels as set and paper or transparency as clear', () => {
    // Five pixels of four values: opaque black, opaque white, transparent black, then opaque greys
    // of 100 and 200 on either side of the limit of 128.
    const rgba = [0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 0, 100, 100, 100, 255, 200, 200, 200, 255];
    expect(convert4to1(rgba)).toEqual([1, 0, 0, 1, 0]);
  });

  it('convert8to1 packs a 240 × 240 picture into 7200 bytes, the leftmost dot in the high bit', () => {
    const pixels = new Array(240 * 240).fill(0);
    pixels[0] = 1; // top-left dot
    pixels[239] = 1; // top-right dot
    pixels[240 * 239 + 8] = 1; // bottom row, ninth dot
    const packed = convert8to1(pixels);
    expect(packed).toHaveLength(7200);
    // A row takes 240 / 8 = 30 bytes, so dot 239 is the low bit of byte 29, and the ninth dot of
    // the bottom row is the high bit of byte 30 × 239 + 1.
    expect(packed[0]).toBe(0x80);
    expect(packed[29]).toBe(0x01);
    expect(packed[30 * 239 + 1]).toBe(0x80);
    expect(packed.filter(Boolean)).toHaveLength(3);
  });
});
