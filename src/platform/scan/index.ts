/** Bar-code scanning: the scanned text, or null when nothing was scanned (cancelled, unreadable, unsupported). */
import { showActionSheet } from '@/platform/ui';
import { chooseImage } from '@/platform/media';

export interface ScanAdapter {
  scanCode(): Promise<string | null>;
}

/** The bar-code formats a shop's goods carry; QR codes are not asked for. */
export const BAR_CODE_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'];

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function detectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** Whether this browser can read bar codes at all. */
export const canScan = (): boolean => detectorClass() !== undefined;

/** Takes a photo with the camera and reads the first bar code in it, where the browser has a BarcodeDetector. */
export const webScanner: ScanAdapter = {
  async scanCode() {
    const Detector = detectorClass();
    if (!Detector) return null;
    const picked = await chooseImage({ count: 1, sourceType: ['camera'] });
    const file = picked?.files[0];
    if (!file) return null;
    try {
      const found = await new Detector({ formats: BAR_CODE_FORMATS }).detect(await createImageBitmap(file));
      return found[0]?.rawValue || null;
    } catch {
      return null;
    }
  },
};

/** A scanner without a camera for development: the user picks one of `codes` from a sheet. */
export function createSimulatedScanner(codes: readonly string[], cancelText?: () => string): ScanAdapter {
  return {
    async scanCode() {
      const tapped = await showActionSheet({ itemList: [...codes], cancelText: cancelText?.() });
      return tapped ? codes[tapped.tapIndex] ?? null : null;
    },
  };
}

let active: ScanAdapter = webScanner;

/** Replaces the scanner (dev builds and tests); returns a function that restores the previous one. */
export function installScanner(adapter: ScanAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function scanCode(): Promise<string | null> {
  return active.scanCode();
}
