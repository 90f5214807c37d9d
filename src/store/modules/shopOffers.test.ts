// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { signIn } from '@/core/session';
import { navigateBack } from '@/platform/screen';
import { installHttp, webHttp, type HttpRequest } from '@/platform/http';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { sessionClient } from '@/app/services';
import { installApiClient, setServerBase } from '@/utils/Request';
import { paymentsError, paymentsText, paymentStateFrom, usePaymentMethodsStore, walletPageAddress } from './paymentMethods';
import { discountError, useDiscountStore } from './discount';
import { readReduction, reductionsFrom, useReductionsStore } from './reductions';
import { useRoundingStore } from './rounding';
import { noticeError, noticeFrom, useNoticeStore } from './notice';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(async () => undefined) }));

/**
 * Builds a fresh object on each call, so a case can spread it and turn a single switch on without
 * touching another case.
 */
const all = (on: boolean) => ({ AliPay: on, WeiXinPay: on, CashPay: on, VipPay: on });

describe('payment switches from the setting record', () => {
  // Columns: case name, the record's `sPayType`, the merchant number, the expected switches.
  // Numbers and texts both count, but just 1 or "1" means on. In the fourth row WeChat is "1" and
  // still reads as off, because the merchant number is empty.
  it.each([
    ['"1" texts', { CashPay: '1', VipPay: '1', AliPay: '1', WeiXinPay: '1' }, '1601', all(true)],
    ['1 numbers', { CashPay: 1, VipPay: 1, AliPay: 1, WeiXinPay: 1 }, '1601', all(true)],
    ['"0" and 0', { CashPay: '0', VipPay: 0, AliPay: '0', WeiXinPay: 0 }, '1601', all(false)],
    ['WeChat "1" without a merchant number', { CashPay: '1', VipPay: '0', AliPay: '0', WeiXinPay: '1' }, '',
      { AliPay: false, WeiXinPay: false, CashPay: true, VipPay: false }],
    ['"true" is not "1"', { CashPay: 'true', VipPay: '', AliPay: null, WeiXinPay: '1' }, '1601',
      { AliPay: false, WeiXinPay: true, CashPay: false, VipPay: false }],
  ])('%s', (_case, sPayType, payAccount, switches) => {
    // The cast lets the table pass mixed texts, numbers and null, which the declared type of the
    // record would not accept.
    expect(paymentStateFrom({ sPayType, payAccount, isChainVip: true } as never)).toEqual({ switches, payAccount, isChainVip: true });
  });

  it('a record without the keys shows everything off', () => {
    expect(paymentStateFrom(null)).toEqual({ switches: all(false), payAccount: '', isChainVip: false });
  });
});

describe('the payments text', () => {
  // The switches are handed over in the reverse order on purpose: `toBe` compares the whole text,
  // so the fixed key order has to come from `paymentsText` and not from the object it is given.
  it('lists AliPay, WeiXinPay, CashPay, VipPay in this order, each "1" or "0"', () => {
    expect(paymentsText({ VipPay: true, CashPay: false, WeiXinPay: true, AliPay: false }))
      .toBe('{"AliPay":"0","WeiXinPay":"1","CashPay":"0","VipPay":"1"}');
  });

  // WeChat counts as a choice just when there is a merchant number: alone with an empty one it
  // gives the same message as everything off. Alipay and cash pass without a number.
  it.each([
    ['all off', all(false), '1601', 'payment.must_select_one_payment'],
    ['only WeChat, without a merchant number', { ...all(false), WeiXinPay: true }, '', 'payment.must_select_one_payment'],
    ['only WeChat, with a merchant number', { ...all(false), WeiXinPay: true }, '1601', null],
    ['only Alipay as loaded', { ...all(false), AliPay: true }, '', null],
    ['only cash', { ...all(false), CashPay: true }, '', null],
  ])('%s: %s', (_case, switches, payAccount, error) => {
    expect(paymentsError(switches, payAccount)).toBe(error);
  });
});

describe('the wallet page address', () => {
  // The space in the shop id becomes %20, so "10 24" travels as 10%2024, while the domain keeps
  // its slashes and colon. An address that already has a query is continued with "&", as the
  // second case shows, where a second "?" would break it.
  it('carries the shop id, the wallet domain unencoded and pay type 2', () => {
    expect(walletPageAddress('https://wallet.example.com/open', '10 24', 'https://pay.example.com/api/'))
      .toBe('https://wallet.example.com/open?shop_id=10%2024&domain=https://pay.example.com/api/&pay_type=2');
    expect(walletPageAddress('https://wallet.example.com/open?from=app', '1', 'https://pay.example.com/'))
      .toBe('https://wallet.example.com/open?from=app&shop_id=1&domain=https://pay.example.com/&pay_type=2');
  });
});

