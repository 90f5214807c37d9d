/*
 * Checks that repeated starts, even from separate BarcodeDb instances, leave one active listener,
 * and that barcodes of eight characters or fewer are not offered. Events travel over a bus
 * installed for the test and undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/core/events';
import { createEventBus, installEvents } from '@/platform/events';
import { BarcodeDb } from './BarcodeDb';

const restore: (() => void)[] = [];
afterEach(() => {
  while (restore.length) restore.pop()?.();
});

describe('BarcodeDb', () => {
  it('listens once however often it is started, and offers only barcodes over 8 characters', async () => {
    restore.push(installEvents(createEventBus()));
    const offered: string[] = [];
    const library = new BarcodeDb(async (body) => void offered.push(body.barcode));
    library.startListener();
    library.startListener();
    // The next startListener call drops this instance's listener too, since it clears the event
    // before subscribing; otherwise its text would land in offered.
    new BarcodeDb(async () => void offered.push('an older listener')).startListener();
    library.startListener();
    for (const barcode of ['', '12345678', '123456789']) emitAppEvent('INSERT_BARCODE_DB', { barcode, name: '水' });
    expect(offered).toEqual(['123456789']);
  });
});
