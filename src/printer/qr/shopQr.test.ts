/*
 * Runs the shop's QR picture through drawing, packing and storing on a memory store and a pixel
 * canvas, and looks at what the store holds afterwards. Both are installed before each test and
 * taken out after it, so no picture carries over. The picture and the text it encodes have to
 * appear, change and vanish together.
 */
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCanvas } from '@/platform/canvas';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createPixelCanvas } from '@/printer/testing/pixelCanvas';
import { QR_PICTURE_BYTES } from '@/printer/layout/trailer';
import { modulesOf } from '@/printer/testing/qrRead';
import { QR_KEY, QR_TEXT_KEY, refreshShopQr, storeShopQr } from './shopQr';

let storage: ReturnType<typeof createMemoryStorage>;
/**
 * Undo functions returned by the two installs, run from the last to the first after each test.
 */
const restore: (() => void)[] = [];
beforeEach(() => {
  storage = createMemoryStorage();
  restore.push(installStorage(storage), installCanvas(createPixelCanvas()));
});
afterEach(() => {
  while (restore.length) restore.pop()?.();
});

describe('the shop QR picture', () => {
  it('stores 7200 bytes that read back as the code of the text, beside the text', async () => {
    const text = 'http://127.0.0.1:8787/mini/shop/1';
    // A delay of 0 avoids the second that is otherwise waited between drawing and reading back.
    expect(await storeShopQr(text, 0)).toBe(true);
    const picture = storage.dump()[QR_KEY] as number[];
    expect(picture).toHaveLength(QR_PICTURE_BYTES);
    const expected = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const read = modulesOf(picture, expected.size);
    // Compares module by module with a code made directly by the library at level M, the level
    // used for drawing.
    for (let r = 0; r < expected.size; r++) for (let c = 0; c < expected.size; c++) expect(read[r][c]).toBe(Boolean(expected.get(r, c)));
    expect(storage.dump()[QR_TEXT_KEY]).toBe(text);
  });

  it('draws nothing for an empty text', async () => {
    expect(await storeShopQr('', 0)).toBe(false);
    expect(storage.dump()).toEqual({});
  });

  it('after loading the shop, redraws a picture of another text and drops one when the shop has no text', async () => {
    await storeShopQr('http://old-shop/1', 0);
    await refreshShopQr(true, 'http://new-shop/2');
    expect(storage.dump()[QR_TEXT_KEY]).toBe('http://new-shop/2');
    const kept = storage.dump()[QR_KEY];
    // The stored text already matches, so this call must leave the picture as it is.
    await refreshShopQr(true, 'http://new-shop/2');
    expect(storage.dump()[QR_KEY]).toEqual(kept);
    // An empty text removes both keys, even with printing of the code switched off.
    await refreshShopQr(false, '');
    expect(storage.dump()).toEqual({});
  });
});
