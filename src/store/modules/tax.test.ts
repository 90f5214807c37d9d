// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { setLocale } from '@/i18n';
import { stopPullDownRefresh } from '@/platform/screen';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { setServerBase } from '@/utils/Request';
import { useTaxStore } from './tax';

vi.mock('@/platform/screen', () => ({ stopPullDownRefresh: vi.fn(), reLaunch: vi.fn(), redirectTo: vi.fn() }));

let sandbox: RunningSandbox;
const restore: (() => void)[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ bulkProducts: 0 });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  await sandbox.control('/sandbox/reset', {});
  const token = await sandbox.login();
  restore.push(installStorage(createMemoryStorage({ token })), installUi(createFakeUi()));
  setServerBase(sandbox.url);
  setActivePinia(createPinia());
  vi.mocked(stopPullDownRefresh).mockClear();
});
afterEach(() => {
  while (restore.length) restore.pop()?.();
  setLocale('zh');
});

describe('tax store', () => {
  it('names the two types once, in the language of the moment it is made', () => {
    setLocale('en');
    const tax = useTaxStore();
    setLocale('zh');
    expect(tax.types).toEqual([{ id: 0, name: 'Add Tax to Item Price' }, { id: 1, name: 'Include Tax in Item Price' }]);
  });

  it('reloads the taxes from the server and ends the pull-down, also when the call fails', async () => {
    const tax = useTaxStore();
    const login = await sandbox.login();
    await sandbox.app.inject({
      method: 'POST', url: '/new/merchant/tax/add', headers: { token: login },
      payload: { open: true, name: 'VAT', rate: '7.5', type: 0, ids: [], count: 0 },
    });
    expect(await tax.getTaxes()).toBe(true);
    expect(tax.data).toEqual([{ id: expect.any(Number), name: 'VAT', rate: 7.5 }]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);

    await sandbox.control('/sandbox/faults', { path: 'new/merchant/tax/index', status: 500, times: 1 });
    expect(await tax.getTaxes()).toBe(false);
    expect(tax.data).toEqual([]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });
});
