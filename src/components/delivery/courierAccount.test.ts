/*
 * Checks how a recharge link is offered when copying works and when it fails, and how balances and
 * districts are written. The clipboard, UI and webview are replaced by fakes, and their undo
 * functions are collected for the cleanup after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClipboard } from '@/platform/clipboard';
import { createFakeUi, installUi } from '@/platform/ui';
import { installWebview } from '@/platform/webview';
import { balanceText, offerRechargeLink, regionText } from './courierAccount';

const LINK = 'http://localhost:8787/courier/pay/0123456789abcdef0123456789abcdef';
let ui: ReturnType<typeof createFakeUi>;
let opened: string[];
const restore: (() => void)[] = [];

function setUp(copied: boolean, confirm = true) {
  // Fixes the answer to every dialog in advance; by default the user confirms.
  ui = createFakeUi({ modal: { confirm, cancel: !confirm } });
  opened = [];
  restore.push(installUi(ui), installClipboard({ setClipboardData: async () => copied }), installWebview({ openUrl: (url) => void opened.push(url) }));
}
beforeEach(() => {
  // Emptied in place, so undo functions from an earlier test don't run twice. Tests that never
  // call setUp leave it empty.
  restore.length = 0;
});
afterEach(() => restore.forEach((undo) => undo()));

const modals = () => ui.calls.filter((c) => c.name === 'showModal').map((c) => c.options as { content: string; confirmText: string });

describe('offerRechargeLink', () => {
  it('says the link was copied only when it was', async () => {
    setUp(true);
    await offerRechargeLink(LINK);
    expect(modals()).toEqual([expect.objectContaining({ content: expect.stringContaining('充值链接已复制至粘贴板') })]);
    // The fake dialog was confirmed here too, so confirming the copied notice must not open the
    // link.
    expect(opened).toEqual([]);
  });

  it('shows the link with a button that opens it when the copy failed', async () => {
    setUp(false);
    await offerRechargeLink(LINK);
    expect(modals()).toEqual([expect.objectContaining({ content: LINK, confirmText: '打开链接' })]);
    expect(opened).toEqual([LINK]);
  });
});

describe('shown values', () => {
  // Text is converted before rounding, and undefined, which converts to NaN, falls back to 0.
  it.each([[0, '0.00'], [36.8, '36.80'], [undefined, '0.00'], ['12.345', '12.35']])('balance %j reads %s', (value, text) => {
    expect(balanceText(value)).toBe(text);
  });

  it('writes a district as province, two blanks, city, one blank, district', () => {
    expect(regionText({ province: '北京市', city: '北京市', area: '东城区' })).toBe('北京市  北京市 东城区');
  });
});
