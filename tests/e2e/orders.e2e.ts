/*
 * Walks orders through their life on the merchant's screen: arrival with a sound, acceptance,
 * refusal, hand-over to a courier, cancellation and completion. Tests set up the shop and its
 * orders in the sandbox, open the app through openApp, act on cards and tabs, and compare the
 * screen with what the sandbox reports. Orders placed before openApp come with the first load;
 * those placed afterwards arrive by push, so such tests wait for pushJoined first. The last test
 * fills the screen with a mixed day and takes pictures without comparing them.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import type { Order, OrderStatus } from '../../src/shared/order';

const screen = (page: Page) => page.locator('.screen-frame[data-route="pages/order/list"]');
/**
 * The index is the value of data-tab, not a position: in a shop without couriers, index 4 is the
 * third tab.
 */
const tab = (page: Page, index: number) => screen(page).locator(`[data-tab="${index}"]`);
const cards = (page: Page) => screen(page).locator('.order-card');
const card = (page: Page, id: number) => screen(page).locator(`.order-card[data-order-id="${id}"]`);
const button = (page: Page, id: number, name: string) => card(page, id).locator(`[data-button="${name}"]`);

/** Counts the plays of every sound the page makes, whether or not the browser lets it sound. */
async function observeSound(page: Page): Promise<void> {
  // Runs again in every document the page loads, so the list of plays starts empty after a reload.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { soundPlays: string[] }).soundPlays = played;
    // The browser's own play is not called, so autoplay rules cannot reject it, and the caller
    // gets a resolved promise as after a successful start. A plain function is needed here because
    // "this" must be the media element.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    };
  });
}

/**
 * Counts only sources with the new-order sound in their address, so other sounds the page plays do
 * not disturb the numbers.
 */
const soundPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundPlays: string[] }).soundPlays.filter((src) => src.includes('sound_new_orders')).length);

interface Phone {
  sandbox: SandboxControl;
  /** the push client id this phone keeps on the device */
  clientId?: string;
}

/** Opens the app logged in as the demo merchant, with sound plays observed, at the order screen. */
async function openApp(page: Page, { sandbox, clientId }: Phone): Promise<void> {
  const login = await sandbox.login();
  await observeSound(page);
  await page.addInitScript(({ token, userInfo, clientId }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userInfo', JSON.stringify(userInfo));
    // Without a client id nothing is stored, and the app starts like a phone that has not kept
    // one.
    if (clientId) localStorage.setItem('pushClientId', JSON.stringify(clientId));
  }, { token: login.token, userInfo: login.userInfo, clientId });
  await page.goto('/');
  await expect(tab(page, 0)).toBeVisible();
  // Waits for loading to end, not for success: cards, an empty list and an error all pass. The
  // failed-load test relies on this.
  await expect(screen(page).locator('[data-list-state="loading"]')).toHaveCount(0);
}

/** Waits until the app's push stream has joined the hub, so a placed order reaches it. */
async function pushJoined(sandbox: SandboxControl, count = 1): Promise<void> {
  // Asked straight from the test process, without the page. The path is appended with no slash, so
  // the sandbox url has to end in one.
  const clients = async () => ((await (await fetch(`${sandbox.url}sandbox/push`)).json()) as { info: { clients: unknown[] } }).info.clients;
  // The number must match exactly, so an additional connected client fails the wait just as a
  // missing one does.
  await expect.poll(async () => (await clients()).length, { timeout: 10_000 }).toBe(count);
}

/**
 * Looks among the open orders first and then among the finished ones, so it can name the final
 * status of an order that has left the open list.
 */