describe('discount checks', () => {
  const greater = 'discount_setting.greater_than_zero';
  // Columns: rate, the message in China, the message overseas; null means accepted. The two bounds
  // are mirrored: 0 is refused in China and accepted overseas, 100 the other way round. An empty
  // text is not the same as 0, since it is refused overseas too. Spaces around a number are
  // ignored, but exponents and a third decimal are not numbers here.
  it.each([
    [0, greater, null],
    [100, null, 'discount_setting.must_less_than_100'],
    [100.5, 'discount_setting.not_greater_than_hundred', 'discount_setting.not_greater_than_hundred'],
    [-1, greater, greater],
    ['abc', 'discount_setting.must_be_number', 'discount_setting.must_be_number'],
    ['1e3', 'discount_setting.must_be_number', 'discount_setting.must_be_number'],
    ['85.005', 'discount_setting.must_be_number', 'discount_setting.must_be_number'],
    ['', greater, greater],
    ['85', null, null],
    [' 85.5 ', null, null],
  ])('rate %j: China %s, overseas %s', (rate, china, abroad) => {
    expect(discountError(rate, false)).toBe(china);
    expect(discountError(rate, true)).toBe(abroad);
  });
});

describe('full reductions', () => {
  const notAbove = { ok: false, message: '数值必须大于0' };
  const notAmount = { ok: false, message: '金额请输入数字，最多两位小数' };
  // The rows also fix which check wins. A cut equal to the amount passes. "-10" with "-12" gets
  // the message for values not above zero, and "0.005" is refused for its third decimal although
  // it is above zero. Accepted texts come back as numbers, so "100.00" reads as 100.
  it.each([
    ['10', '10', { ok: true, amount: 10, cut: 10 }],
    ['10', '12', { ok: false, message: '减掉的金额不能大于满的金额！' }],
    ['', '5', notAbove],
    ['5', '', notAbove],
    ['0', '0.00', notAbove],
    ['-10', '-12', notAbove],
    ['abc', '5', notAmount],
    ['1e3', '5', notAmount],
    ['100', '.5', notAmount],
    ['100', '0.005', notAmount],
    ['10000000', '5', { ok: false, message: '金额不能大于9999999.99' }],
    // compared as numbers: as texts "100" < "20"
    ['100', '20', { ok: true, amount: 100, cut: 20 }],
    ['100.00', ' 20.00 ', { ok: true, amount: 100, cut: 20 }],
  ])('amount %j, cut %j: %j', (amount, cut, reading) => {
    expect(readReduction(amount, cut)).toEqual(reading);
  });

  // The input is out of order and holds 50.00 twice. Compared as texts, "100.00" would come before
  // "30.00"; as numbers it is last. The cuts 8.00 and 6.00 keep their order, so the sort may
  // neither swap equal amounts nor order them by cut.
  it('splits each value at the comma and lists by amount as numbers, equal amounts in the server order', () => {
    const setting = { sAmountDiscount: { Discount: [
      { value: '50.00,8.00' }, { value: '100.00,20.00' }, { value: '30.00,5.00' }, { value: '50.00,6.00' },
    ] } };
    expect(reductionsFrom(setting)).toEqual([
      { amount: '30.00', cut: '5.00' }, { amount: '50.00', cut: '8.00' }, { amount: '50.00', cut: '6.00' }, { amount: '100.00', cut: '20.00' },
    ]);
    // A setting without a discount list, like no setting at all, gives an empty list rather than
    // an exception.
    expect(reductionsFrom({ sAmountDiscount: {} })).toEqual([]);
    expect(reductionsFrom(null)).toEqual([]);
  });
});

describe('the shop notice', () => {
  it('keeps the starting record when the shop has none yet', () => {
    expect(noticeFrom(null)).toEqual({ isOpen: 0, title: '', content: '' });
    expect(noticeFrom({ isOpen: 1, title: '春节', content: '照常营业' })).toEqual({ isOpen: 1, title: '春节', content: '照常营业' });
  });

  // A closed notice may be saved empty. An open one needs both texts, and the title is checked
  // first: with both missing, the banner message is the one returned.
  it.each([
    [{ isOpen: 0, title: '', content: '' }, null],
    [{ isOpen: 1, title: '', content: '' }, 'notice.must_fill_banner'],
    [{ isOpen: 1, title: '春节', content: '' }, 'notice.must_fill_content'],
    [{ isOpen: 1, title: '春节', content: '照常营业' }, null],
  ])('%j: %s', (notice, error) => {
    expect(noticeError(notice)).toBe(error);
  });
});

