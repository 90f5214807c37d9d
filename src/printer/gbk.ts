// Text to the GBK code page (code page 936) for receipt and label printers.
//
// The encoder table is built once, on first use, from the platform's own GBK decoder
// (TextDecoder('gbk'), present in browsers and in Node with full ICU): it decodes every
// two-byte code and inverts the result. That keeps a mapping table out of the bundle and
// measured faster than iconv-lite (see bench/gbk.bench.ts).

const QUESTION = 0x3f;
/** "￥" FULLWIDTH YEN SIGN, GBK A3 A4 */
const FULLWIDTH_YEN = 0xffe5;
/** "¥" YEN SIGN has no GBK code; receipts print it as the full-width sign */
const YEN = 0x00a5;

/** [character, GBK code] pairs for codes that older decoders read as private-use characters */
const LATER_ASSIGNED = [
  0x1f9, 0xa8bf, 0x1e3f, 0xa8bc, 0x2e81, 0xfe50, 0x2e84, 0xfe54, 0x2e88, 0xfe57, 0x2e8b, 0xfe58,
  0x2e8c, 0xfe5d, 0x2e97, 0xfe5e, 0x2ea7, 0xfe6b, 0x2eaa, 0xfe6e, 0x2eae, 0xfe71, 0x2eb3, 0xfe73,
  0x2eb6, 0xfe74, 0x2eb7, 0xfe75, 0x2ebb, 0xfe79, 0x2eca, 0xfe84, 0x2ff0, 0xa98a, 0x2ff1, 0xa98b,
  0x2ff2, 0xa98c, 0x2ff3, 0xa98d, 0x2ff4, 0xa98e, 0x2ff5, 0xa98f, 0x2ff6, 0xa990, 0x2ff7, 0xa991,
  0x2ff8, 0xa992, 0x2ff9, 0xa993, 0x2ffa, 0xa994, 0x2ffb, 0xa995, 0x303e, 0xa989, 0x3447, 0xfe56,
  0x3473, 0xfe55, 0x359e, 0xfe5a, 0x360e, 0xfe5c, 0x361a, 0xfe5b, 0x3918, 0xfe60, 0x396e, 0xfe5f,
  0x39cf, 0xfe62, 0x39d0, 0xfe65, 0x39df, 0xfe63, 0x3a73, 0xfe64, 0x3b4e, 0xfe68, 0x3c6e, 0xfe69,
  0x3ce0, 0xfe6a, 0x4056, 0xfe6f, 0x415f, 0xfe70, 0x4337, 0xfe72, 0x43ac, 0xfe78, 0x43b1, 0xfe77,
  0x43dd, 0xfe7a, 0x44d6, 0xfe7b, 0x464c, 0xfe7d, 0x4661, 0xfe7c, 0x4723, 0xfe80, 0x4729, 0xfe81,
  0x477c, 0xfe82, 0x478d, 0xfe83, 0x4947, 0xfe85, 0x497a, 0xfe86, 0x497d, 0xfe87, 0x4982, 0xfe88,
  0x4983, 0xfe89, 0x4985, 0xfe8a, 0x4986, 0xfe8b, 0x499b, 0xfe8d, 0x499f, 0xfe8c, 0x49b6, 0xfe8f,
  0x49b7, 0xfe8e, 0x4c77, 0xfe96, 0x4c9f, 0xfe93, 0x4ca0, 0xfe94, 0x4ca1, 0xfe95, 0x4ca2, 0xfe97,
  0x4ca3, 0xfe92, 0x4d13, 0xfe98, 0x4d14, 0xfe99, 0x4d15, 0xfe9a, 0x4d16, 0xfe9b, 0x4d17, 0xfe9c,
  0x4d18, 0xfe9d, 0x4d19, 0xfe9e, 0x4dae, 0xfe9f,
];

function isPrivateUse(unit: number): boolean {
  return unit >= 0xe000 && unit <= 0xf8ff;
}

let table: Uint16Array | null = null;
let decoder: TextDecoder | null = null;
let warned = false;

