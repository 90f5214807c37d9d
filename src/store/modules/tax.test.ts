// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { setLocale } from '@/i18n';
import { stopPullDownRefresh } from '@/platform/screen';
import { useTaxStore } from './tax';

// The stub does nothing but count its calls, which is how the tests see that the pull-down was
// ended.
vi.mock('@/platform/screen', () => ({ stopPullDownRefresh: vi.fn(), reLaunch: vi.fn(), redirectTo: vi.fn() }));

const env = useStoreSandbox({ sandbox: { bulkProducts: 0 } });

beforeEach(() => {
  // The stub is shared by all tests here, so its count must start from zero for the exact call
  // numbers to hold.
  vi.mocked(stopPullDownRefresh).mockClear();
});
afterEach(() => setLocale('zh'));

describe('tax store', () => {
  it('names the two types once, in the language of the moment it is made', () => {
    // The locale must be set before the first useTaxStore call, because the state, names included,
    // is built then.
    setLocale('en');
    const tax = useTaxStore();
    setLocale('zh');
    expect(tax.types).toEqual([{ id: 0, name: 'Add Tax to Item Price' }, { id: 1, name: 'Include Tax in Item Price' }]);
  });

  it('reloads the taxes from the server and ends the pull-down, also when the call fails', async () => {
    const tax = useTaxStore();
    const login = await env.sandbox.login();
    await env.sandbox.app.inject({
      method: 'POST', url: '/new/merchant/tax/add', headers: { token: login },
      payload: { open: true, name: 'VAT', rate: '7.5', type: 0, ids: [], count: 0 },
    });
    expect(await tax.getTaxes()).toBe(true);
    // The rate was posted as the text "7.5" and is listed as a number.
    expect(tax.data).toEqual([{ id: expect.any(Number), name: 'VAT', rate: 7.5 }]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);

    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/tax/index', status: 500, times: 1 });
    // The list is emptied before the request goes out, so a failure leaves it empty and not with
    // the earlier VAT entry.
    expect(await tax.getTaxes()).toBe(false);
    expect(tax.data).toEqual([]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });
});
