/*
 * Checks the poster's drawing without a real canvas. A fake context records filled pixels and
 * placed pictures, and the QR test compares them with the matrix the qrcode library gives for the
 * same text and correction level. The layout and name-fitting tests need no context, as those
 * functions only return numbers and text.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { centreBox, drawQrCode, fittedName, posterLayout } from './posterQr';

/** A 2D context that paints fillRect calls into a bitmap of colour names. */
function paintingContext(size: number) {
  const pixels: string[] = new Array(size * size).fill('');
  const images: { x: number; y: number; w: number; h: number }[] = [];
  const ctx = {
    fillStyle: '',
    // Later fills overwrite earlier ones, as on a canvas. A fractional x would step between the
    // array's whole indexes and leave its pixels unset, so the colour checks rely on whole-pixel
    // rectangles.
    fillRect(x: number, y: number, w: number, h: number) {
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) pixels[r * size + c] = this.fillStyle;
    },
    drawImage(_img: unknown, x: number, y: number, w: number, h: number) {
      images.push({ x, y, w, h });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, pixels, images };
}

describe('poster QR code', () => {
  const text = 'https://mini.example/share?scene=1024&page=pages/index/index';

  it('draws every module of the code on whole pixels, with no gaps between dark modules', () => {
    const size = 300;
    const { ctx, pixels } = paintingContext(size);
    drawQrCode(ctx, { text, size, centreSize: 40 });
    const modules = QRCode.create(text, { errorCorrectionLevel: 'Q' }).modules;
    const count = modules.size;
    const cell = size / (count + 4);
    // The pixel at a module's centre, past the two quiet modules. With 37 modules in 300 pixels a
    // cell is about 7.32, so module 0 is sampled at 18, inside its drawn span of 15 to 22.
    const at = (i: number, f = 0.5) => Math.floor((i + 2 + f) * cell);
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) {
        const dark = modules.get(row, col);
        expect(pixels[at(row) * size + at(col)], `module ${row},${col}`).toBe(dark ? '#000000' : '#FFFFFF');
        // two dark neighbours form one solid run from centre to centre
        if (dark && col + 1 < count && modules.get(row, col + 1)) {
          for (let x = at(col); x <= at(col + 1); x++) expect(pixels[at(row) * size + x]).toBe('#000000');
        }
      }
    }
    // quiet zone stays white
    expect(pixels.slice(0, size).every((p) => p === '#FFFFFF')).toBe(true);
  });

  it('puts the centre picture in the middle on a white tile', () => {
    const size = 600;
    const { ctx, pixels, images } = paintingContext(size);
    drawQrCode(ctx, { text, size, centreSize: 80, centre: {} as CanvasImageSource });
    const box = centreBox(size, 80);
    expect(images).toEqual([{ x: 260, y: 260, w: 80, h: 80 }]);
    expect(box).toEqual({ x: 260, y: 260, edge: 80 });
    // The tile reaches 6 pixels beyond the picture (8% of 80, rounded), so it starts at 254 and
    // covers pixel 259, whatever module lies beneath.
    expect(pixels[(box.y - 1) * size + box.x - 1]).toBe('#FFFFFF');
  });
});

describe('poster head', () => {
  // For 600 the logo ends at 180, the name's baseline is 249 with a 45-pixel font, the code starts
  // at 291 and the height is 939. Subtracting the font size from the baseline approximates the top
  // of the text.
  it('stacks logo, name and code inside the picture without overlap', () => {
    const size = 600;
    const layout = posterLayout(size);
    expect(layout.logo.y + layout.logo.edge).toBeLessThan(layout.nameY - layout.nameFont);
    expect(layout.nameY).toBeLessThan(layout.qrY);
    expect(layout.qrY + size).toBeLessThan(layout.height);
    expect(layout.logo.x * 2 + layout.logo.edge).toBe(layout.width);
    expect(layout.width).toBe(size + 2 * layout.pad);
  });

  // one unit per character: a name of n characters is n wide
  const measure = (text: string) => Array.from(text).length;
  // The ellipsis counts towards the width: at 8, seven characters of the long name remain beside
  // it.
  it.each([
    ['a name that fits', '小满面馆', 10, '小满面馆'],
    ['a name exactly as wide', '小满面馆', 4, '小满面馆'],
    ['a long name, cut with an ellipsis that fits too', '小满面馆（静安寺南京西路旗舰店）', 8, '小满面馆（静安…'],
  ])('writes %s', (_case, name, width, shown) => {
    expect(fittedName(name, width, measure)).toBe(shown);
    expect(measure(fittedName(name, width, measure))).toBeLessThanOrEqual(width);
  });
});