async function serverStatus(sandbox: SandboxControl, id: number): Promise<string> {
  const { token } = await sandbox.login();
  const open = await sandbox.post<{ list: Order[] }>('new/merchant/order/list', { type: 1 }, token);
  const found = open.info.list.find((o) => o.id === id);
  if (found) return found.status;
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  // The window runs from yesterday's midnight to 48 hours after today's, three days in all, so an
  // order finished today falls well inside it. Only the first 100 are read; an order beyond them
  // comes back as "missing".
  const done = await sandbox.post<{ list: Order[] }>('new/merchant/order/list',
    { type: 2, page: 1, limit: 100, start: day.getTime() - 86_400_000, end: day.getTime() + 2 * 86_400_000 }, token);
  return done.info.list.find((o) => o.id === id)?.status ?? 'missing';
}


/** Twenty orders over every stage of a lunch service. */
async function busyDay(placeOrder: (fields: Partial<Order> & Record<string, unknown>) => Promise<Order>): Promise<Order[]> {
  // Read once, so all times in the table share one base: riders awaited for 7 and 2 minutes,
  // deliveries due in 25 hours and in 2 hours.
  const now = Date.now();
  const stages: [OrderStatus, Partial<Order>][] = [
    ['pending', { type: 'weixin', deliverType: 'takeaway', note: '不要香菜，多放辣' }],
    ['pending', { type: 'weixin', deliverType: 'selfPickup' }],
    ['pending', { type: 'weixin', deliverType: 'takeaway', extendOrderType: 1, deliveryTime: now + 86_400_000 + 3_600_000 }],
    ['pending', { type: 'weixin_eat_in', userAddress: 'A12' }],
    ['pending', { type: 'weixin', deliverType: 'takeaway', extendOrderType: 2, deliveryTime: now + 2 * 3_600_000 }],
    ['confirmed_new', { type: 'weixin', deliverType: 'takeaway', weight: 0 }],
    ['confirmed_new', { type: 'weixin', deliverType: 'takeaway' }],
    ['confirmed_new', { type: 'koubei', userAddress: '8' }],
    ['confirmed_new', { type: 'weixin', deliverType: 'selfPickup' }],
    ['wait_rider_pending', { type: 'weixin', deliverType: 'takeaway', waitingBeginTime: now - 7 * 60_000 }],
    ['wait_rider_pending', { type: 'weixin', deliverType: 'takeaway', waitingBeginTime: now - 2 * 60_000 }],
    ['wait_rider_pending', { type: 'weixin', deliverType: 'takeaway' }],
    ['rider_confirmed', { type: 'weixin', deliverType: 'takeaway' }],
    ['rider_confirmed', { type: 'weixin', deliverType: 'takeaway' }],
    ['rider_picked_up', { type: 'weixin', deliverType: 'takeaway' }],
    ['delivered', { type: 'weixin', deliverType: 'takeaway' }],
    ['delivered', { type: 'weixin', deliverType: 'takeaway' }],
    ['rider_delivery_exception', { type: 'weixin', deliverType: 'takeaway' }],
    ['successed', { type: 'weixin', deliverType: 'takeaway' }],
    ['closed', { type: 'weixin_eat_in', userAddress: 'B3' }],
  ];
  const placed: Order[] = [];
  // Placed one after another, so the sandbox receives the orders in the order of the table.
  for (const [status, fields] of stages) placed.push(await placeOrder({ status, ...fields }));
  return placed;
}

const takeaway = { type: 'weixin', deliverType: 'takeaway' };

