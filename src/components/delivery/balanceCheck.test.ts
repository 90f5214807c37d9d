// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { DeliveryType } from '@/shared/order';
import { balanceCovers } from './balanceCheck';

// the demo shop: Dada holds 36.80, UU nothing
const env = useStoreSandbox();

/**
 * The dialog texts in the order shown, so an empty list means the merchant was not interrupted.
 */
const modals = () => env.ui.calls.filter((c) => c.name === 'showModal').map((c) => (c.options as { content: string }).content);
const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast');
const asked = (path: string) => env.sent.filter((r) => r.url.endsWith(path)).length;

describe('the balance check before a hand-over', () => {
  it('says a UU balance of 0.00 does not cover a quote of 6.00, and the hand-over waits', async () => {
    // The merchant cancels, so the path to the recharge screen, which would call `leave`, is not
    // taken.
    env.ui.answers.modal = { confirm: false, cancel: true };
    const leave = vi.fn();
    expect(await balanceCovers({ type: DeliveryType.UU, name: 'UU跑腿', price: 6 }, leave)).toBe(false);
    expect(modals()).toEqual(['UU跑腿余额￥0.00，不够本单配送费￥6.00，请先充值']);
    expect(leave).not.toHaveBeenCalled();
  });

  // Only a balance below the quote stops the hand-over, so the edges pass: 36.80 covers 36.80, and
  // a balance of 0 covers a quote of 0.
  it.each([
    ['a Dada balance above the quote', DeliveryType.DADA, 6],
    ['a balance equal to the quote', DeliveryType.DADA, 36.8],
    ['a quote of nothing', DeliveryType.UU, 0],
  ])('lets %s go on without a word', async (_case, type, price) => {
    expect(await balanceCovers({ type, name: '达达', price }, vi.fn())).toBe(true);
    expect(modals()).toEqual([]);
  });

  it('lets the platform decide when the balance cannot be read, and says nothing of the failed read', async () => {
    // The failed read must count as unknown, not as 0, since a balance of 0 would be short of 6.00
    // and open the dialog.
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/delivery/balanceDetail', status: 500 });
    expect(await balanceCovers({ type: DeliveryType.UU, name: 'UU跑腿', price: 6 }, vi.fn())).toBe(true);
    expect(toasts()).toEqual([]);
    expect(modals()).toEqual([]);
  });

  it('asks no balance for the shop\'s own delivery', async () => {
    expect(await balanceCovers({ type: DeliveryType.SELF, name: '店铺自己配送', price: 0 }, vi.fn())).toBe(true);
    // The platforms' balances are read from two endpoints, so both counts have to be 0.
    expect(asked('balanceDetail') + asked('balance-amount')).toBe(0);
  });
});