describe('the screens against the sandbox', () => {
  let sandbox: RunningSandbox;
  let sent: HttpRequest[];
  let ui: ReturnType<typeof createFakeUi>;
  // Collects the undo functions of the installed platform parts; `afterEach` empties it.
  const restore: (() => void)[] = [];
  // Reads `sent` at the moment of the call, so it also sees requests made after the helper was
  // defined and follows the new array each test gets.
  const posted = (path: string) => sent.filter((r) => r.url.endsWith(path));
  const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => c.options);
  let token = '';
  // Asks the sandbox's app directly instead of going through the installed HTTP layer. The check
  // therefore sees what the server holds, not what a store believes, and adds nothing to `sent`.
  const setting = async () => (await sandbox.app.inject({
    method: 'POST', url: '/setting/weixin-setting/get-setting', headers: { token }, payload: {},
  })).json().info;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });

  afterAll(async () => {
    await sandbox.close();
  });

  // The server is shared by the whole group, so its data is reset before each test, and a new
  // Pinia drops the state of the previous test's stores. The mock's call count would survive as
  // well, and the tests that expect exactly one `navigateBack` would then count earlier ones.
  beforeEach(async () => {
    await sandbox.control('/sandbox/reset', {});
    token = await sandbox.login();
    setActivePinia(createPinia());
    sent = [];
    ui = createFakeUi();
    vi.mocked(navigateBack).mockClear();
    // Each install function returns its own undo, which is why the calls can be pushed directly.
    // The HTTP wrapper notes a request and then really sends it, so a test can look at the body
    // and at the server's reaction.
    restore.push(
      installStorage(createMemoryStorage()),
      installUi(ui),
      installHttp({ ...webHttp, request: (req) => (sent.push(req), webHttp.request(req)) }),
      installApiClient(sessionClient),
    );
    signIn({ token, userInfo: {} });
    setServerBase(sandbox.url);
  });

  afterEach(() => {
    // Undoes the last installation first, and leaves the list empty for the next test.
    while (restore.length) restore.pop()?.();
  });

  it('payment methods: saves the switches as the text, shows the server text and stays', async () => {
    const store = usePaymentMethodsStore();
    await store.load();
    expect(store.switches).toEqual({ AliPay: false, WeiXinPay: false, CashPay: true, VipPay: false });
    // Cash was the one switch on, so this leaves no payment method and the save must stop before
    // anything is posted.
    store.setSwitch('CashPay', false);
    await store.save();
    expect(posted('update-payment')).toHaveLength(0);
    expect(toasts()).toContainEqual({ title: '必须选择一种支付方式！', icon: 'none' });

    // Turning the member card on asks in a dialog first; this is the answer the fake gives to it.
    ui.answers.modal = { confirm: true, cancel: false };
    await store.setVipPay(true);
    await store.save();
    // `payments` is one JSON text inside the body, not a nested object. The server splits it into
    // separate keys again, as the last check of this test shows.
    expect(posted('update-payment').map((r) => r.body)).toEqual([{ payments: '{"AliPay":"0","WeiXinPay":"0","CashPay":"0","VipPay":"1"}' }]);
    expect(toasts()).toContainEqual({ title: '保存成功', icon: 'success' });
    expect(navigateBack).not.toHaveBeenCalled();
    expect((await setting()).sPayType).toEqual({ AliPay: '0', WeiXinPay: '0', CashPay: '0', VipPay: '1' });
  });

  it('payment methods: a reload (back from the wallet page) keeps the changed switches and takes the merchant number', async () => {
    const store = usePaymentMethodsStore();
    // `start` opens a visit of the screen and `load` can run several times within it. Edits last
    // through the loads of one visit and are dropped by the next `start`.
    store.start();
    await store.load();
    store.setSwitch('CashPay', false);
    store.setSwitch('WeiXinPay', true);
    await sandbox.control('/sandbox/setting', { payAccount: '1601' });
    expect(await store.load()).toBe(true);
    expect(store.$state).toMatchObject({ payAccount: '1601', switches: { CashPay: false, WeiXinPay: true, VipPay: false } });
    // Saving makes cash off and WeChat on the server's values. Cash is then switched on without a
    // save, so after the next `start` and `load` it must be off again.
    await store.save();
    store.setSwitch('CashPay', true);
    store.start();
    await store.load();
    expect(store.switches).toMatchObject({ CashPay: false, WeiXinPay: true });
  });

  it('member card: cancel leaves it off; a chain shop gets one button and stays off', async () => {
    const store = usePaymentMethodsStore();
    await store.load();
    ui.answers.modal = { confirm: false, cancel: true };
    await store.setVipPay(true);
    expect(store.switches.VipPay).toBe(false);

    await sandbox.control('/sandbox/setting', { isChainVip: true });
    await store.load();
    // The dialog is confirmed this time, yet the switch stays off: for a chain shop the dialog
    // just informs, and its answer decides nothing.
    ui.answers.modal = { confirm: true, cancel: false };
    await store.setVipPay(true);
    expect(store.switches.VipPay).toBe(false);
    const dialogs = ui.calls.filter((c) => c.name === 'showModal').map((c) => c.options);
    expect(dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '连锁会员暂不支持', showCancel: false });
  });

  it('discount: a refused rate is not sent; a kept one goes back', async () => {
    const store = useDiscountStore();
    await store.load(false);
    expect(store.rate).toBe(100);
    // Zero is refused with the flag false, matching the China column of the table of discount
    // checks.
    store.rate = '0';
    await store.save(false);
    expect(posted('update-discount')).toHaveLength(0);
    store.rate = '88';
    await store.save(false);
    expect(posted('update-discount').map((r) => r.body)).toEqual([{ discount: '88' }]);
    // Exactly one call proves that the refused save stayed on the screen and the accepted one left
    // it.
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect((await setting()).fRebates).toBe(88);
  });

  it('reductions: a second tap while the first save runs adds nothing; edits find the reduction by its old values', async () => {
    const store = useReductionsStore();
    // Both calls start before either has an answer, so the second meets a save still running.
    await Promise.all([store.add('100', '10'), store.add('100', '10')]);
    expect(posted('add-reduction')).toHaveLength(1);
    // The last argument is the reduction as it was listed. The server finds the entry by these old
    // values, so an edit has to carry them along with the new ones.
    await store.update('100', '20', { amount: '100.00', cut: '10.00' });
    await store.load();
    expect(store.list).toEqual([{ amount: '100.00', cut: '20.00' }]);

    ui.answers.modal = { confirm: false, cancel: true };
    await store.remove('100', '20', { amount: '100.00', cut: '20.00' });
    expect(posted('delete-reduction')).toHaveLength(0);
    ui.answers.modal = { confirm: true, cancel: false };
    // An emptied amount field does not block the removal: the body holds 100 as both `amount` and
    // `oldAmount`, converted from the text "100.00".
    await store.remove('', '20', { amount: '100.00', cut: '20.00' });
    expect(posted('delete-reduction').map((r) => r.body)).toEqual([{ amount: 100, cutAmount: 20, oldAmount: 100, oldCutAmount: 20 }]);
    await store.load();
    expect(store.list).toEqual([]);
  });

  it('rounding: on forces two places and locks them; a failed save shows its own text once', async () => {
    const store = useRoundingStore();
    await store.load();
    store.setPlaces(3);
    // Places were set to 3 while rounding was off; turning it on brings them to 2, and the later
    // attempt to set 1 is ignored.
    await store.setOpen(true);
    expect(store.places).toBe(2);
    store.setPlaces(1);
    expect(store.places).toBe(2);
    // The fault hits the first save alone. That the second save goes through also shows that a
    // failure leaves the store ready for another try.
    await sandbox.control('/sandbox/faults', { path: 'new/merchant/rounding/set', status: 500 });
    await store.save();
    // Compares the whole list, so a second toast for the same failure would fail the test.
    expect(toasts()).toEqual([{ title: '出现错误！', icon: 'none' }]);
    await store.save();
    expect(navigateBack).toHaveBeenCalledTimes(1);
    await store.load();
    expect(store.$state).toMatchObject({ open: true, places: 2 });
  });

  it('notice: none yet keeps the starting record; a double tap sends one update, then goes back', async () => {
    const store = useNoticeStore();
    await store.load();
    expect(store.notice).toEqual({ isOpen: 0, title: '', content: '' });
    store.notice = { isOpen: 1, title: '春节营业', content: '' };
    // The notice is open with a title but no content, so a toast names the missing text and the
    // later count of one update does not include this attempt.
    await store.save();
    expect(toasts()).toEqual([{ title: '请输入公告内容', icon: 'none' }]);
    store.notice.content = '除夕照常营业';
    await Promise.all([store.save(), store.save()]);
    expect(posted('notification/update')).toHaveLength(1);
    expect(toasts().at(-1)).toEqual({ title: '更改成功！', icon: 'none' });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
