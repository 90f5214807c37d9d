// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

/**
 * One server serves all the tests here, so they share its database and rely on the reset between
 * them.
 */
let s: TestServer;

beforeAll(async () => {
  s = await testServer();
});

afterAll(async () => {
  await s.close();
});

// Cases count on an untouched shop: no reductions, no merchant number, a rate of 100 and no
// notice.
beforeEach(async () => {
  await s.reset();
});

interface Setting {
  sPayType: Record<string, string>;
  payAccount: string;
  isChainVip: boolean;
  fRebates: number;
  sAmountDiscount: { Discount: { value: string }[] };
}

/**
 * Reads the record back through the HTTP route, so the tests check what a client would see. The
 * assertion stops a refused call from passing its message off as a record.
 */
async function setting(): Promise<Setting> {
  const answer = await s.post<Setting>('/setting/weixin-setting/get-setting', {});
  expect(answer.result).toBe(true);
  return answer.info;
}

/**
 * The route takes the four flags as JSON text inside one string field, not as a nested object.
 */
const payments = (AliPay: string, WeiXinPay: string, CashPay: string, VipPay: string) =>
  JSON.stringify({ AliPay, WeiXinPay, CashPay, VipPay });

/**
 * Posts without the merchant token that the language case below sends by hand, and returns the
 * parsed answer.
 */
const control = async (url: string, payload: object) => (await s.app.inject({ method: 'POST', url, payload })).json();

describe('payment methods', () => {
  it('answers the demo shop with cash and WeChat Pay on, no merchant number, a full rate and no reductions', async () => {
    // A partial match, because the record also carries the business and delivery keys.
    expect(await setting()).toMatchObject({
      sPayType: { AliPay: '0', WeiXinPay: '1', CashPay: '1', VipPay: '0' },
      payAccount: '',
      isChainVip: false,
      fRebates: 100,
      sAmountDiscount: { Discount: [] },
    });
  });

  it('stores the four methods and answers the saved text in the merchant language', async () => {
    const saved = await s.post('/setting/weixin-setting/update-payment', { payments: payments('0', '0', '0', '1') });
    expect(saved).toMatchObject({ result: true, info: '保存成功' });
    expect((await setting()).sPayType).toEqual({ AliPay: '0', WeiXinPay: '0', CashPay: '0', VipPay: '1' });
    // Injected directly because this call needs its own accept-language header; the token then has
    // to be passed by hand.
    const english = await s.app.inject({
      method: 'POST', url: '/setting/weixin-setting/update-payment', headers: { token: s.token, 'accept-language': 'en-GB' },
      payload: { payments: payments('1', '0', '0', '0') },
    });
    expect(english.json()).toMatchObject({ result: true, info: 'Saved' });
  });

  // The first two texts parse but leave no usable method: WeChat Pay doesn't count while the
  // merchant number is empty. The other four fail in `parsePayments`, which wants exactly four
  // keys holding the strings "1" or "0". The number 1 therefore fails, and so does a fifth key
  // beside four good ones.
  it.each([
    ['all off', payments('0', '0', '0', '0'), '必须选择一种支付方式！'],
    ['only WeChat Pay, without a merchant number', payments('0', '1', '0', '0'), '必须选择一种支付方式！'],
    ['not JSON', '{AliPay:1', '支付方式格式错误'],
    ['a number in place of "1"', JSON.stringify({ AliPay: 1, WeiXinPay: '0', CashPay: '0', VipPay: '0' }), '支付方式格式错误'],
    ['a fifth key', JSON.stringify({ AliPay: '0', WeiXinPay: '0', CashPay: '1', VipPay: '0', Card: '1' }), '支付方式格式错误'],
    ['a list', '["1","0","0","0"]', '支付方式格式错误'],
  ])('refuses %s and keeps the record', async (_case, text, message) => {
    // Comparing the whole record before and after shows that a refusal wrote nothing.
    const before = await setting();
    const answer = await s.post<string>('/setting/weixin-setting/update-payment', { payments: text });
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(message);
    expect(await setting()).toEqual(before);
  });

  it('counts WeChat Pay as the one method once the wallet has bound a merchant number', async () => {
    expect((await control('/sandbox/wallet', { payAccount: '1601234567' })).result).toBe(true);
    // The same payments text is refused above; the bound number alone makes it acceptable.
    const answer = await s.post('/setting/weixin-setting/update-payment', { payments: payments('0', '1', '0', '0') });
    expect(answer.result).toBe(true);
    expect(await setting()).toMatchObject({ payAccount: '1601234567', sPayType: { WeiXinPay: '1', CashPay: '0' } });
  });

  it('binding from the wallet turns WeChat Pay on; a malformed number is refused', async () => {
    // WeChat Pay is on by default, so it is switched off first; otherwise the binding couldn't be
    // seen to turn it on.
    await s.post('/setting/weixin-setting/update-payment', { payments: payments('0', '0', '1', '0') });
    expect((await control('/sandbox/wallet', { payAccount: '16 01' })).result).toBe(false);
    expect((await setting()).payAccount).toBe('');
    await control('/sandbox/wallet', { payAccount: 'MCH1601' });
    // Cash is still on: binding sets the WeChat Pay flag and leaves the other methods alone.
    expect(await setting()).toMatchObject({ payAccount: 'MCH1601', sPayType: { WeiXinPay: '1', CashPay: '1' } });
  });

  it('the wallet page escapes what its address carries', async () => {
    // The domain holds a quote and a bracket that would end an HTML attribute and open a script
    // tag if the page printed them raw.
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/wallet?shop_id=1&domain=http://x/"><script>&pay_type=2' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('http://x/&#34;&#62;&#60;script&#62;');
    expect(page.body).not.toContain('"><script>');
  });

  it('the control call marks the shop as a chain', async () => {
    expect((await control('/sandbox/setting', { isChainVip: true })).result).toBe(true);
    expect((await setting()).isChainVip).toBe(true);
  });
});

