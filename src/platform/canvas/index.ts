/** Off-screen drawing surface with pixel read-back. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** 2D drawing context; null where the platform cannot draw. */
  readonly context: CanvasRenderingContext2D | null;
  /** RGBA pixels of the whole surface, row by row, 4 bytes a pixel. */
  getImageData(): Uint8ClampedArray;
  /** The surface as a picture address (PNG unless `type` says otherwise; `quality` 0 to 1 for JPEG). */
  toDataURL(type?: string, quality?: number): string;
}

export interface CanvasAdapter {
  createSurface(width: number, height: number): DrawingSurface;
}

export const webCanvas: CanvasAdapter = {
  createSurface(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    return {
      width,
      height,
      context,
      getImageData: () => (context ? context.getImageData(0, 0, width, height).data : new Uint8ClampedArray(width * height * 4)),
      toDataURL: (type, quality) => canvas.toDataURL(type, quality),
    };
  },
};

let active: CanvasAdapter = webCanvas;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installCanvas(adapter: CanvasAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function createSurface(width: number, height: number): DrawingSurface {
  return active.createSurface(width, height);
}