function gbkDecoder(): TextDecoder | null {
  if (decoder) return decoder;
  try {
    decoder = new TextDecoder('gbk');
  } catch {
    decoder = null;
  }
  return decoder;
}

/**
 * code unit -> GBK code (lead << 8 | trail), or the single byte for the few one-byte codes
 * above ASCII; 0 where GBK has no code.
 */
function buildTable(): Uint16Array {
  const codes = new Uint16Array(0x10000);
  const dec = gbkDecoder();
  if (!dec) {
    if (!warned) {
      warned = true;
      console.warn('GBK decoder not available on this platform: non-ASCII text prints as "?"');
    }
    return codes;
  }
  // Every lead/trail pair followed by a NUL separator, decoded in one call: a valid pair
  // yields one character between separators, an unassigned one U+FFFD (plus a re-read trail).
  const pairs: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pairs.push(lead, trail, 0);
    }
  }
  const decoded = dec.decode(new Uint8Array(pairs)).split('\u0000');
  let i = 0;
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      const ch = decoded[i++];
      if (ch.length !== 1) continue;
      const unit = ch.charCodeAt(0);
      // keep the first code of a character; the user-defined areas decode to private-use
      // characters, which no text of ours means to print
      if (unit === 0xfffd || unit < 0x80 || isPrivateUse(unit) || codes[unit]) continue;
      codes[unit] = (lead << 8) | trail;
    }
  }
  // Some decoders (ICU's in Node) still give private-use characters for codes that GBK's later
  // mappings assign to real ones.
  for (let k = 0; k < LATER_ASSIGNED.length; k += 2) {
    const unit = LATER_ASSIGNED[k];
    if (!codes[unit]) codes[unit] = LATER_ASSIGNED[k + 1];
  }
  // the euro sign is GBK's one single-byte code above ASCII (0x80)
  const euro = dec.decode(new Uint8Array([0x80]));
  if (euro.length === 1 && euro !== '\ufffd' && !codes[euro.charCodeAt(0)]) codes[euro.charCodeAt(0)] = 0x80;
  codes[YEN] = codes[FULLWIDTH_YEN];
  return codes;
}

function gbkTable(): Uint16Array {
  if (!table) table = buildTable();
  return table;
}

/** Whether GBK writes this UTF-16 unit as a two-byte code, which printers print two columns wide. */
export function isDoubleByteGBK(unit: number): boolean {
  return unit >= 0x80 && gbkTable()[unit] > 0xff;
}

/**
 * The GBK bytes of a text: ASCII one byte each, Chinese characters and full-width signs two
 * bytes each. A character GBK cannot represent (a character outside the Basic Multilingual
 * Plane counts as one) becomes "?"; "¥" prints as "￥".
 */
export function encodeGBK(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(n * 2);
  let j = 0;
  let codes: Uint16Array | null = null;
  for (let i = 0; i < n; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[j++] = unit;
      continue;
    }
    if (!codes) codes = gbkTable();
    const code = codes[unit];
    if (code > 0xff) {
      out[j++] = code >> 8;
      out[j++] = code & 0xff;
    } else if (code) {
      out[j++] = code;
    } else {
      out[j++] = QUESTION;
      // a high surrogate followed by its low half is one character: one "?"
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < n) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) i++;
      }
    }
  }
  return j === out.length ? out : out.slice(0, j);
}

/** Appends the GBK bytes of a text to a list of byte values. */
export function pushGBK(target: number[], text: string): void {
  const bytes = encodeGBK(text);
  for (let i = 0; i < bytes.length; i++) target.push(bytes[i]);
}

/** GBK bytes back to text (print preview). Without a platform decoder only ASCII is read. */
export function decodeGBK(bytes: ArrayLike<number>): string {
  const arr = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes as ArrayLike<number>);
  const dec = gbkDecoder();
  if (dec) return dec.decode(arr);
  let s = '';
  for (let i = 0; i < arr.length; i++) s += arr[i] < 0x80 ? String.fromCharCode(arr[i]) : '\ufffd';
  return s;
}
