// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { MAX_UNREAD_BYTES, PushHub, STREAMS_PER_INSTALLATION, STREAMS_PER_TOKEN } from './hub';

/** A response whose device reads (or stops reading) as the test says. */
class FakeResponse extends EventEmitter {
  written = '';
  /**
   * Stands for the bytes still waiting for the device; the hub reads it before each write to
   * decide whether to cut the stream.
   */
  writableLength = 0;
  reads = true;
  destroyed = false;
  writeHead() {
    return this;
  }
  /**
   * While the device reads, nothing piles up; once it stops, each chunk adds its length.
   */
  write(chunk: string) {
    this.written += chunk;
    if (!this.reads) this.writableLength += chunk.length;
    return this.reads;
  }
  /**
   * Emits close at once, so the hub's close listener runs inside its own cut and forgets the same
   * connection a second time, which must do no harm.
   */
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
}

function open(hub: PushHub, clientId: string, tokenKey = 't1', shopId = 1, alive = () => true) {
  const res = new FakeResponse();
  hub.attach({ clientId, shopId, tokenKey, alive }, res as unknown as ServerResponse);
  return res;
}

describe('push streams', () => {
  it('keeps a few streams per installation, closing the oldest', () => {
    const hub = new PushHub(() => 0);
    const streams = Array.from({ length: STREAMS_PER_INSTALLATION + 2 }, () => open(hub, 'phone-1'));
    // Five streams against a cap of three: the first two are closed.
    expect(streams.map((s) => s.destroyed)).toEqual(streams.map((_, i) => i < 2));
    expect(hub.clients()).toHaveLength(STREAMS_PER_INSTALLATION);
  });

  it('counts an installation\'s streams per shop: another shop\'s login under the same client id closes none of this one\'s', () => {
    const hub = new PushHub(() => 0);
    const mine = open(hub, 'phone-1', 't1', 1);
    // Four streams against the cap of three close the oldest of shop 2 only.
    const theirs = Array.from({ length: STREAMS_PER_INSTALLATION + 1 }, () => open(hub, 'phone-1', 't2', 2));
    expect(mine.destroyed).toBe(false);
    expect(theirs[0].destroyed).toBe(true);
    expect(hub.send(1, 'orderUpdated')).toBe(1);
  });

  it('ends a stream with its login: at once when asked, else at the next heartbeat', () => {
    // Must come before the streams open, because each heartbeat timer is created when its stream
    // is attached.
    vi.useFakeTimers();
    try {
      const hub = new PushHub(() => 0);
      const logins = new Set(['t1', 't2', 't3']);
      // Each stream looks its token up in the set whenever asked, so deleting a token ends that
      // login.
      const [a, b, c] = ['t1', 't2', 't3'].map((token, i) => open(hub, `phone-${i}`, token, 1, () => logins.has(token)));
      logins.delete('t1');
      expect(hub.closeEnded()).toBe(1);
      expect([a.destroyed, b.destroyed, c.destroyed]).toEqual([true, false, false]);
      logins.delete('t2');
      // Exactly one heartbeat: the ended login is cut and the live one gets a ping.
      vi.advanceTimersByTime(20_000);
      expect([b.destroyed, c.destroyed]).toEqual([true, false]);
      expect(c.written).toContain(': ping');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a capped number per token across installations, closing the oldest', () => {
    const hub = new PushHub(() => 0);
    // Each stream has its own client id, so only the token's cap of ten can close one.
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
    // The bound on sends makes a hub that never cuts fail the test instead of looping for ever.
    while (!stalled.destroyed && sends < 100_000) {
      hub.send(1, 'orderUpdated');
      sends++;
    }
    expect(stalled.destroyed).toBe(true);
    // The frame that would pass the limit is never written, so the unread bytes stay within it.
    expect(stalled.writableLength).toBeLessThanOrEqual(MAX_UNREAD_BYTES);
    expect(hub.send(1, 'orderUpdated')).toBe(1);
    // The reading device got every message from the loop, including the one that cut the other
    // stream, plus the last.
    expect(reading.written.split('orderUpdated').length - 1).toBe(sends + 1);
  });
});
