/**
 * A new order nobody answers keeps ringing on the rule the merchant chose, counts itself on the order tab
 * and in the browser tab's title, and tells a phone whose page is hidden by a system notification.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import zh from '../../src/i18n/zh';

interface Watched {
  sounds: number;
  notifications: { title: string; body: string }[];
  vibrations: number;
  hidden: boolean;
  /** the browser refuses to play, as without a touch or with sound not allowed for the site */
  blockSound?: boolean;
}

/**
 * Opens the app logged in with the given alert rule, after swapping the browser's sound,
 * notification, vibration and visibility for versions that record into `window.watched`. The init
 * script has to be added before `goto`, as it only takes effect on documents loaded afterwards. It
 * runs again on every load, so a reload would start the counters from zero.
 */
async function openWatched(page: Page, sandbox: SandboxControl, rule: string): Promise<void> {
  const login = await sandbox.login();
  await page.addInitScript(({ token, userInfo, rule }) => {
    // Seeds the storage only while there is no token, so a later load keeps whatever the app has
    // stored since.
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
      localStorage.setItem('newOrderAlertRule', JSON.stringify(rule));
    }
    const watched: Watched = { sounds: 0, notifications: [], vibrations: 0, hidden: false };
    (window as unknown as { watched: Watched }).watched = watched;
    const play = HTMLMediaElement.prototype.play;
    // A blocked play rejects before it is counted, so `sounds` holds only starts that were let
    // through. Muted starts and other sounds pass uncounted. A refusal by the real browser is
    // swallowed, which leaves `blockSound` as the one way the app sees a play fail.
    HTMLMediaElement.prototype.play = function counted(this: HTMLMediaElement) {
      if (watched.blockSound) return Promise.reject(new DOMException('play() not allowed', 'NotAllowedError'));
      if (this.src.includes('sound_new_orders') && !this.muted) watched.sounds++;
      return play.call(this).catch(() => undefined);
    };
    // An own property on `document` shadows the built-in getter and reads the flag on each access.
    // Setting `hidden` therefore changes what the app reads next, but fires no `visibilitychange`
    // event.
    Object.defineProperty(document, 'visibilityState', { get: () => (watched.hidden ? 'hidden' : 'visible') });
    navigator.vibrate = () => {
      watched.vibrations++;
      return true;
    };
    const Real = window.Notification;
    // Extending the real class keeps its static side, such as `permission`, working for the app. A
    // notification is recorded only if the real constructor did not throw.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        watched.notifications.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded });
  }, { token: login.token, userInfo: login.userInfo, rule });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /待处理/ })).toBeVisible();
}

/**
 * Returns a serialised copy, so every check has to fetch it anew, and a test that wants to change
 * a flag must do so inside `page.evaluate`.
 */
const watched = (page: Page) => page.evaluate(() => (window as unknown as { watched: Watched }).watched);
const orderTab = (page: Page) => page.locator('[data-tab="pages/order/list"]');

test.use({ permissions: ['notifications'] });

test('an unanswered order rings again every 30 s and stops at the accept; tab and title count it', async ({ page, sandbox }) => {
  // Installed before the app loads, so that the timers it sets from the start run on the fake
  // clock.
  await page.clock.install();
  await openWatched(page, sandbox, 'every30s');
  const order = await sandbox.placeOrder({ status: 'pending' });
  const card = page.locator(`.order-card[data-order-id="${order.id}"]`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await watched(page)).sounds).toBe(1);
  await expect(orderTab(page).locator('.van-badge')).toHaveText('1');
  await expect.poll(() => page.title()).toMatch(/^\(1\) /);

  // 29 s after the first ring is still short of the 30 s rule, so the count stays at 1; the
  // further second below completes the interval and brings the second ring.
  await page.clock.runFor(29_000);
  expect((await watched(page)).sounds).toBe(1);
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await watched(page)).sounds).toBe(2);

  await card.getByRole('button', { name: '接单' }).click();
  // accepted, it leaves the pending tab
  await expect(card).toBeHidden();
  // 90 s would hold three more rings at one every 30 s. The count staying at 2 shows that the
  // accept ended the repetition.
  await page.clock.runFor(90_000);
  expect((await watched(page)).sounds).toBe(2);
  await expect(orderTab(page).locator('.van-badge')).toHaveCount(0);
  expect(await page.title()).not.toMatch(/^\(/);
});

test('with the page hidden a new order shows a system notification saying how many wait, and vibrates', async ({ page, sandbox }) => {
  await openWatched(page, sandbox, 'once');
  await page.evaluate(() => {
    // Hidden only once the app is up and before the order is placed, so the order arrives at a
    // page that already reads as hidden.
    (window as unknown as { watched: Watched }).watched.hidden = true;
  });
  await sandbox.placeOrder({ status: 'pending' });
  // Comparing the whole array also rules out a second notification for the same order.
  await expect.poll(async () => (await watched(page)).notifications, { timeout: 15_000 }).toEqual([{ title: '新订单', body: '1 个新订单待处理' }]);
  expect((await watched(page)).vibrations).toBe(1);
});

test('"试听" in the alert settings plays the new-order sound once, and says so when the browser will not', async ({ page, sandbox }) => {
  await openWatched(page, sandbox, 'once');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.locator('[data-target="pages/print/setting"]').click();
  const listen = page.getByRole('button', { name: zh.printing.preview_sound });
  await listen.click();
  await expect(page.getByText(zh.printing.sound_playing)).toBeVisible();
  expect((await watched(page)).sounds).toBe(1);

  // From here every play is refused. The tap below must show the other message, and the count
  // stays at the 1 of the first tap.
  await page.evaluate(() => ((window as unknown as { watched: Watched }).watched.blockSound = true));
  await listen.click();
  await expect(page.getByText(zh.printing.sound_blocked)).toBeVisible();
  expect((await watched(page)).sounds).toBe(1);
});
