import { afterEach, describe, expect, it } from 'vitest';
import { createEventBus, installEvents } from '@/platform/events';
import type { PlaceRecord } from '@/types/shop';
import { emitAppEvent, offAppEvent, onAppEvent } from './events';

const restore: (() => void)[] = [];
afterEach(() => {
  while (restore.length) restore.pop()?.();
});

const place: PlaceRecord = { uid: 'p1', name: '国贸', address: '建国门外大街 1 号', location: { lng: 116.46, lat: 39.91 } };

describe('the declared app-wide events', () => {
  it('carry their payload to the handlers, which one by one or all at once stop hearing', () => {
    restore.push(installEvents(createEventBus()));
    const heard: string[] = [];
    const first = (chosen: PlaceRecord) => heard.push(`first ${chosen.name}`);
    onAppEvent('addressSelected', first);
    onAppEvent('addressSelected', (chosen) => heard.push(`second ${chosen.address}`));
    emitAppEvent('addressSelected', place);
    offAppEvent('addressSelected', first);
    emitAppEvent('addressSelected', place);
    offAppEvent('addressSelected');
    emitAppEvent('addressSelected', place);
    expect(heard).toEqual(['first 国贸', 'second 建国门外大街 1 号', 'second 建国门外大街 1 号']);
  });

  // vue-tsc holds these: each line would be taken were a name or a payload left untyped
  it('name only declared events, each with its own payload', () => {
    restore.push(installEvents(createEventBus()));
    // @ts-expect-error a name that is no app-wide event
    emitAppEvent('ADDRESS_SELECTED', place);
    // @ts-expect-error the tax screen's products are a count and ids, not a place
    emitAppEvent('UPDATE_TAX_PRODUCT', place);
    // @ts-expect-error "newOrder" carries nothing
    emitAppEvent('newOrder', place);
    // @ts-expect-error a city is a record or a name
    onAppEvent('DELIVERY_SELECT_CITY', (city: number) => city);
  });
});
