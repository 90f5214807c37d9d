/*
 * Tests the size limit with a fake re-encoder whose copies weigh whatever a formula says, so no
 * real image is needed.
 */
import { describe, expect, it } from 'vitest';
import { compressPicture, type Reencode } from './compressPicture';

/** A re-encoder whose copy weighs `bytesAt(scale, quality)`; it records each try. */
function fakeReencode(bytesAt: (scale: number, quality: number) => number) {
  const tries: [number, number][] = [];
  const reencode: Reencode = async (_file, scale, quality) => {
    tries.push([scale, quality]);
    return new Blob([new Uint8Array(bytesAt(scale, quality))], { type: 'image/jpeg' });
  };
  return { reencode, tries };
}

const picture = (bytes: number, type = 'image/png') => new Blob([new Uint8Array(bytes)], { type });

describe('compressPicture', () => {
  it('leaves a picture within the limit as it is', async () => {
    const { reencode, tries } = fakeReencode(() => 1);
    const file = picture(1000);
    // `toBe` demands the same object, not an equal copy; a size equal to the limit still counts as
    // within it.
    expect(await compressPicture(file, 1000, reencode)).toBe(file);
    expect(tries).toEqual([]);
  });

  it('shrinks a big one until its JPEG copy fits, and stops there', async () => {
    // At scale 0.5 and quality 0.7 the copy weighs 3000 × 0.25 × 0.7 = 525 bytes, which fits, so
    // that must be the last try.
    const { reencode, tries } = fakeReencode((scale, quality) => Math.round(3000 * scale * scale * quality));
    const copy = await compressPicture(picture(5000), 1000, reencode);
    expect(copy.size).toBeLessThanOrEqual(1000);
    expect(copy.type).toBe('image/jpeg');
    expect(tries.at(-1)).toEqual([0.5, 0.7]);
  });

  it('refuses one that no try brings under the limit', async () => {
    // Each copy weighs 2000 bytes whatever the settings, so the call must reject rather than
    // return an oversized picture.
    const { reencode } = fakeReencode(() => 2000);
    await expect(compressPicture(picture(5000), 1000, reencode)).rejects.toThrow();
  });
});
