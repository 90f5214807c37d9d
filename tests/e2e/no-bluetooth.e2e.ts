/**
 * A phone whose Bluetooth does not work (the Web Bluetooth build, dist-webbt/, in a browser without an
 * adapter): the login screen comes up clear, and the merchant hears of Bluetooth once, after the login.
 */
import { test as base, expect } from './support/fixtures';
import { startWebBluetoothSandbox } from './support/bluetoothEmulation';
import type { RunningSandbox } from '../support/sandbox';

const test = base.extend<object, { sandboxServer: RunningSandbox }>({
  // eslint-disable-next-line no-empty-pattern
  sandboxServer: [async ({}, use) => {
    const server = await startWebBluetoothSandbox();
    await use(server);
    await server.close();
  }, { scope: 'worker' }],
});

const BLUETOOTH_PROBLEM = '蓝牙异常，请检查蓝牙功能是否开启或故障！';

test('says once, after the login, that Bluetooth is not working, and shows it on the print indicator', async ({ page, sandbox }) => {
  await page.goto('/');
  const login = page.getByRole('button', { name: '登录' });
  await expect(login).toBeVisible();
  // the adapter has answered by the time the login form can be used: nothing stands over it
  await page.locator('input[name="userName"]').fill(sandbox.demo.phone);
  await page.locator('input[name="password"]').fill(sandbox.demo.password);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(page.getByTestId('print-indicator')).toBeHidden();
  await login.click();

  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(BLUETOOTH_PROBLEM);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('print-indicator')).toHaveAttribute('aria-label', '蓝牙不可用');
});
