import type { Page } from '@playwright/test';
import { expect, storeLogin, type SandboxControl } from './fixtures';

/** The order screen's parts as the journeys of a busy day use them. */
export const orderScreen = (page: Page) => page.locator('.screen-frame[data-route="pages/order/list"]');
export const orderTab = (page: Page, index: number) => orderScreen(page).locator(`[data-tab="${index}"]`);
export const orderCard = (page: Page, id: number) => orderScreen(page).locator(`.order-card[data-order-id="${id}"]`);
export const cardButton = (page: Page, id: number, name: string) => orderCard(page, id).locator(`[data-button="${name}"]`);
export const dialog = (page: Page) => page.locator('.van-dialog');

/** Opens the app logged in as the demo merchant, at the order screen with its first load done. */
export async function openOrderScreen(page: Page, sandbox: SandboxControl): Promise<void> {
  await storeLogin(page, await sandbox.login());
  await page.goto('/');
  await expect(orderTab(page, 0)).toBeVisible();
  await expect(orderScreen(page).locator('[data-list-state="loading"]')).toHaveCount(0);
}

/** A server call made as the demo merchant; answers `info`. */
export async function asMerchant<T>(sandbox: SandboxControl, path: string, body: unknown = {}): Promise<T> {
  const { token } = await sandbox.login();
  const answer = await sandbox.post<T>(path, body, token);
  if (!answer.result) throw new Error(`${path} refused: ${JSON.stringify(answer.info)}`);
  return answer.info;
}

/** Whether takeaway ordering is open, as the server holds it. */
export const takeawayOpen = async (sandbox: SandboxControl): Promise<boolean> =>
  (await asMerchant<{ info: { openShop: boolean } }>(sandbox, 'setting/shop-info')).info.openShop;

/** The two languages the journeys run in, with the texts they read. */
export const LOCALES = ['zh-CN', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];
export const isZh = (locale: Locale): boolean => locale === 'zh-CN';
