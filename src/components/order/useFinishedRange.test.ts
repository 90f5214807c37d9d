// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { useOrderStore } from '@/store/modules/orderModule';
import { useFinishedRange } from './useFinishedRange';

// Vitest hoists this call above the imports, so the modules loaded below already get these stubs
// instead of real navigation.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

const env = useStoreSandbox();

/**
 * Lists the pages in the order they were requested. A page that failed or was asked twice appears
 * each time, which is what lets the tests see retries.
 */
const pagesAsked = () =>
  env.sent.map((r) => r.body as { type?: number; page?: number }).filter((b) => b.type === 2).map((b) => b.page);

/** Finished orders of today: `completed` at 10.10 each, then a refused and a closed one. */
async function finishedDay(completed: number): Promise<void> {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // Times lie one second apart from just after midnight, so all orders fall in the day that
  // showRange picks when no range was chosen.
  const at = (i: number) => midnight.getTime() + (i + 1) * 1000;
  for (let i = 0; i < completed; i++) await env.sandbox.control('/sandbox/orders', { status: 'successed', amount: 10.1, roundingAmount: 0, time: at(i) });
  await env.sandbox.control('/sandbox/orders', { status: 'refused', time: at(completed) });
  await env.sandbox.control('/sandbox/orders', { status: 'closed', time: at(completed + 1) });
}

describe('the finished orders of a range', () => {
  it('follows the pages to the last, so that the totals count every order of the range', async () => {
    await finishedDay(43);
    const range = useFinishedRange();

    await range.showRange();

    // 43 + 1 + 1 = 45 orders at 20 a page arrive as 20, 20 and 5, hence three pages.
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(range.totals.value).toBe('complete');
    expect(useOrderStore().finishedSummary).toMatchObject({ orders: 45, completed: 43, refused: 1, closed: 1 });
  });

  it('stops at a page that does not come, and goes on from it when asked', async () => {
    await finishedDay(43);
    const range = useFinishedRange();
    const first = range.showRange();
    // The fault is planted only once page 1 has been asked for, so that it hits page 2.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1]));
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', status: 500 });
    await first;

    expect([pagesAsked(), range.totals.value]).toEqual([[1, 2], 'stalled']);

    range.continuePages();
    await vi.waitFor(() => expect(range.totals.value).toBe('complete'));
    // Page 2 stands twice: the failed request put the page number back, and continuePages asked
    // for it again before page 3.
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    expect(useOrderStore().finishedList).toHaveLength(45);
  });

  it('leaves the pages of a range replaced by another', async () => {
    await finishedDay(43);
    const range = useFinishedRange();
    const today = range.showRange();
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1]));
    await range.chooseRange({ startTime: 1, endTime: 2 });
    await today;
    // The second 1 is the new range's own first page. The old range finds itself replaced when its
    // answer arrives and never asks for page 2.
    expect(pagesAsked()).toEqual([1, 1]);
    expect([useOrderStore().finishedList, range.totals.value]).toEqual([[], 'complete']);
  });
});
