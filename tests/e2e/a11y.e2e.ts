/**
 * Reach and legibility of the built screens on a 390 × 844 phone: axe-core in both languages, the
 * size of what a thumb taps, and a language change while the app is in the background.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { animationsSettled } from './support/settled';
import type { Order } from '../../src/shared/order';
import { LOGOUT } from '../../src/components/user/mineMenu';

const ORDERS = 'pages/order/list';
/** The built screens after login, a group to a test so that each group fits its time and one run names all findings. */
const LOGGED_IN_SCREENS: Record<string, string[]> = {
  'orders, mine and printing': [ORDERS, 'pages/user/user', 'pages/print/setting', 'pages/print/machine-ticket', 'pages/print/labeling-ticket',
    'pages/print/printer-scan?type=0'],
  'products and categories': ['pages/product/list-retail', 'pages/product/search', 'pages/product/list', 'pages/product/add', 'pages/product/edit?id=1',
    'pages/product/attribute-product-manage', 'pages/product-select', 'pages/product-search', 'pages/category/index', 'pages/category/hot',
    'pages/category/add', 'pages/category/edit?id=1&name=%E7%83%AD%E8%8F%9C&num=3', 'pages/category/today-hot', 'pages/category/temp-add',
    'pages/category/hot-products', 'pages/user/attribute-manage', 'pages/user/attribute-group-add', 'pages/user/attribute-group-edit?id=1&name=%E7%94%9C%E5%BA%A6',
    'pages/user/attribute-add?id=1', 'pages/user/attribute-edit?id=1&name=%E5%B0%91%E7%B3%96&amount=1'],
  'shop settings': ['pages/user/tax/tax', 'pages/user/tax/add', 'pages/user/tax/product?id=1', 'pages/user/payment-methods', 'pages/user/discount-setting',
    'pages/user/reduction', 'pages/user/add-reduction', 'pages/user/edit-reduction?amount=30&cut=5', 'pages/user/rounding/index', 'pages/user/no-bag-product',
    'pages/user/notification', 'pages/user/contact-us', 'pages/user/introduction', 'pages/user/shop-info', 'pages/user/poi',
    'pages/user/takeaway-setting'],
  delivery: ['pages/delivery/list', 'pages/delivery/list-set', 'pages/delivery/fee-setting', 'pages/user/delivery-weight-set', 'pages/delivery/city-list?type=1',
    'pages/delivery/dada/register-note', 'pages/delivery/dada/register', 'pages/delivery/dada/edit-info', 'pages/delivery/dada/recharge',
    'pages/delivery/uu/register', 'pages/delivery/uu/edit-info', 'pages/delivery/uu/recharge'],
};
/** Screens that open on a hint: read with the hint, then again once it is closed. */
const OPENING_ON_A_HINT = new Set(['pages/user/no-bag-product', 'pages/delivery/uu/recharge']);

/**
 * Findings inside Vant's own markup that our use of it cannot remove, as rule and the node's markup.
 * Keep this list short and say why for each entry.
 */