test.describe('order screen', () => {
  test('a placed order rings and waits under 待处理 with its badge; accepting moves it to 已接单', async ({ page, sandbox, placeOrder }) => {
    await openApp(page, { sandbox });
    // An order placed before the stream has joined would not be pushed, and the wait for its sound
    // would depend on something else reloading the list.
    await pushJoined(sandbox);
    // The first touch unlocks the sound for every later order.
    await tab(page, 1).click();
    await tab(page, 0).click();
    // Taken after the tab clicks, so a sound played while unlocking is not counted as the order's.
    const before = await soundPlays(page);

    const order = await placeOrder({ status: 'pending', ...takeaway });

    await expect(card(page, order.id)).toBeVisible();
    await expect.poll(() => soundPlays(page)).toBe(before + 1);
    await expect(tab(page, 0).locator('[data-badge]')).toHaveText('1');
    await expect(tab(page, 1).locator('[data-badge]')).toHaveCount(0);
    // A list of texts must match in number and order, so an additional or missing button fails
    // too. After acceptance only the last one differs: accept has become the hand-over to
    // delivery.
    await expect(card(page, order.id).locator('[data-button]')).toHaveText(['关闭', '打印', '拒绝', '接单']);

    await button(page, order.id, 'confirm').click();

    await expect(card(page, order.id)).toBeHidden();
    await expect(screen(page).locator('[data-list-state="empty"]')).toHaveText('暂无订单');
    await expect(tab(page, 1).locator('[data-badge]')).toHaveText('1');
    // Accepted orders go to the printers; this phone has none yet, says so and offers the printer settings.
    await page.locator('.van-dialog').getByRole('button', { name: '去添加' }).click();
    // Back only once the printer list is open: it loads on demand, and a back before it lands leaves the app.
    await expect(page.locator('.screen-frame[data-route="pages/print/setting"]')).toBeVisible();
    // The dialog led to the printer settings, so the test has to go back before it can reach the
    // tabs.
    await page.goBack();
    await tab(page, 1).click();
    await expect(card(page, order.id).locator('[data-button]')).toHaveText(['关闭', '打印', '拒绝', '发配送']);
    expect(await serverStatus(sandbox, order.id)).toBe('confirmed_new');
  });

  test('refuse, close as completed and close as an exception', async ({ page, sandbox, placeOrder }) => {
    // All three are placed before the app opens and come with its first load, so no push is
    // needed.
    const refused = await placeOrder({ status: 'pending', ...takeaway });
    const completed = await placeOrder({ status: 'pending', ...takeaway });
    const exception = await placeOrder({ status: 'delivered', ...takeaway });
    await openApp(page, { sandbox });

    await button(page, refused.id, 'reject').click();
    await page.locator('.van-dialog').getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('已拒绝该订单')).toBeVisible();
    await expect(card(page, refused.id)).toBeHidden();

    // Closing does not act at once: it opens a sheet where the merchant picks the outcome, and
    // that pick decides between successed and closed on the server.
    await button(page, completed.id, 'close').click();
    await page.locator('.van-action-sheet__item', { hasText: '已完成' }).click();
    await expect(page.getByText('更改成功！')).toBeVisible();
    await expect(card(page, completed.id)).toBeHidden();

    // A delivered order is listed under tab 4, not among the pending ones.
    await tab(page, 4).click();
    await button(page, exception.id, 'close').click();
    await page.locator('.van-action-sheet__item', { hasText: '异常关闭' }).click();
    await expect(card(page, exception.id)).toBeHidden();

    expect([await serverStatus(sandbox, refused.id), await serverStatus(sandbox, completed.id), await serverStatus(sandbox, exception.id)])
      .toEqual(['refused', 'successed', 'closed']);
  });

  test('hands an order to a courier with the quotes shown, and another to own delivery', async ({ page, sandbox, placeOrder, setShop }) => {
    await setShop({ tempEditWeight: true });
    // Weight 0 stands for an order without a usable weight; the sheet is expected to offer 1 for
    // it.
    const courier = await placeOrder({ status: 'confirmed_new', ...takeaway, weight: 0 });
    const own = await placeOrder({ status: 'confirmed_new', ...takeaway, weight: 1.5 });
    await openApp(page, { sandbox });
    await tab(page, 1).click();

    await button(page, courier.id, 'delivery').click();
    const sheet = page.locator('.courier-sheet');
    await expect(sheet.locator('.courier-sheet__name')).toHaveText(['达达', 'UU跑腿', '店铺自己配送']);
    await expect(sheet.locator('#courier-weight')).toHaveValue('1');
    // The check repeats until the text differs from zero, which also waits for the quote to
    // arrive.
    await expect(sheet.locator('.courier-sheet__price strong').first()).not.toHaveText('￥0.00');
    await expect(sheet.locator('.courier-sheet__price strong').nth(1)).not.toHaveText('￥0.00');
    await expect(sheet.locator('[data-delivery-type="0"] .courier-sheet__price')).toHaveCount(0);
    // Read only after the quote has replaced the zero; otherwise the comparison after the weight
    // change would pass on the first quote alone.
    const light = await sheet.locator('.courier-sheet__price strong').first().textContent();
    await sheet.locator('#courier-weight').fill('12');
    await sheet.getByText('确定').click();
    await expect(sheet.locator('.courier-sheet__price strong').first()).not.toHaveText(light!);

    await sheet.locator('[data-delivery-type="1"]').click();
    // a paid platform is asked once, naming its fee
    await expect(page.locator('.van-dialog')).toContainText(/^使用达达配送，预计￥\d+\.\d\d？/);
    await page.locator('.van-dialog__confirm').click();
    await expect(sheet).toBeHidden();
    await tab(page, 2).click();
    // Zero minutes holds only during the first minute after the hand-over, so this check belongs
    // right behind it.
    await expect(card(page, courier.id).locator('.order-card__waiting')).toHaveText('0分钟');

    await tab(page, 1).click();
    await button(page, own.id, 'delivery').click();
    // Own delivery has no price and asks nothing: the sheet closes on the click, and the order
    // goes straight to tab 4 without waiting for a rider in tab 2.
    await sheet.locator('[data-delivery-type="0"]').click();
    await expect(sheet).toBeHidden();
    await tab(page, 4).click();
    await expect(card(page, own.id)).toBeVisible();
    expect(await serverStatus(sandbox, courier.id)).toBe('wait_rider_pending');
  });

  test('cancelling a delivery a rider has taken asks first; one waiting for a rider is cancelled at once', async ({ page, sandbox, placeOrder }) => {
    const taken = await placeOrder({ status: 'rider_confirmed', ...takeaway });
    const waiting = await placeOrder({ status: 'wait_rider_pending', ...takeaway });
    await openApp(page, { sandbox });

    await tab(page, 3).click();
    await button(page, taken.id, 'cancel_delivery').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('此时取消，有可能扣一些违约金');
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('再想想');
    // Thinking again must leave the order where it was, so the same card is used for the second,
    // confirmed attempt.
    await dialog.locator('.van-dialog__cancel').click();
    await expect(card(page, taken.id)).toBeVisible();
    await button(page, taken.id, 'cancel_delivery').click();
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('撤销配送');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(card(page, taken.id)).toBeHidden();

    await tab(page, 2).click();
    // No dialog is answered here. If one opened, the card would stay and the next check would
    // fail.
    await button(page, waiting.id, 'cancel_delivery').click();
    await expect(card(page, waiting.id)).toBeHidden();
    // Cancelling ends the delivery, not the order: both cards are back among the accepted ones and
    // can be handed over again.
    await tab(page, 1).click();
    await expect(card(page, taken.id)).toBeVisible();
    await expect(card(page, waiting.id)).toBeVisible();
  });

  test('a shop with no courier platform shows four tabs and hands over as own delivery at once', async ({ page, sandbox, placeOrder, setShop }) => {
    // With no platform bound, the tabs for waiting and for riders on their way disappear.
    await setShop({ bindDelivery: [] });
    const order = await placeOrder({ status: 'confirmed_new', ...takeaway });
    await openApp(page, { sandbox });

    await expect(screen(page).locator('[data-tab] .order-tabs__label')).toHaveText(['待处理', '已接单', '配送中', '已完成']);
    // The remaining tabs keep their numbers instead of being counted anew, giving 0, 1, 4, 6
    // rather than 0 to 3.
    expect(await screen(page).locator('[data-tab]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-tab'))))
      .toEqual(['0', '1', '4', '6']);
    await tab(page, 1).click();
    // With a single way to deliver there is nothing to choose, so the click hands over directly
    // and the courier sheet stays away.
    await button(page, order.id, 'delivery').click();
    await expect(card(page, order.id)).toBeHidden();
    await expect(page.locator('.courier-sheet')).toBeHidden();
    await tab(page, 4).click();
    await expect(card(page, order.id)).toBeVisible();
  });

  test('only the receiving phone accepts new orders automatically', async ({ browser, sandbox, placeOrder, setShop }) => {
    // Names phone-a as the receiving phone; the client id each page stores decides which role it
    // plays.
    await setShop({ handlerClientId: 'phone-a', autoConfirmOrder: true });
    const early = await placeOrder({ status: 'pending', ...takeaway });
    const phones = await Promise.all(['phone-a', 'phone-b'].map(async (clientId) => {
      // Separate contexts have separate storage, so the two pages can hold different client ids
      // for the same merchant.
      const context = await browser.newContext();
      const page = await context.newPage();
      const confirms: string[] = [];
      // Attached before the app opens, because the waiting order is confirmed during start-up and
      // that request would otherwise be missed.
      page.on('request', (request) => {
        if (request.url().endsWith('order/confirm')) confirms.push(request.postData() ?? '');
      });
      await openApp(page, { sandbox, clientId });
      return { context, page, confirms };
    }));
    // Both phones must be connected before the next order, or the silence of phone-b would prove
    // nothing.
    await pushJoined(sandbox, 2);

    const [a, b] = phones;
    // The receiving phone takes what was waiting when it opened...
    await expect.poll(() => serverStatus(sandbox, early.id)).toBe('confirmed_new');

    const order = await placeOrder({ status: 'pending', ...takeaway });

    // ...and each new order as it arrives.
    await expect.poll(() => serverStatus(sandbox, order.id)).toBe('confirmed_new');
    // Exactly two: one for the waiting order and one for the pushed one. The bodies below then
    // show their sequence and the client id sent along.
    await expect.poll(() => a!.confirms.length).toBe(2);
    expect(a!.confirms.map((body) => JSON.parse(body))).toEqual([
      { id: early.id, clientId: 'phone-a' },
      { id: order.id, clientId: 'phone-a' },
    ]);
    // The sound shows that the new order reached phone-b as well, so its empty list of confirms
    // means it held back rather than heard nothing.
    await expect.poll(() => soundPlays(b!.page)).toBeGreaterThan(0);
    await expect(card(b!.page, order.id)).toBeHidden();
    expect(b!.confirms).toEqual([]);
    // These contexts were opened by hand, so the test closes them itself.
    await Promise.all(phones.map(({ context }) => context.close()));
  });

  test('the completed tab reads the whole day, 20 at a time, until a short page', async ({ page, sandbox, placeOrder }) => {
    // 45 orders at 20 a page make pages of 20, 20 and 5; the short third page tells the app that
    // the day is complete.
    for (let i = 0; i < 45; i++) await placeOrder({ status: 'successed', ...takeaway });
    const pages: number[] = [];
    page.on('request', (request) => {
      // Requests without a body give null, hence the optional access. Type 2 keeps the reads of
      // open orders out of the list.
      const body = request.postDataJSON() as { type?: number; page?: number; limit?: number } | null;
      if (request.url().endsWith('order/list') && body?.type === 2) pages.push(body.page!);
    });
    await openApp(page, { sandbox });

    // The tab draws only the cards near the screen; its list says how many orders it holds. The pages
    // follow each other without a scroll: the day's totals count every order.
    const held = screen(page).locator('.windowed-list__row').first();
    await tab(page, 6).click();
    await expect(held).toHaveAttribute('aria-setsize', '45');
    await expect(screen(page).locator('[data-total="orders"]')).toHaveText('共 45 单');
    await screen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A request that should not come cannot be awaited, so a scroll to the end and a short pause
    // give a fourth page the chance to show up.
    await page.waitForTimeout(300);
    expect(pages).toEqual([1, 2, 3]);
  });

  test('a first load that fails says so beside a retry instead of saying there are no orders', async ({ page, sandbox, placeOrder }) => {
    const order = await placeOrder({ status: 'pending', ...takeaway });
    // The first load and the catch-up as the push stream opens.
    await sandbox.failNext('new/merchant/order/list', 500, 2);
    await openApp(page, { sandbox });
    // Matches any state of the list, so the last check also rules out a loading or empty state
    // left beside the card.
    const failure = screen(page).locator('[data-list-state]');
    await expect(failure).toHaveAttribute('data-list-state', 'error');
    await expect(failure).toContainText('加载失败');
    await expect(failure).not.toContainText('暂无订单');
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(card(page, order.id)).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('malformed records from the server still show as cards', async ({ page, sandbox }) => {
    // The first load and the catch-up as the push stream opens.
    await sandbox.malformNext(2);
    // Opening succeeds only if the broken records do not stop the screen from leaving its loading
    // state.
    await openApp(page, { sandbox });
    // a pending one, and one of a status the app does not know, shown with that status rather than lost
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, 900003)).toContainText('未知状态 no_such_status');
    await tab(page, 1).click();
    await expect(cards(page)).toHaveCount(1);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('amounts carry the build\'s currency sign, minus first; the total stays as sent', async ({ page, sandbox, placeOrder }) => {
      // The numbers agree: 2 × 9.5 = 19, less 5 discount, plus 2 for the box, makes 16. The other
      // charges are 0 on purpose.
      const order = await placeOrder({
        status: 'pending', ...takeaway, discountAmount: 5, discountMessage: '5 off', rebateAmount: 0, dishwareAmount: 2,
        deliverAmount: 0, taxAmount: 0, roundingAmount: 0,
        products: [{ id: 1, image: '', name: 'Noodles', quantity: 2, amount: 9.5, taste: [{ name: 'Hot' }] }], amount: 16,
      });
      await openApp(page, { sandbox });
      const shown = card(page, order.id);
      // Exactly two lines: charges of 0 get no line, and the discount carries its minus in front
      // of the currency sign.
      await expect(shown.locator('.order-card__amount')).toHaveText(['5 off-￥5.00', 'Box fee￥2.00']);
      await expect(shown.locator('.order-card__line-total')).toHaveText('￥19.00');
      await expect(shown.locator('.order-card__total')).toHaveText('Total amount16');
      await expect(screen(page).locator('[data-tab]').first()).toContainText('Pending');
    });
  });
});