describe('discount', () => {
  // Both 0 and 100 are accepted, since one route serves builds with different ranges. The text
  // '1e2' is refused although `Number` would read it as 100, so only plain decimals pass.
  it.each([
    [100, true], ['85.5', true], [0, true], [100.5, false], [-1, false], ['abc', false], ['', false], ['1e2', false],
  ])('rate %j stored: %s', async (discount, accepted) => {
    const answer = await s.post('/setting/weixin-setting/update-discount', { discount: discount });
    expect(answer.result).toBe(accepted);
    // A refused rate leaves the default of 100 in place.
    expect((await setting()).fRebates).toBe(accepted ? Number(discount) : 100);
  });
});

describe('full reductions', () => {
  // The parameters are `unknown` so that cases can send empty, textual or negative values.
  const add = (amount: unknown, cutAmount: unknown) => s.post<string>('/setting/weixin-setting/add-reduction', { amount, cutAmount });
  // Each value is one string of amount and cut, such as '50.00,8.00'.
  const values = async () => (await setting()).sAmountDiscount.Discount.map((d) => d.value);

  it('keeps them in cents and answers them with two decimals, in the order they were added', async () => {
    expect((await add(50, 8)).result).toBe(true);
    // Text works as well as numbers: '20.5' becomes 2050 cents and reads back as 20.50.
    expect((await add('100', '20.5')).result).toBe(true);
    // A cut equal to the amount is the upper edge of what is allowed. Being the smallest amount
    // but added last, it also shows that the list isn't sorted by amount.
    expect((await add(30, 30)).result).toBe(true);
    expect(await values()).toEqual(['50.00,8.00', '100.00,20.50', '30.00,30.00']);
  });

  // Empty, textual and negative amounts are refused while the field is read, each with its own
  // message. A zero cut reads fine and is stopped by the check that both values are above 0. The
  // largest amount is 100,000,000 cents, so 1,000,001 gives 100,000,100 and is too much.
  it.each([
    ['a cut above the amount', 10, 12, '减掉的金额不能大于满的金额！'],
    ['an empty amount', '', 5, '满金额不能为空'],
    ['a zero cut', 10, 0, '数值必须大于0'],
    ['a text', 'abc', 5, '满金额须是数字，最多两位小数（如 12 或 8.50）'],
    ['a negative amount', -10, -12, '满金额不能小于0'],
    ['an amount above the largest', 1_000_001, 5, '满减金额不能超过'],
  ])('refuses %s and keeps the list', async (_case, amount, cut, message) => {
    // One stored reduction makes the final check meaningful: the list must still hold exactly this
    // one.
    await add(100, 10);
    const answer = await add(amount, cut);
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(message);
    expect(await values()).toEqual(['100.00,10.00']);
  });

  it('takes one reduction per amount ("100" is "100.00") and at most ten', async () => {
    await add('100.00', 10);
    // Both spellings become 10000 cents, so the second counts as the same amount despite its
    // different cut.
    expect(await add(100, 20)).toMatchObject({ result: false, info: '已有满 100.00 的满减，请直接编辑' });
    // Adds 200 to 1000, nine more beside the first 100, which makes ten.
    for (let i = 2; i <= 10; i++) expect((await add(i * 100, 5)).result).toBe(true);
    // 5000 isn't in the list yet, so the refusal can only come from the limit.
    expect(await add(5000, 5)).toMatchObject({ result: false, info: '最多只能设置 10 个满减' });
    expect(await values()).toHaveLength(10);
  });

  it('updates and deletes the reduction its old values name, written either way', async () => {
    await add(100, 10);
    await add(50, 5);
    // The old values pick the row and the new ones replace it. Text is sent here and a mix of
    // forms below, since both sides are compared in cents.
    const update = await s.post('/setting/weixin-setting/update-reduction', { amount: '120', cutAmount: '15', oldAmount: '100', oldCutAmount: '10' });
    expect(update).toMatchObject({ result: true, info: '保存成功' });
    // The edited reduction stays first, because the update keeps its id and the list is ordered by
    // id.
    expect(await values()).toEqual(['120.00,15.00', '50.00,5.00']);
    // Deleting goes by the old values alone; amount and cutAmount are sent because the schema
    // shared with the update requires all four fields.
    const remove = await s.post('/setting/weixin-setting/delete-reduction', { amount: 120, cutAmount: 15, oldAmount: '120.00', oldCutAmount: 15 });
    expect(remove.result).toBe(true);
    expect(await values()).toEqual(['50.00,5.00']);
  });

  // A wrong old cut (11 or 9 instead of 10) finds no row. Moving 100 to 50 meets the second
  // reduction. A cut of 120 on 100 and the old amount 'abc' are refused before the repository is
  // called.
  it.each([
    ['update', { amount: 100, cutAmount: 20, oldAmount: 100, oldCutAmount: 11 }, '该满减不存在'],
    ['update', { amount: 50, cutAmount: 20, oldAmount: 100, oldCutAmount: 10 }, '已有满 50.00 的满减'],
    ['update', { amount: 100, cutAmount: 120, oldAmount: 100, oldCutAmount: 10 }, '减掉的金额不能大于满的金额！'],
    ['delete', { amount: 100, cutAmount: 10, oldAmount: 'abc', oldCutAmount: 10 }, '原满金额须是数字'],
    ['delete', { amount: 100, cutAmount: 10, oldAmount: 100, oldCutAmount: 9 }, '该满减不存在'],
  ])('a refused %s %j keeps the list', async (kind, fields, message) => {
    await add(100, 10);
    await add(50, 5);
    const answer = await s.post<string>(`/setting/weixin-setting/${kind}-reduction`, fields);
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(message);
    expect(await values()).toEqual(['100.00,10.00', '50.00,5.00']);
  });

  // The lookup by amount finds the very row being edited, which must not count as taken.
  it('an edit may keep its own amount', async () => {
    await add(100, 20);
    const answer = await s.post('/setting/weixin-setting/update-reduction', { amount: 100, cutAmount: 25, oldAmount: '100.00', oldCutAmount: '20.00' });
    expect(answer.result).toBe(true);
    expect(await values()).toEqual(['100.00,25.00']);
  });
});