const VANT_OWN: { rule: string; html: RegExp; why: string }[] = [
  { rule: 'aria-dialog-name', html: /class="van-popup van-popup--center van-toast/, why: 'a toast is a Vant popup with role dialog, and showToast passes no name to it' },
  { rule: 'aria-command-name', html: /class="van-badge__wrapper van-icon van-icon-cross van-popup__close-icon/, why: "the calendar's close mark has role button and no way to name it" },
  { rule: 'aria-required-children', html: /class="van-calendar__days"/, why: 'the calendar puts its day cells straight in the grid, with no rows' },
  { rule: 'aria-required-parent', html: /class="van-calendar__day/, why: 'the same grid, seen from the day cells' },
  { rule: 'color-contrast', html: /class="van-calendar__day van-calendar__day--disabled"/, why: 'days out of range are inactive, which contrast rules exempt, but Vant marks them by class alone' },
  { rule: 'scrollable-region-focusable', html: /class="van-calendar__body"/, why: 'the calendar scrolls a body that takes no focus' },
  { rule: 'list', html: /class="van-picker-column__wrapper"/, why: 'the picker makes its options buttons inside a plain list' },
];

/**
 * Builds the locator from the path alone, because data-route is matched without the query:
 * 'pages/product/edit?id=1' looks for data-route="pages/product/edit". Routes with parameters can
 * therefore be passed unchanged here and to openScreen.
 */
const frame = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route.split('?')[0]}"]`);
/**
 * The index is the data-tab value, not a position in the row. The tests use 1, where a
 * confirmed_new order shows its delivery button, and 6, which holds the time filter.
 */
const orderTab = (page: Page, index: number) => frame(page, ORDERS).locator(`[data-tab="${index}"]`);

/**
 * Opens a route by its hash and returns once the screen is quiet enough to measure. With the app
 * already loaded, changing the hash does not reload the document, so a toast raised on the
 * previous screen can still be up; hence the chain of waits after the frame is visible.
 */
async function openScreen(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await expect(frame(page, route)).toBeVisible();
  // A loading toast gets the default time to go; whatever toast is up after it has 10 s of its own
  // in the next check.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // A toast is measured only once it has faded out, not halfway through its entrance.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 });
  // Taps are held off for a moment after a screen change; what they reach is measured once they land.
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

/** Serious and critical axe findings of ours, one line per node: "rule: selector". */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are measured once the sheets and dialogs have finished fading in.
  await animationsSettled(page);
  // The tags choose which axe rules run. 'best-practice' is needed next to the WCAG levels:
  // aria-dialog-name, for one, belongs to no WCAG level and would be skipped without it.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Impact is judged per violation, the Vant exemptions per node. An exemption needs both the rule
  // and the markup to match, so a different rule failing on the same Vant node is still reported.
  // The first line of axe's summary is only a heading, so slice(1) drops it and joins the rest
  // into one line.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), html: node.html, summary: node.failureSummary ?? '' })))
    .filter(({ rule, html }) => !VANT_OWN.some((known) => known.rule === rule && known.html.test(html)))
    .map(({ rule, target, summary }) => `${rule}: ${target} (${summary.split('\n').slice(1).join(' ').trim()})`);
}

/** A lunch service: orders waiting, accepted, handed to couriers, with notes and a table order. */
async function busyDay(placeOrder: (fields: Partial<Order> & Record<string, unknown>) => Promise<Order>): Promise<Order[]> {
  // The const assertion keeps the literal types, which the spread into the takeaway records needs
  // to fit the fields of Order. The table order leaves these fields out and sets its own type.
  const takeaway = { type: 'weixin', deliverType: 'takeaway' } as const;
  const placed: Order[] = [];
  // Orders are placed one after another, so the returned array has the order of this list. Callers
  // rely on that: they take the third entry, the first confirmed_new one, as the order to hand to
  // a courier. A record inserted above it would give them a different order.
  for (const fields of [
    { status: 'pending', ...takeaway, note: '不要香菜，多放辣' },
    { status: 'pending', type: 'weixin_eat_in', userAddress: 'B3' },
    { status: 'confirmed_new', ...takeaway },
    { status: 'confirmed_new', ...takeaway, note: '放门口' },
    { status: 'wait_rider_pending', ...takeaway },
    { status: 'rider_picked_up', ...takeaway },
  ] as const) placed.push(await placeOrder(fields));
  return placed;
}

// Registers the whole group once per language. The locale is part of the group's title because
// Playwright refuses two tests with the same full title in a file.
for (const locale of ['zh-CN', 'en-US']) {
  test.describe(`axe in ${locale}`, () => {
    // Has to stand in the describe body: test.use cannot be called inside a test, and here it
    // holds for this group only, leaving the 'reach' and 'language' groups on the configured
    // locale.
    test.use({ locale });

    // Takes the plain page fixture, not loggedInPage, because these screens are the ones met
    // before a login.
    test('the login screen and the registration and reset forms have no serious findings', async ({ page }) => {
      await page.goto('/');
      await expect(frame(page, 'pages/user/login')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      const found: Record<string, string[]> = {};
      for (const route of ['pages/user/register', 'pages/user/reset-pwd']) {
        await openScreen(page, route);
        const findings = await seriousFindings(page);
        // Only routes with findings get a key, so a good run compares {} with {}, and a failing
        // one prints each route with its own lines.
        if (findings.length > 0) found[route] = findings;
      }
      expect(found).toEqual({});
    });

    // One test per group and language: four groups in two languages make eight tests, each with
    // its own time limit.
    for (const [group, screens] of Object.entries(LOGGED_IN_SCREENS)) {
      test(`the built screens of ${group} have no serious findings`, async ({ loggedInPage: page, placeOrder }) => {
        // Placed before the first screen opens, so that the order list is read with cards, notes
        // and buttons on it and not empty.
        await busyDay(placeOrder);
        // every screen is read before the verdict, so that one run names all the findings
        const found: Record<string, string[]> = {};
        for (const route of screens) {
          await openScreen(page, route);
          const findings = await seriousFindings(page);
          // The set is looked up with the full route string, query included, so an entry must be
          // spelled exactly as in LOGGED_IN_SCREENS.
          if (OPENING_ON_A_HINT.has(route)) {
            await page.locator('.van-dialog__confirm').click();
            await expect(page.locator('.van-dialog')).toBeHidden();
            // Added to the findings of the first reading under the same route; a node that fails
            // both with and without the hint is listed twice.
            findings.push(...(await seriousFindings(page)));
          }
          if (findings.length > 0) found[route] = findings;
        }
        expect(found).toEqual({});
      });
    }

    test('the second step of the courier registrations has no serious findings', async ({ loggedInPage: page }) => {
      const found: Record<string, string[]> = {};
      for (const route of ['pages/delivery/dada/register', 'pages/delivery/uu/register']) {
        await openScreen(page, route);
        await frame(page, route).locator('[data-field="phone"]').fill('13812345678');
        await frame(page, route).locator('[data-field="code"]').fill('123456');
        await frame(page, route).locator('.van-button').first().click();
        // The phone field turning read-only is the sign that the second step has been reached.
        // Without this wait axe could still be reading the first step.
        await expect(frame(page, route).locator('[data-field="phone"]')).toHaveAttribute('readonly', '');
        await expect(page.locator('.van-toast--loading')).toBeHidden();
        const findings = await seriousFindings(page);
        if (findings.length > 0) found[route] = findings;
      }
      expect(found).toEqual({});
    });

    test('the open sheets and the date picker have no serious findings', async ({ loggedInPage: page, placeOrder }) => {
      // Skips the two pending orders and keeps the third record, the first confirmed_new one.
      const [, , toHand] = await busyDay(placeOrder);
      await openScreen(page, ORDERS);
      await orderTab(page, 1).click();
      // Found by its id because busyDay places two confirmed_new orders, so more than one card can
      // carry a delivery button.
      await frame(page, ORDERS).locator(`.order-card[data-order-id="${toHand!.id}"] [data-button="delivery"]`).click();
      await expect(page.locator('.courier-sheet')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      // The sheet has to go before the next step, as the tap on tab 6 must reach the tab and not
      // the sheet over it.
      await page.locator('.bottom-sheet__close').click();

      await orderTab(page, 6).click();
      await page.locator('.time-select__entry').click();
      // The last option of the period picker is the one that leads to the calendar; confirming it
      // opens the date range.
      await page.locator('.van-picker-column__item').last().click();
      await page.locator('.van-picker__confirm').click();
      await expect(page.locator('.van-calendar')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);

      await openScreen(page, 'pages/user/user');
      await page.locator(`[data-target="${LOGOUT}"]`).click();
      await expect(page.locator('.van-dialog')).toBeVisible();
      // The logout dialog is read but not answered, so the session stays as it is.
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}

test.describe('reach', () => {
  // Returns the sizes of the matching elements that are under 44 px in either direction: 60 × 40
  // is returned, 44 × 44 is not. It measures the drawn box, so targets whose tap area reaches
  // beyond their box need the point test further down.
  const tooSmall = async (page: Page, selector: string) => {
    // Reads the elements present at this moment, without waiting for more. Width and height are
    // copied into plain objects so that they survive the trip from the browser to the test.
    const boxes = await page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect()).map(({ width, height }) => ({ width, height })));
    // With no match the filter would return an empty list and the caller would pass without having
    // measured anything, for example after a class was renamed.
    expect(boxes.length, `${selector} is on the screen`).toBeGreaterThan(0);
    return boxes.filter(({ width, height }) => width < 44 || height < 44);
  };

  test('every tap target of the order screen, its courier sheet, the login and the scan is at least 44 × 44 px; no printer tray over the login', async ({ page, sandbox, placeOrder }) => {
    await page.goto('/');
    expect(await tooSmall(page, '.login__reset')).toEqual([]);
    // The developer's printer tray would cover the login form and the forms reached from it; it comes
    // with the login.
    await expect(page.locator('.tray-toggle')).toBeHidden();
    await page.getByRole('button', { name: '去注册' }).click();
    await expect(frame(page, 'pages/user/register')).toBeVisible();
    await expect(page.locator('.tray-toggle')).toBeHidden();
    await page.goBack();
    await expect(frame(page, 'pages/user/login')).toBeVisible();

    await page.locator('input[name="userName"]').fill(sandbox.demo.phone);
    await page.locator('input[name="password"]').fill(sandbox.demo.password);
    await page.locator('.login__submit').click();
    const [, , toHand] = await busyDay(placeOrder);
    await expect(frame(page, ORDERS).locator('.order-card').first()).toBeVisible();
    // Also gives the two hidden checks above their worth: the same selector does find the tray
    // once someone is logged in.
    await expect(page.locator('.tray-toggle')).toBeVisible();
    for (const selector of ['.order-card__copy', '.order-card__button', '.order-tabs__tab']) {
      // The selector is put on both sides only so that a failure names it beside the sizes.
      expect({ selector, small: await tooSmall(page, selector) }).toEqual({ selector, small: [] });
    }

    await orderTab(page, 1).click();
    await frame(page, ORDERS).locator(`.order-card[data-order-id="${toHand!.id}"] [data-button="delivery"]`).click();
    expect(await tooSmall(page, '.bottom-sheet__close')).toEqual([]);

    await openScreen(page, 'pages/print/printer-scan?type=0');
    expect(await tooSmall(page, '.printer-scan__scan')).toEqual([]);
  });

  /**
   * Targets drawn smaller than a thumb whose tap area reaches further: each, scrolled to the middle of
   * the screen, must own the points 21 px left, right, above and below its middle.
   */
  const SMALL_LOOKING_TARGETS: [route: string, selectors: string[]][] = [
    ['pages/user/payment-methods', ['[role="switch"]']],
    ['pages/user/delivery-weight-set', ['[role="switch"]']],
    ['pages/user/tax/add', ['[role="switch"]']],
    ['pages/user/attribute-group-add', ['[role="switch"]']],
    ['pages/product/edit?id=1', ['[role="switch"]']],
    ['pages/category/hot', ['[role="switch"]']],
    ['pages/user/attribute-manage', ['.group-card__chip']],
    ['pages/product/add', ['.product-editor__scan']],
    ['pages/product/list', ['.grouped-list__search']],
    ['pages/product-select', ['.product-select__search']],
    ['pages/product-search', ['.product-search__confirm']],
    ['pages/user/tax/product?id=1', ['.selection__search']],
    ['pages/delivery/list', ['.delivery-list__name', '.delivery-list__dial']],
    ['pages/delivery/uu/register', ['.courier-register__code']],
  ];

  test('the small-looking targets of the catalogue, settings and delivery screens reach 44 × 44 px', async ({ loggedInPage: page }) => {
    const short: string[] = [];
    for (const [route, selectors] of SMALL_LOOKING_TARGETS) {
      await openScreen(page, route);
      // Targets are looked up inside the frame of the route, so the same selector on another
      // screen that is still in the document does not count.
      for (const selector of selectors) {
        const targets = frame(page, route).locator(selector);
        expect(await targets.count(), `${selector} is on ${route}`).toBeGreaterThan(0);
        const missed = await targets.evaluateAll((elements) => elements.flatMap((element, index) => {
          // elementFromPoint returns null for a point outside the viewport, which would count as a
          // miss. Centring the element first keeps all four points on the screen where the page
          // can scroll that far.
          element.scrollIntoView({ block: 'center' });
          const { left, top, width, height } = element.getBoundingClientRect();
          const [x, y] = [left + width / 2, top + height / 2];
          // For a middle at (195, 422) the points are (174, 422), (216, 422), (195, 401) and (195,
          // 443). They lie 1 px inside the edge of a 44 px square, so rounding at the border does
          // not decide the result.
          const points = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]];
          // A point counts when it hits the element or something inside it; a neighbour or an
          // overlay on top makes it a miss. The result holds the zero-based positions of the
          // elements that missed, as in "#0, #2".
          return points.some(([px, py]) => !element.contains(document.elementFromPoint(px!, py!))) ? [index] : [];
        }));
        if (missed.length > 0) short.push(`${route} ${selector} #${missed.join(', #')}`);
      }
    }
    expect(short).toEqual([]);
  });

  test('the status tab shown is scrolled into view, also the last one', async ({ loggedInPage: page }) => {
    await expect(orderTab(page, 6)).toBeAttached();
    // Clicked through the DOM on purpose: Playwright's own click scrolls its target into view
    // first, and the check below would then pass even if the app did no scrolling.
    await orderTab(page, 6).evaluate((tab) => (tab as HTMLElement).click());
    // Ratio 1 asks for the whole tab; one cut off at the edge of the row fails.
    await expect(orderTab(page, 6)).toBeInViewport({ ratio: 1 });
  });

  test('the date-range picker opens at the current month', async ({ loggedInPage: page }) => {
    await orderTab(page, 6).click();
    await page.locator('.time-select__entry').click();
    await page.locator('.van-picker-column__item').last().click();
    await page.locator('.van-picker__confirm').click();
    const now = new Date();
    // getMonth counts from 0, hence the + 1: January 2026 gives 2026年1月. The text match is
    // partial, yet 2026年11月 does not contain it, because 月 must follow the 1 directly.
    const thisMonth = page.locator('.van-calendar__month-title', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` });
    // A month scrolled out of the calendar's body still counts as visible to Playwright, so only a
    // viewport check shows where the calendar opened.
    await expect(thisMonth).toBeInViewport();
  });
});

test.describe('language', () => {
  test('a language changed while the app was away renames the titles, the tab bar, the date picker and <html lang>', async ({ loggedInPage: page }) => {
    // The phone's language as the app reads it, switchable from the test.
    await page.addInitScript(() => {
      // The native getter is kept before it is replaced, so that the browser's real language is
      // still reported until the test sets another.
      const system = Object.getOwnPropertyDescriptor(Navigator.prototype, 'language')!;
      Object.defineProperty(Navigator.prototype, 'language', {
        get(this: Navigator) {
          // The native getter must be called with the navigator as its receiver; called without
          // one it throws.
          return (window as { phoneLanguage?: string }).phoneLanguage ?? (system.get!.call(this) as string);
        },
      });
    });
    // An init script runs only in documents loaded after it was added, and loggedInPage has
    // already loaded the app, so the override needs this reload to take hold.
    await page.reload();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('订单');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

    await page.evaluate(() => {
      // The value lives on window and a reload would lose it, so from here on the app has to pick
      // up the change while running.
      (window as { phoneLanguage?: string }).phoneLanguage = 'en-US';
      // Only the event is sent; the page's visibility state is not altered. To the app this looks
      // like a return to the foreground with another phone language.
      document.dispatchEvent(new Event('visibilitychange'));
    });

    await expect(page.locator('.van-nav-bar__title')).toHaveText('Order');
    // Given a list, toHaveText asks for exactly these four items in this order, so an extra or
    // missing tab fails too.
    await expect(page.locator('.van-tabbar-item')).toHaveText(['Orders', 'Products', 'Categories', 'Mine']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await orderTab(page, 6).click();
    await page.locator('.time-select__entry').click();
    await page.locator('.van-picker-column__item').last().click();
    await page.locator('.van-picker__confirm').click();
    await expect(page.locator('.van-calendar__header-title')).toHaveText('Select date');
    // The weekday names are Vant's own texts, so this shows that the library's locale followed the
    // app's.
    await expect(page.locator('.van-calendar__weekday').first()).toHaveText('Sun');
  });
});
