/*
 * Checks the connection state and the retry loop from the outside, by sending requests through the
 * real `request` over a fake adapter that resolves to whatever `answer` holds at that moment. Each
 * outcome thus reaches the connection by the same reporting step the app uses. Time moves only
 * when a test advances the fake clock. The connection state belongs to the module and outlives a
 * test, so whatever a test subscribes or installs goes into `undo` and is taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttp, request, type HttpResponse } from '@/platform/http';
import { CONNECTION_CHECK_DELAYS_MS, isOnline, keepTrying, onConnectionChange, onConnectionCheck, resetConnection } from './index';

/** A server that answers, or not, as the test says. */
let answer: HttpResponse;
const answered: HttpResponse = { statusCode: 200, headers: {}, data: { result: true } };
const serverError: HttpResponse = { statusCode: 500, headers: {}, data: '' };
const noNetwork: HttpResponse = { statusCode: 0, headers: {}, data: '', error: 'network' };
const timedOut: HttpResponse = { statusCode: 0, headers: {}, data: '', error: 'timeout' };
const undo: (() => void)[] = [];

const send = () => request({ url: 'http://api.test/x' });

beforeEach(() => {
  vi.useFakeTimers();
  answer = answered;
  const fake = async () => answer;
  // The download fake passes on no `error`, so a status of 0 there would be noted as 'network'
  // even when `answer` is a time-out.
  undo.push(installHttp({ request: fake, uploadFile: fake, downloadFile: async () => ({ statusCode: answer.statusCode, tempFilePath: '' }) }));
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the functions, so none runs again after a later
  // test. The reset comes before the real timers return, because a pending check timer belongs to
  // the fake clock.
  undo.splice(0).forEach((fn) => fn());
  resetConnection();
  vi.useRealTimers();
});

describe('the connection', () => {
  it.each([
    ['no network', noNetwork, false],
    ['a time-out', timedOut, false],
    ['a server error, which is an answer', serverError, true],
  ])('a request that ends with %s leaves the connection online: %s', async (_case, outcome, online) => {
    answer = outcome;
    await send();
    expect(isOnline()).toBe(online);
  });

  it('is lost by a failed request while the browser says online, and back with the next answer, once each way', async () => {
    expect(navigator.onLine).toBe(true);
    const changes: boolean[] = [];
    undo.push(onConnectionChange((online) => changes.push(online)));
    answer = noNetwork;
    await send();
    // A second failure leaves the state as it was, so listeners hear nothing.
    await send();
    answer = serverError;
    await send();
    await send();
    expect(changes).toEqual([false, true]);
  });

  it('follows the browser going offline, and is back only once a request is answered', async () => {
    window.dispatchEvent(new Event('offline'));
    expect(isOnline()).toBe(false);
    answer = noNetwork;
    await send();
    // The event withdraws only the browser's word; the failed request above still counts, and that
    // keeps the connection lost.
    window.dispatchEvent(new Event('online'));
    expect(isOnline()).toBe(false);
    answer = answered;
    await send();
    expect(isOnline()).toBe(true);
  });

  it('runs the checks while lost, after growing pauses and at once when the browser reports a network, and stops once back', async () => {
    const checks: number[] = [];
    undo.push(onConnectionCheck(() => checks.push(Date.now())));
    const lostAt = Date.now();
    answer = noNetwork;
    await send();
    const [first, second, third] = CONNECTION_CHECK_DELAYS_MS as [number, number, number];
    // The checks fall 2000, 7000 and 17000 ms after the loss; the callback sends no request, so
    // nothing ends it early.
    await vi.advanceTimersByTimeAsync(first + second + third);
    expect(checks.map((at) => at - lostAt)).toEqual([first, first + second, first + second + third]);

    // This runs the checks synchronously, hence a fourth without advancing the clock.
    window.dispatchEvent(new Event('online'));
    expect(checks).toHaveLength(4);

    answer = answered;
    await send();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(checks).toHaveLength(4);
  });
});

describe('keepTrying', () => {
  /** A try that sends one request and succeeds when it was answered with `result: true`. */
  function tries(delays: number[], options?: { repeatLast?: boolean }) {
    const made: boolean[] = [];
    const retry = keepTrying(async (again) => {
      made.push(again);
      const res = await send();
      return res.statusCode === 200;
    }, delays, options);
    undo.push(() => retry.stop());
    return { retry, made };
  }

  it('after server errors waits each pause in turn, the last one repeating, and tells each try the one before failed', async () => {
    const { retry, made } = tries([100, 1000]);
    answer = serverError;
    expect(await retry.run()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Tries fall at 0, 100, 1100 and 2100 ms: with both pauses used, the index stays on the last
    // one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toEqual([false, true, true, true]);

    answer = answered;
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toHaveLength(5);
    expect(retry.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made).toHaveLength(5);
  });

  it('gives up after the last pause when told to', async () => {
    const { retry, made } = tries([100, 100], { repeatLast: false });
    answer = serverError;
    await retry.run();
    await vi.advanceTimersByTimeAsync(10_000);
    // The first try plus one for each of the two pauses.
    expect(made).toHaveLength(3);
    expect(retry.waiting).toBe(false);
  });

  it('without a connection tries at the connection checks and at once when another request is answered', async () => {
    const { retry, made } = tries([100]);
    answer = noNetwork;
    await retry.run();
    // The 100 ms pause is not used while the connection is lost; the first check, at 2000 ms,
    // prompts the next try.
    await vi.advanceTimersByTimeAsync(CONNECTION_CHECK_DELAYS_MS[0]! - 1);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(2);

    answer = answered;
    await request({ url: 'http://api.test/another' });
    // The returning connection has already started the third try; `waiting` turns false only once
    // its promise has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(3);
    expect(retry.waiting).toBe(false);
  });

  it('stops: a try on its way decides nothing and nothing more is tried', async () => {
    const { retry, made } = tries([100]);
    answer = serverError;
    const first = retry.run();
    // Stopping raises the try counter, so the pending try still resolves to its own result but
    // neither subscribes nor sets a timer.
    retry.stop();
    await first;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(made).toHaveLength(1);
    expect(retry.waiting).toBe(false);
  });
});
