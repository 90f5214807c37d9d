import { createSurface } from '@/platform/canvas';

/** The largest picture the upload policy accepts, in bytes (10 MiB). */
export const MAX_PICTURE_BYTES = 10 * 1048576;

/** Draws the picture at `scale` of its size and encodes it as JPEG of `quality` (0 to 1). */
export type Reencode = (file: Blob, scale: number, quality: number) => Promise<Blob>;

const TRIES: readonly { scale: number; quality: number }[] = [
  { scale: 1, quality: 0.85 },
  { scale: 1, quality: 0.7 },
  { scale: 0.75, quality: 0.7 },
  { scale: 0.5, quality: 0.7 },
  { scale: 0.35, quality: 0.6 },
  { scale: 0.25, quality: 0.5 },
];

async function dataUrlToBlob(url: string): Promise<Blob> {
  const [head, data] = url.split(',', 2);
  const bytes = Uint8Array.from(atob(data ?? ''), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: /data:([^;]+)/.exec(head ?? '')?.[1] ?? 'image/jpeg' });
}

export const canvasReencode: Reencode = async (file, scale, quality) => {
  const bitmap = await createImageBitmap(file);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const surface = createSurface(width, height);
  if (!surface.context) throw new Error('no drawing surface');
  surface.context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return dataUrlToBlob(surface.toDataURL('image/jpeg', quality));
};

/**
 * The picture as it may be uploaded: unchanged up to `maxBytes`; a bigger one re-encoded as JPEG, smaller
 * and smaller until it fits. Rejects when even the smallest try does not.
 */
export async function compressPicture(file: Blob, maxBytes = MAX_PICTURE_BYTES, reencode: Reencode = canvasReencode): Promise<Blob> {
  if (file.size <= maxBytes) return file;
  for (const { scale, quality } of TRIES) {
    const copy = await reencode(file, scale, quality);
    if (copy.size <= maxBytes) return copy;
  }
  throw new Error('picture too large');
}
