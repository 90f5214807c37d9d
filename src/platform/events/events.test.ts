/*
 * Checks the event bus: delivery order and arguments, removal of handlers, single-shot handlers,
 * and delivery that survives a failing handler. Each test builds its own bus, so no handlers carry
 * over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './index';

describe('event bus', () => {
  it('delivers synchronously, in order, with every argument', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.on('UPDATE_TAX_PRODUCT', (count, data) => heard.push(`a ${count} ${data}`));
    bus.on('UPDATE_TAX_PRODUCT', (count) => heard.push(`b ${count}`));
    bus.emit('UPDATE_TAX_PRODUCT', 2, [5, 7]);
    // The array prints as `5,7` inside the template string.
    expect(heard).toEqual(['a 2 5,7', 'b 2']);
    // An event without handlers must pass without throwing.
    bus.emit('nobody-listens');
  });

  it('removes one handler, or every handler of a name', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('x', a);
    bus.on('x', b);
    bus.off('x', a);
    bus.emit('x');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    bus.on('x', a);
    bus.off('x');
    bus.emit('x');
    // `a` was added again before the removal by name, so unchanged counts show that both handlers
    // went.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
  });

  it('calls a once handler a single time, and off() removes it before it fires', () => {
    const bus = createEventBus();
    const first = vi.fn();
    const never = vi.fn();
    bus.once('addressSelected', first);
    bus.once('addressSelected', never);
    // Passes the original function, although the bus holds a wrapper for it.
    bus.off('addressSelected', never);
    bus.emit('addressSelected', { name: 'A' });
    bus.emit('addressSelected', { name: 'B' });
    expect(first.mock.calls).toEqual([[{ name: 'A' }]]);
    expect(never).not.toHaveBeenCalled();
  });

  it('keeps delivering when a handler throws or removes itself', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    // The bus logs a handler's exception; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const selfRemoving = () => {
      heard.push('self');
      bus.off('newOrder', selfRemoving);
    };
    bus.on('newOrder', selfRemoving);
    bus.on('newOrder', () => {
      throw new Error('faulty listener');
    });
    bus.on('newOrder', () => heard.push('last'));
    bus.emit('newOrder');
    bus.emit('newOrder');
    // Round one gives `self` and `last` around the throwing handler; in round two only `last`
    // remains to be heard.
    expect(heard).toEqual(['self', 'last', 'last']);
    vi.restoreAllMocks();
  });
});