describe('rounding', () => {
  it('is off at two places until set; refuses places outside 1 to 3', async () => {
    expect((await s.post('/new/merchant/rounding/get', {})).info).toEqual({ data: { open: false, places: 2 } });
    expect((await s.post('/new/merchant/rounding/set', { open: true, places: 2 })).result).toBe(true);
    // Places of 4 and an `open` that isn't a boolean are both refused, and the last read shows the
    // earlier setting intact.
    expect((await s.post('/new/merchant/rounding/set', { open: false, places: 4 })).result).toBe(false);
    expect((await s.post('/new/merchant/rounding/set', { open: 'yes', places: 1 })).result).toBe(false);
    expect((await s.post('/new/merchant/rounding/get', {})).info).toEqual({ data: { open: true, places: 2 } });
  });
});

describe('shop notice', () => {
  const detail = async () => (await s.post('/new/merchant/notification/detail')).info;
  const update = (body: object) => s.post<string>('/new/merchant/notification/update', body);

  it('has none until saved, then answers the record', async () => {
    // A shop without a notice answers null, not an empty record.
    expect(await detail()).toBeNull();
    // A notice that is off may be empty; title and content are required only when it is shown.
    expect((await update({ isOpen: 0, title: '', content: '' })).result).toBe(true);
    expect((await update({ isOpen: 1, title: '春节营业', content: '除夕照常营业' })).result).toBe(true);
    expect(await detail()).toEqual({ isOpen: 1, title: '春节营业', content: '除夕照常营业' });
  });

  // The first two cases are one character over their limits and are refused even though the notice
  // is off. A title of a single space counts as missing.
  it.each([
    ['a title of 51 characters', { isOpen: 0, title: '公'.repeat(51), content: '' }, '公告标题不能超过 50 个字'],
    ['content beyond 10,000 characters', { isOpen: 0, title: '', content: '字'.repeat(10_001) }, '公告内容不能超过 10,000 个字'],
    ['a shown notice without a title', { isOpen: 1, title: ' ', content: '内容' }, '请输入公告标题'],
    ['a shown notice without content', { isOpen: 1, title: '标题', content: '' }, '请输入公告内容'],
    ['isOpen 2', { isOpen: 2, title: '', content: '' }, '参数错误'],
  ])('refuses %s and keeps the record', async (_case, body, message) => {
    // Saves a valid notice first, so the last check can tell a kept record from an empty one.
    await update({ isOpen: 1, title: '旧标题', content: '旧内容' });
    const answer = await update(body);
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(message);
    expect(await detail()).toEqual({ isOpen: 1, title: '旧标题', content: '旧内容' });
  });

  // An orange emoji takes two UTF-16 units, so this title has a `length` of 100 but is 50
  // characters. A limit based on `length` would refuse it. Both fields sit exactly at their
  // limits.
  it('takes 50 characters that are not all in one UTF-16 unit each', async () => {
    expect((await update({ isOpen: 1, title: '🍊'.repeat(50), content: '字'.repeat(10_000) })).result).toBe(true);
  });
});

