// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { navigateBack } from '@/platform/screen';
import type { HttpResponse } from '@/platform/http';
import { useTakeawaySettingStore } from './takeawaySetting';
import { useShopProfileStore } from './shopProfile';
import { usePaymentMethodsStore } from './paymentMethods';
import { useDiscountStore } from './discount';
import { useNoticeStore } from './notice';
import { useReductionsStore } from './reductions';
import { useRoundingStore } from './rounding';

// Replaced so the test can see whether a save left the screen. navigateBack resolves, so code that
// awaits it carries on instead of hanging.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(async () => undefined) }));

// The save paths whose next call gets no answer, as with a dropped connection or a time-out.
const cut = new Map<string, 'network' | 'timeout'>();
/**
 * Only `request` is wrapped; the other members of the recording client pass through. An unanswered
 * call resolves with status 0 and an `error` instead of rejecting, so the stores meet it as a
 * normal result.
 */
const env = useStoreSandbox({
  http: (recording) => ({
    ...recording,
    request: async (req) => {
      // Keys are matched against the end of the URL, so a case names just the last part of its
      // path.
      const path = [...cut.keys()].find((p) => req.url.endsWith(p));
      if (path === undefined) return recording.request(req);
      const error = cut.get(path)!;
      // Removed before answering: one entry cuts one call, and a later call to the same path is
      // served again.
      cut.delete(path);
      return { statusCode: 0, headers: {}, data: '', error } satisfies HttpResponse;
    },
  }),
});

const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);
const notSaved = '网络无响应，未能保存，请检查网络后重试';

/** A screen's store loaded and changed, its save, and whether its button is still busy. */
interface SaveCase {
  path: string;
  /** the text the merchant reads when the save got no answer */
  said: string;
  /**
   * Returns closures over the store, so `busy()` reads `inRequest` when asked and not as it stood
   * during preparation.
   */
  prepare(): Promise<{ save(): Promise<unknown>; busy(): boolean }>;
}

const cases: [string, 'network' | 'timeout', SaveCase][] = [
  ['takeaway settings', 'network', {
    path: 'weixin-setting/business-update', said: notSaved,
    async prepare() {
      const store = useTakeawaySettingStore();
      store.start('');
      await Promise.all([store.loadOpening(), store.loadSetting()]);
      store.setOpenShop(false);
      return { save: () => store.save(), busy: () => store.inRequest };
    },
  }],
  ['shop profile', 'timeout', {
    path: 'shop-info/update-shop-info', said: notSaved,
    async prepare() {
      const store = useShopProfileStore();
      await store.load();
      store.houseNumber = '3楼';
      return { save: () => store.save(), busy: () => store.inRequest };
    },
  }],
  ['payment methods', 'network', {
    path: 'update-payment', said: notSaved,
    async prepare() {
      const store = usePaymentMethodsStore();
      store.start();
      await store.load();
      // Set before `setVipPay(true)`, so that a modal opened during that call is confirmed.
      env.ui.answers.modal = { confirm: true, cancel: false };
      await store.setVipPay(true);
      return { save: () => store.save(), busy: () => store.inRequest };
    },
  }],
  ['discount', 'timeout', {
    path: 'update-discount', said: notSaved,
    async prepare() {
      const store = useDiscountStore();
      await store.load(false);
      store.rate = '88';
      return { save: () => store.save(false), busy: () => store.inRequest };
    },
  }],
  ['notice', 'network', {
    path: 'notification/update', said: notSaved,
    async prepare() {
      const store = useNoticeStore();
      await store.load();
      store.notice.title = '春节营业';
      return { save: () => store.save(), busy: () => store.inRequest };
    },
  }],
  ['new reduction', 'timeout', {
    path: 'add-reduction', said: notSaved,
    async prepare() {
      const store = useReductionsStore();
      // Needs no load, since `add` works from its arguments. 100 and 10 pass `readReduction` (both
      // above 0, 10 not above 100); a refused pair would toast another text and never reach the
      // cut path.
      return { save: () => store.add('100', '10'), busy: () => store.inRequest };
    },
  }],
  ['rounding, with its own failure text', 'network', {
    path: 'rounding/set', said: '出现错误！',
    async prepare() {
      const store = useRoundingStore();
      await store.load();
      // Sets the places to 2 and waits for the notice modal. That is no toast, so it stays out of
      // `toasts()`.
      await store.setOpen(true);
      return { save: () => store.save(), busy: () => store.inRequest };
    },
  }],
];

describe('a save that gets no answer', () => {
  it.each(cases)('%s (%s): says it failed, frees its button and stays', async (_name, kind, row) => {
    vi.mocked(navigateBack).mockClear();
    const screen = await row.prepare();
    const shownBefore = toasts().length;
    // Armed only after `prepare()`, so the loads there are answered and the cut hits the save.
    cut.set(row.path, kind);
    await screen.save();
    // Compares just the toasts added since `prepare()`, and as a whole list: a silent failure and
    // one told twice both fail here.
    expect(toasts().slice(shownBefore)).toEqual([row.said]);
    expect(screen.busy()).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('a refusal the client has shown is not said a second time', async () => {
    const store = useDiscountStore();
    await store.load(false);
    store.rate = '88';
    // A status 500 is still an answer, unlike the cut calls above, so the client's own text is the
    // one expected. The whole toast list is compared, which means the load must have shown nothing
    // either.
    await env.sandbox.control('/sandbox/faults', { path: 'setting/weixin-setting/update-discount', status: 500 });
    await store.save(false);
    expect(toasts()).toEqual(['服务器错误，请重试！']);
    expect(store.inRequest).toBe(false);
  });
});
