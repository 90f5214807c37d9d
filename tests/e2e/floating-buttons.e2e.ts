/**
 * A shop with long lists: on every screen with a floating "+" the button stays in sight and answers
 * a tap wherever the merchant has scrolled, screens with the pull-down refresh among them.
 */
import type { Page } from '@playwright/test';
import { storeLogin, test, expect, type SandboxControl } from './support/fixtures';

const LONG = 40;

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);

async function longLists(sandbox: SandboxControl): Promise<void> {
  const { token } = await sandbox.login();
  const must = async (path: string, body: unknown) => {
    const answer = await sandbox.post(path, body, token);
    if (!answer.result) throw new Error(`${path}: ${JSON.stringify(answer.info)}`);
  };
  for (let i = 1; i <= LONG; i++) {
    await must('product/attribute/add-group', { name: `属性组 ${i}`, isMustSelect: 0, isMultiSelect: 0 });
    await must('new/merchant/tax/add', { open: true, name: `Tax ${i}`, rate: 5, type: 1 });
    await must('new/merchant/category/newCommonCategory', { name: `分类 ${i}`, ids: '' });
  }
}

/** The button lies wholly inside the screen's own area (under the title bar, above any tab bar). */
async function inSight(page: Page, route: string, button: ReturnType<Page['locator']>): Promise<void> {
  const area = await screen(page, route).boundingBox();
  const box = await button.boundingBox();
  expect(area && box).toBeTruthy();
  expect(box!.y).toBeGreaterThanOrEqual(area!.y);
  expect(box!.y + box!.height).toBeLessThanOrEqual(area!.y + area!.height);
}

const cases = [
  { route: 'pages/user/attribute-manage', add: '.attribute-manage__add', rows: '.group-card', opens: 'pages/user/attribute-group-add' },
  { route: 'pages/user/tax/tax', add: '.tax-list__add', rows: '.tax-list__row', opens: 'pages/user/tax/add' },
  { route: 'pages/category/index', add: '.categories__add', rows: '.categories__list li', opens: null },
] as const;

for (const { route, add: addButton, rows, opens } of cases) {
  test(`the "+" of ${route} stays in sight over a list of ${LONG} and more`, async ({ page, sandbox }) => {
    await longLists(sandbox);
    await storeLogin(page, await sandbox.login());
    await page.goto(`/#/${route}`);
    const frame = screen(page, route);
    await expect(frame.locator(rows).nth(LONG - 1)).toBeAttached();
    const add = frame.locator(addButton);

    // longer than the screen: the list runs on below the fold
    expect(await frame.evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true);
    for (const where of ['top', 'middle', 'end'] as const) {
      await frame.evaluate((el, to) => {
        el.scrollTop = to === 'top' ? 0 : to === 'middle' ? el.scrollHeight / 2 : el.scrollHeight;
      }, where);
      await inSight(page, route, add);
    }
    await add.click();
    if (opens) await expect(screen(page, opens)).toBeVisible();
    else await expect(page.locator('.van-action-sheet')).toBeVisible();
  });
}
