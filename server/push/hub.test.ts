// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { MAX_UNREAD_BYTES, PushHub, STREAMS_PER_INSTALLATION, STREAMS_PER_TOKEN } from './hub';

/** A response whose device reads (or stops reading) as the test says. */
class FakeResponse extends EventEmitter {
  written = '';
  /**
   * Stands for the bytes still queued on a real response; the hub reads it before each write to
   * decide whether to cut the stream.
   */
  writableLength = 0;
  reads = true;
  destroyed = false;
  writeHead() {
    return this;
  }
  write(chunk: string) {
    this.written += chunk;
    // Text is recorded either way, but the queue grows only while the device is not reading.
    if (!this.reads) this.writableLength += chunk.length;
    return this.reads;
  }
  destroy() {
    this.destroyed = true;
    // Emitting close runs the listener the hub set in attach, as a real destroyed response would.
    this.emit('close');
  }
}

function open(hub: PushHub, clientId: string, tokenKey = 't1') {
  const res = new FakeResponse();
  hub.attach({ clientId, shopId: 1, tokenKey }, res as unknown as ServerResponse);
  return res;
}

describe('push streams', () => {
  it('keeps a few streams per installation, closing the oldest', () => {
    const hub = new PushHub(() => 0);
    const streams = Array.from({ length: STREAMS_PER_INSTALLATION + 2 }, () => open(hub, 'phone-1'));
    expect(streams.map((s) => s.destroyed)).toEqual(streams.map((_, i) => i < 2));
    expect(hub.clients()).toHaveLength(STREAMS_PER_INSTALLATION);
  });

  it('keeps a capped number per token across installations, closing the oldest', () => {
    const hub = new PushHub(() => 0);
    // Each stream has its own client id, so only the token cap can close one: with a cap of 10,
    // the eleventh stream closes the first.
    const streams = Array.from({ length: STREAMS_PER_TOKEN + 1 }, (_, i) => open(hub, `phone-${i}`));
    expect(streams[0].destroyed).toBe(true);
    expect(streams.slice(1).every((s) => !s.destroyed)).toBe(true);
    const other = open(hub, 'phone-x', 't2');
    expect(other.destroyed).toBe(false);
    expect(hub.clients()).toHaveLength(STREAMS_PER_TOKEN + 1);
  });

  it('cuts a stream its device stops reading instead of buffering for it, and still serves the others', () => {
    const hub = new PushHub(() => 0);
    const stalled = open(hub, 'stalled');
    const reading = open(hub, 'reading', 't2');
    stalled.reads = false;
    let sends = 0;
    // A frame here is 34 characters, so 1927 of them (65518) fit under 65536 and send 1928 cuts
    // the stream. The upper bound ends the loop if no cut ever comes.
    while (!stalled.destroyed && sends < 100_000) {
      hub.send(1, 'orderUpdated');
      sends++;
    }
    expect(stalled.destroyed).toBe(true);
    expect(stalled.writableLength).toBeLessThanOrEqual(MAX_UNREAD_BYTES);
    expect(hub.send(1, 'orderUpdated')).toBe(1);
    // Splitting yields one piece more than the matches; the extra send is the one in the check
    // above.
    expect(reading.written.split('orderUpdated').length - 1).toBe(sends + 1);
  });
});
