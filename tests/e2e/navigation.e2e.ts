/*
 * Drives the four bottom tabs and the address bar and checks that they agree on the hash route,
 * the highlighted tab, the nav bar title and the visible screen frame. The tab run is generated
 * once for each entry of cases under that entry's locale. The two tests after the loop set no
 * locale and expect Chinese texts.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('.van-nav-bar__title');
const tabs = (page: Page) => page.locator('.van-tabbar-item');
const activeTab = (page: Page) => page.locator('.van-tabbar-item--active');

/**
 * The labels, titles and routes are parallel lists in tab order, so one index must mean the same
 * tab in all three. Labels and titles are separate because they can differ: index 3 is "Mine" on
 * the tab bar but "User" in the nav bar.
 */
const cases = [
  {
    locale: 'zh-CN',
    labels: ['订单', '商品', '分类', '我的'],
    titles: ['订单', '商品', '分类', '用户'],
    noMore: '没有更多数据了',
  },
  {
    locale: 'en-US',
    labels: ['Orders', 'Products', 'Categories', 'Mine'],
    titles: ['Order', 'Products', 'Category', 'User'],
    noMore: 'No more data',
  },
];
const routes = ['pages/order/list', 'pages/product/list-retail', 'pages/category/index', 'pages/user/user'];

for (const { locale, labels, titles, noMore } of cases) {
  test.describe(`tabs in ${locale}`, () => {
    test.use({ locale });

    test('open at the order tab and switch through all four with their labels and titles', async ({ loggedInPage: page }) => {
      await expect(page).toHaveURL(/#\/pages\/order\/list$/);
      await expect(tabs(page)).toHaveText(labels);
      await expect(title(page)).toHaveText(titles[0]!);
      await expect(activeTab(page)).toHaveText(labels[0]!);

      // Index 0 comes last because the app already stands on it. This way each click really
      // changes the tab, and the order tab is tested as a target too.
      for (const index of [1, 2, 3, 0]) {
        await tabs(page).nth(index).click();
        await expect(page).toHaveURL(new RegExp(`#/${routes[index]}$`));
        await expect(title(page)).toHaveText(titles[index]!);
        await expect(activeTab(page)).toHaveText(labels[index]!);
        await expect(page.locator(`.screen-frame[data-route="${routes[index]}"]`)).toBeVisible();
      }
      // The Categories tab's footer follows the language.
      await tabs(page).nth(2).click();
      await expect(page.locator('.screen-frame[data-route="pages/category/index"]')).toContainText(noMore);
    });
  });
}

test('a reload reopens the tab in the address', async ({ loggedInPage: page }) => {
  await tabs(page).nth(2).click();
  await expect(page).toHaveURL(/#\/pages\/category\/index$/);
  await page.reload();
  await expect(activeTab(page)).toHaveText('分类');
  await expect(title(page)).toHaveText('分类');
});

test('a route typed in the address opens it, and back still pops one screen', async ({ loggedInPage: page }) => {
  // Setting location.hash does not load the page again, so the running app itself has to follow
  // the change.
  const typeAddress = (hash: string) => page.evaluate((h) => { location.hash = h; }, hash);
  await tabs(page).nth(3).click();
  await page.locator('[data-target="pages/print/setting"]').click();
  await expect(title(page)).toHaveText('打印设置');

  await typeAddress('#/pages/order/list');
  await expect(activeTab(page)).toHaveText('订单');
  await expect(title(page)).toHaveText('订单');
  await expect(page).toHaveURL(/#\/pages\/order\/list$/);

  await typeAddress('#/pages/user/user');
  await expect(activeTab(page)).toHaveText('我的');
  await typeAddress('#/pages/print/setting');
  await expect(title(page)).toHaveText('打印设置');
  await expect(tabs(page)).toHaveCount(0);

  await page.goBack();
  await expect(activeTab(page)).toHaveText('我的');
  await expect(page).toHaveURL(/#\/pages\/user\/user$/);
});