describe('the consumer page', () => {
  it('shows the notice only when on, escaped, with the usable payment methods and the reductions by amount', async () => {
    await s.post('/new/merchant/notification/update', { isOpen: 1, title: '<b>新品</b>', content: '满减 & 折扣' });
    // The larger amount is added first, so the order checked below can't come from the order of
    // adding.
    await s.post('/setting/weixin-setting/add-reduction', { amount: 100, cutAmount: 20 });
    await s.post('/setting/weixin-setting/add-reduction', { amount: 30, cutAmount: 5 });
    const page = (await s.app.inject({ method: 'GET', url: '/mini/shop/1' })).body;
    expect(page).toContain('&#60;b&#62;新品&#60;/b&#62;');
    expect(page).toContain('满减 &#38; 折扣');
    // WeChat Pay is on by default but has no merchant number, so cash on delivery is the one
    // method shown. The closing `<` makes sure nothing follows it.
    expect(page).toContain('支付方式：货到付款<');
    expect(page.indexOf('满 30.00 减 5.00')).toBeLessThan(page.indexOf('满 100.00 减 20.00'));
    // The title stays the same, so its absence from the page comes from the notice being off.
    await s.post('/new/merchant/notification/update', { isOpen: 0, title: '<b>新品</b>', content: '' });
    expect((await s.app.inject({ method: 'GET', url: '/mini/shop/1' })).body).not.toContain('新品');
  });
});