test('a busy day, screen by screen', async ({ page, sandbox, placeOrder, setShop }, testInfo) => {
  await setShop({ tempEditWeight: true });
  await busyDay(placeOrder);
  await openApp(page, { sandbox });
  await expect(cards(page).first()).toBeVisible();
  // All seven tabs exist because this shop has courier platforms; without them, indexes 2, 3 and 5
  // would not be found.
  for (const index of [0, 1, 2, 3, 4, 5, 6]) {
    await tab(page, index).click();
    // A loading toast still on screen would end up in the picture.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath(`busy-tab-${index}.png`) });
  }
  await tab(page, 0).click();
  await screen(page).getByText('商品图').click();
  await page.screenshot({ path: testInfo.outputPath('busy-pictures.png') });
  await screen(page).evaluate((el) => el.scrollTo({ top: 900 }));
  await page.screenshot({ path: testInfo.outputPath('busy-scrolled.png') });
  await tab(page, 1).click();
  // Only cards that show a delivery address qualify, which leaves out table and pickup orders.
  await cards(page).filter({ hasText: '收货地址' }).last().locator('[data-button="delivery"]').click();
  await expect(page.locator('.courier-sheet__price strong').first()).not.toHaveText('￥0.00');
  // Ratio 1 asks for the whole own-delivery row to be in view, so a sheet that cuts off its last
  // choice fails.
  await expect(page.locator('.courier-sheet [data-delivery-type="0"]')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('busy-courier-sheet.png') });
});
