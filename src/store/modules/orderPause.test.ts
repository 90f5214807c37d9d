// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { ORDER_PAUSE_KEY, REOPEN_RETRY_MS, useOrderPauseStore } from './orderPause';
import { useShopStore } from './shopModule';
import { useTakeawaySettingStore } from './takeawaySetting';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

const env = useStoreSandbox();

const MINUTE = 60_000;
/** What the server holds, asked as the merchant. */
async function asMerchant<T>(url: string): Promise<T> {
  // Goes straight to the server with the stored token, past the stores, so an assertion on it
  // cannot be satisfied by what a store merely believes.
  const response = await env.sandbox.app.inject({ method: 'POST', url, payload: {}, headers: { token: getStorageSync<string>('token')! } });
  return (response.json() as { info: T }).info;
}
const opening = async () => (await asMerchant<{ info: { openShop: boolean } }>('/setting/shop-info')).info.openShop;
const setting = () => asMerchant<Record<string, unknown>>('/setting/weixin-setting/get-setting');
const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast');

let shopId: string;

beforeEach(async () => {
  // Date alone is faked: requests and the store's interval keep running on real timers, while a
  // test moves the clock with setSystemTime and calls tick() itself instead of waiting minutes.
  vi.useFakeTimers({ toFake: ['Date'] });
  const shop = useShopStore();
  await shop.getShopInfo();
  shopId = shop.shopID;
});

afterEach(() => {
  // The interval lives in a module variable, not in the store's state, so a pause left running
  // would keep ticking into the next test; forget() clears it.
  useOrderPauseStore().forget();
  vi.useRealTimers();
});

describe('pausing new orders', () => {
  it('switches takeaway off through the settings save, keeping every other setting, and on again when the time is up', async () => {
    const before = await setting();
    const pause = useOrderPauseStore();

    expect(await pause.pauseFor(30)).toBe(true);

    expect(await opening()).toBe(false);
    expect(await setting()).toEqual(before);
    // Exact equality holds because the faked clock stands still between pauseFor and this line:
    // until is the start plus 1,800,000 ms.
    expect(getStorageSync(ORDER_PAUSE_KEY)).toEqual({ shopId, until: Date.now() + 30 * MINUTE });
    expect([pause.closed, pause.msLeft]).toEqual([true, 30 * MINUTE]);

    vi.setSystemTime(Date.now() + 29 * MINUTE);
    pause.tick();
    expect(pause.msLeft).toBe(MINUTE);
    expect(await opening()).toBe(false);

    // 29 + 1 minutes puts now exactly at until, and tick() holds back while now is below it, so
    // the reopening starts on the boundary itself. tick() does not await it, hence the wait for
    // the pause to go.
    vi.setSystemTime(Date.now() + MINUTE);
    pause.tick();
    await vi.waitFor(() => expect(pause.pause).toBeNull());
    expect([await opening(), pause.closed, getStorageSync(ORDER_PAUSE_KEY)]).toEqual([true, false, undefined]);
  });

  it('"until I reopen" has no end: only "恢复接单" opens again', async () => {
    const pause = useOrderPauseStore();
    await pause.pauseFor(null);
    // With until null, tick() moves the clock and returns before any reopening, so a whole day
    // changes nothing.
    vi.setSystemTime(Date.now() + 24 * 60 * MINUTE);
    pause.tick();
    expect([await opening(), pause.msLeft, pause.closed]).toEqual([false, null, true]);

    expect(await pause.reopen()).toBe(true);
    expect([await opening(), pause.closed, getStorageSync(ORDER_PAUSE_KEY)]).toEqual([true, false, undefined]);
  });

  it('a pause whose time passed while the app was closed ends at the next start; one still running goes on', async () => {
    await useOrderPauseStore().pauseFor(15);
    const kept = getStorageSync(ORDER_PAUSE_KEY);

    // a restart: a fresh store, the device store as it was
    useOrderPauseStore().$reset();
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    useOrderPauseStore().restore(shopId);
    expect(useOrderPauseStore().msLeft).toBe(5 * MINUTE);
    expect(getStorageSync(ORDER_PAUSE_KEY)).toEqual(kept);

    useOrderPauseStore().$reset();
    // 10 + 60 minutes after a 15-minute pause began, until is 55 minutes past: the tick() inside
    // restore's follow() starts the reopening at once, without an interval having to fire.
    vi.setSystemTime(Date.now() + 60 * MINUTE);
    useOrderPauseStore().restore(shopId);
    await vi.waitFor(() => expect(useOrderPauseStore().pause).toBeNull());
    expect(await opening()).toBe(true);
  });

  it('leaves another shop\'s pause alone', async () => {
    // With its end already past, this pause would be reopened and its key removed at once if
    // restore did not compare the shop ids.
    const another = { shopId: 'another', until: Date.now() - MINUTE };
    setStorageSync(ORDER_PAUSE_KEY, another);
    const pause = useOrderPauseStore();
    pause.restore(shopId);
    await vi.waitFor(() => expect(pause.open).toBe(true));
    expect([pause.pause, getStorageSync(ORDER_PAUSE_KEY)]).toEqual([null, another]);
  });

  it('says a reopening that did not go through on the banner, not in a toast, and tries again', async () => {
    const pause = useOrderPauseStore();
    await pause.pauseFor(15);
    await env.sandbox.control('/sandbox/faults', { path: 'setting/weixin-setting/business-update', status: 500 });
    // Drops the UI calls recorded so far, so toasts() below sees just what the failed reopening
    // caused.
    env.ui.calls.length = 0;

    vi.setSystemTime(Date.now() + 15 * MINUTE);
    pause.tick();
    await vi.waitFor(() => expect(pause.reopenFailed).toBe(true));
    expect([await opening(), pause.closed, toasts()]).toEqual([false, true, []]);

    pause.tick();
    // reopenWhenDue sets inRequest before its first await, so false right after tick() proves that
    // no second try began within the 15 seconds.
    expect(pause.inRequest).toBe(false);
    vi.setSystemTime(Date.now() + REOPEN_RETRY_MS);
    pause.tick();
    await vi.waitFor(() => expect(pause.pause).toBeNull());
    expect(await opening()).toBe(true);
  });

  it.each([
    ['saved open on the takeaway settings', true],
    ['saved closed on the takeaway settings', false],
  ])('ends when %s: the merchant\'s latest choice holds', async (_case, open) => {
    const pause = useOrderPauseStore();
    await pause.pauseFor(60);
    pause.settingsSaved(open);
    expect([pause.pause, pause.open, getStorageSync(ORDER_PAUSE_KEY)]).toEqual([null, open, undefined]);
  });

  it('ends when takeaway was switched on elsewhere, and the banner shows whenever takeaway is off', async () => {
    const pause = useOrderPauseStore();
    await pause.pauseFor(60);
    const settings = useTakeawaySettingStore();
    settings.start('');
    await Promise.all([settings.loadOpening(), settings.loadSetting()]);
    settings.setOpenShop(true);
    expect((await settings.save()).kind).toBe('saved');

    // The pause is still held here and the server says open, so refresh() goes through
    // ended(true); further down, with no pause left, it merely records false, which is enough for
    // closed.
    await pause.refresh();
    expect([pause.pause, pause.closed]).toEqual([null, false]);

    settings.start('');
    await Promise.all([settings.loadOpening(), settings.loadSetting()]);
    settings.setOpenShop(false);
    await settings.save();
    await pause.refresh();
    expect([pause.pause, pause.closed]).toEqual([null, true]);
  });
});
