const QR_EDGE = 240;

/** Reads the modules back from a stored 240 × 240 one-bit shop QR picture, sampling each module's centre. */
export function modulesOf(picture: number[], size: number): boolean[][] {
  const bit = (x: number, y: number) => (picture[y * (QR_EDGE / 8) + (x >> 3)] >> (7 - (x & 7))) & 1;
  let first = -1;
  for (let i = 0; i < QR_EDGE * QR_EDGE && first < 0; i++) if (bit(i % QR_EDGE, Math.floor(i / QR_EDGE))) first = i;
  const [x0, y0] = [first % QR_EDGE, Math.floor(first / QR_EDGE)];
  // the finder pattern's corner is the first dark pixel; modules are whole pixels wide
  let cell = 0;
  while (bit(x0 + cell, y0)) cell++;
  cell /= 7;
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) =>
    bit(x0 + c * cell + Math.floor(cell / 2), y0 + r * cell + Math.floor(cell / 2)) === 1));
}
