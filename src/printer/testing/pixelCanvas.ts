/*
 * Each surface keeps one RGBA buffer in its closure: fillStyle sets the current colour, the two
 * rectangle calls write into the buffer, and getImageData hands out that same live array.
 */
import type { CanvasAdapter, DrawingSurface } from '@/platform/canvas';

/** A canvas adapter for tests that paints filled rectangles into real RGBA pixels (all a QR picture needs). */
export function createPixelCanvas(): CanvasAdapter {
  return {
    createSurface(width, height): DrawingSurface {
      const pixels = new Uint8ClampedArray(width * height * 4);
      let colour = [0, 0, 0, 255];
      const parse = (style: string) => {
        // Only six-digit hex is understood: '#ff8000' gives 255, 128, 0, while '#fff' or 'red'
        // falls back to black.
        const hex = /^#([0-9a-f]{6})$/i.exec(style)?.[1] ?? '000000';
        return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);
      };
      const fill = (x: number, y: number, w: number, h: number, rgba: number[]) => {
        // Clipped to the surface, since a column beyond the right edge would land in the next row.
        for (let row = Math.max(0, y); row < Math.min(height, y + h); row++) {
          for (let col = Math.max(0, x); col < Math.min(width, x + w); col++) pixels.set(rgba, (row * width + col) * 4);
        }
      };
      const context = {
        set fillStyle(style: string) {
          colour = parse(style);
        },
        fillRect: (x: number, y: number, w: number, h: number) => fill(x, y, w, h, colour),
        clearRect: (x: number, y: number, w: number, h: number) => fill(x, y, w, h, [0, 0, 0, 0]),
      } as unknown as CanvasRenderingContext2D;
      return { width, height, context, getImageData: () => pixels, toDataURL: () => '' };
    },
  };
}
