/**
 * The ESC/POS commands, each written once: the bytes that name it and how many parameter bytes follow.
 * The ticket builder and the trailer make their bytes from here, and the preview reads them back by it.
 */
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

export interface EscPosCommand {
  readonly code: readonly number[];
  /** parameter bytes after the code; commands with data after them say how much in their parameters */
  readonly params: number;
}

export const ESC_POS = {
  init: { code: [ESC, 0x40], params: 0 },
  lineFeed: { code: [0x0a], params: 0 },
  /** n: bit 0 on */
  bold: { code: [ESC, 0x45], params: 1 },
  /** n: 1 or 2 on, 0 off */
  underline: { code: [ESC, 0x2d], params: 1 },
  /** n: 0 left, 1 centre, 2 right */
  align: { code: [ESC, 0x61], params: 1 },
  /** n: 0 font A, 1 B, 2 C */
  font: { code: [ESC, 0x4d], params: 1 },
  /** n: width − 1 in the high nibble, height − 1 in the low one */
  size: { code: [GS, 0x21], params: 1 },
  lineSpacingDefault: { code: [ESC, 0x32], params: 0 },
  /** n: dots */
  lineSpacing: { code: [ESC, 0x33], params: 1 },
  /** n: 0 black, 1 the second colour */
  colour: { code: [ESC, 0x72], params: 1 },
  /** n times for t × 100 ms */
  beep: { code: [ESC, 0x42], params: 2 },
  /** m: 0 full cut; 65 and 66 take a feed byte after it */
  cut: { code: [GS, 0x56], params: 1 },
  /** print and feed n dots */
  feedDots: { code: [ESC, 0x4a], params: 1 },
  /** raster bit image: m, xL xH (bytes a row), yL yH (rows), then the dots */
  raster: { code: [GS, 0x76, 0x30], params: 5 },
  /**
   * the printer's own QR code: pL pH, then pL + 256 pH bytes, cn 49 and a function with its parameters
   * (65 model, 67 module size, 69 error correction, 80 store the data, 81 print it). Before the general
   * function block, which shares its first two bytes.
   */
  qrCode: { code: [GS, 0x28, 0x6b], params: 2 },

  // Read back by the preview only: the app does not send them, other apps' receipts do.
  /** n: bit 3 bold, bit 4 double height, bit 5 double width, bit 7 underline */
  printMode: { code: [ESC, 0x21], params: 1 },
  doubleStrike: { code: [ESC, 0x47], params: 1 },
  /** print and feed n lines */
  feedLines: { code: [ESC, 0x64], params: 1 },
  /** cash drawer pulse m t1 t2 */
  pulse: { code: [ESC, 0x70], params: 3 },
  /** bit image: m nL nH, then nL + 256 nH columns of one byte (m < 32) or three */
  bitImage: { code: [ESC, 0x2a], params: 3 },
  /** function blocks (QR codes and the like): x pL pH, then pL + 256 pH bytes */
  functionBlock: { code: [GS, 0x28], params: 3 },
  /** barcode: m, then NUL-terminated data (m ≤ 6) or n and n bytes */
  barcode: { code: [GS, 0x6b], params: 1 },
  chineseOn: { code: [FS, 0x26], params: 0 },
  chineseOff: { code: [FS, 0x2e], params: 0 },
} as const satisfies Record<string, EscPosCommand>;

export type EscPosCommandName = keyof typeof ESC_POS;

/** The bytes of a command with its parameters. */
export function escPos(name: EscPosCommandName, ...params: number[]): number[] {
  return [...ESC_POS[name].code, ...params];
}

/** A command of the table with its name, as the preview finds it in a byte stream. */
export interface NamedEscPosCommand extends EscPosCommand {
  readonly name: EscPosCommandName;
}

// The commands by their first byte, and by their first two: a byte of text costs one look, a command two.
const oneByte: (NamedEscPosCommand | undefined)[] = new Array(256).fill(undefined);
const isLead = new Uint8Array(256);
for (const lead of [ESC, GS, FS]) isLead[lead] = 1;
const byPair = new Map<number, NamedEscPosCommand[]>();
for (const name of Object.keys(ESC_POS) as EscPosCommandName[]) {
  const command: NamedEscPosCommand = { name, ...ESC_POS[name] };
  const [lead, second] = command.code;
  if (command.code.length === 1) oneByte[lead] = command;
  else byPair.set(lead * 256 + second, [...(byPair.get(lead * 256 + second) ?? []), command]);
}

/** The byte starts a command of more than one byte (ESC, GS, FS): the preview takes anything else as text. */
export function leadsCommand(byte: number): boolean {
  return isLead[byte] === 1;
}

/** The command whose code starts at `at`, if any. */
export function escPosAt(bytes: ArrayLike<number>, at: number): NamedEscPosCommand | undefined {
  const lead = bytes[at];
  if (isLead[lead] === 0) return oneByte[lead];
  return byPair.get(lead * 256 + bytes[at + 1])?.find(({ code }) => code.length === 2 || code.every((b, k) => bytes[at + k] === b));
}
