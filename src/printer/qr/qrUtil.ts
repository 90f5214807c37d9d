/** Byte helpers for the ticket trailer and the shop's QR picture. */
import { encodeGBK } from '../gbk';
import { isIdeograph } from '../helper';

/** A list of byte values as a byte buffer. */
export function sendDirective(bytes: ArrayLike<number>): Uint8Array {
  return Uint8Array.from(bytes as ArrayLike<number>);
}

// Full-width and CJK punctuation written as their GBK codes; every other non-ideograph keeps
// only its low eight bits.
const GBK_PUNCTUATION = new Set<number>([
  0xff01, 0xff08, 0xff09, 0xff0c, 0xff0d, 0xff0e, 0xff1a, 0xff1b, 0xff1f,
  0x3001, 0x3002, 0x3008, 0x3009, 0x300a, 0x300b, 0x300c, 0x300d, 0x300e, 0x300f,
  0x3010, 0x3011, 0x3014, 0x3015, 0x201c, 0x201d, 0x2013, 0x2014, 0x2018, 0x2019, 0x2026,
]);

/** A text as one printer piece: ideographs and CJK punctuation in GBK, then a closing 00. */
export function hexStringToBuff(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isIdeograph(unit) || GBK_PUNCTUATION.has(unit)) {
      const code = encodeGBK(text.charAt(i));
      for (let k = 0; k < code.length; k++) out.push(code[k]);
    } else {
      out.push(unit & 0xff);
    }
  }
  out.push(0);
  return Uint8Array.from(out);
}

/**
 * RGBA pixels to one value a pixel: 1 dark, 0 light. A pixel is dark when it is mostly opaque and
 * its luminance is below the middle grey; transparent pixels are paper.
 */
export function convert4to1(rgba: ArrayLike<number>): number[] {
  const count = Math.floor(rgba.length / 4);
  const out = new Array<number>(count);
  for (let p = 0, i = 0; p < count; p++, i += 4) {
    const lum = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
    out[p] = rgba[i + 3] >= 128 && lum < 128 ? 1 : 0;
  }
  return out;
}

/** One value a pixel packed eight to a byte, the first pixel in the high bit, dark as 1. */
export function convert8to1(pixels: ArrayLike<number>): number[] {
  const out = new Array<number>(Math.ceil(pixels.length / 8)).fill(0);
  for (let p = 0; p < pixels.length; p++) {
    if (pixels[p]) out[p >> 3] |= 0x80 >> (p & 7);
  }
  return out;
}
