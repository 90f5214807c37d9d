/*
 * Pins the encoder to known byte strings, then compares it with iconv-lite one UTF-16 unit at a
 * time, and last decodes its output again. Bytes are compared as hexadecimal text, so a failure
 * shows them readably.
 */
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { decodeGBK, encodeGBK } from './gbk';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encodeGBK', () => {
  it.each([
    ['ASCII', 'Total 12.50\n', '546f74616c2031322e35300a'],
    ['ideographs', '谢谢惠顾', 'd0bbd0bbbbddb9cb'],
    ['full-width yen', '￥', 'a3a4'],
    ['plain yen prints as full-width', '¥3', 'a3a433'],
    ['full-width punctuation', '，（）：', 'a3aca3a8a3a9a3ba'],
    ['character outside GBK (Thai)', 'a\u0e01b', '613f62'],
    ['character outside the BMP is one "?"', 'a😀b', '613f62'],
    ['lone surrogate', 'a\ud800b', '613f62'],
    ['empty text', '', ''],
  ])('%s', (_name, text, bytes) => {
    // In the lone surrogate case the "b" must survive: the unit after a high surrogate is skipped
    // only when it is a low one.
    expect(hex(encodeGBK(text))).toBe(bytes);
  });

  it('agrees with iconv-lite on every character of the Basic Multilingual Plane except "¥"', () => {
    const differences: string[] = [];
    for (let unit = 0; unit < 0x10000; unit++) {
      // surrogates are not characters; private-use characters have no meaning to print
      if ((unit >= 0xd800 && unit <= 0xdfff) || (unit >= 0xe000 && unit <= 0xf8ff) || unit === 0xa5) continue;
      const ch = String.fromCharCode(unit);
      const ours = hex(encodeGBK(ch));
      // Differences are collected instead of asserted one by one, so a failure lists every
      // differing code unit at once.
      if (ours !== iconv.encode(ch, 'gbk').toString('hex')) differences.push(unit.toString(16));
    }
    expect(differences).toEqual([]);
  });

  it('reads its own output back', () => {
    const text = '统一布丁奶茶本店招牌秘制，欢迎加盟 ￥250000.00';
    // The sample uses the full-width yen sign because a plain one would come back as the
    // full-width one.
    expect(decodeGBK(encodeGBK(text))).toBe(text);
  });
});
