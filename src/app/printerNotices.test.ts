/*
 * Feeds printer notices to listeners made by printerNoticeDialogs and reads the resulting dialogs
 * back from the calls a fake UI records. The fake is installed afresh before each test and removed
 * after it, so neither recorded calls nor prepared answers leak between tests. Texts are compared
 * in the zh locale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n, setLocale } from '@/i18n';
import { createFakeUi, installUi, type ModalOptions } from '@/platform/ui';
import type { ReconnectFailure } from '@/printer';
import { printerNoticeDialogs } from './printerNotices';

let ui: ReturnType<typeof createFakeUi>;
let restore = () => {};
beforeEach(() => {
  setLocale('zh');
  ui = createFakeUi();
  restore = installUi(ui);
});
afterEach(() => restore());

/**
 * Reads `ui` at call time, so it sees the fake of the running test.
 */
const dialogs = () => ui.calls.filter((c) => c.name === 'showModal').map((c) => c.options as ModalOptions);

describe("the printer's notices as dialogs", () => {
  // Only 'no-services' names the printer by its device id; 'no-writable' would fall back to the id
  // only if the name were empty.
  it.each<[ReconnectFailure, string]>([
    ['connect', `Printer-58 A${i18n('ble.printer_not_print_success_note')}`],
    ['service', `Printer-58 A${i18n('ble.find_service_fail')}`],
    ['no-services', `SIM:00:58:0A${i18n('ble.retry_get_service_fail')}`],
    ['no-writable', `Printer-58 A${i18n('ble.print_fail_device_exception')}`],
  ])('says a reconnection that failed at %s with the printer it names, and that its tickets are kept', async (failure, text) => {
    // One listener gets both notices: a failed reconnection belongs to no group, so the second is
    // shown as well.
    const show = printerNoticeDialogs();
    await show({ kind: 'reconnect-failed', failure, name: 'Printer-58 A', deviceId: 'SIM:00:58:0A', kept: false });
    await show({ kind: 'reconnect-failed', failure, name: 'Printer-58 A', deviceId: 'SIM:00:58:0A', kept: true });
    expect(dialogs().map((d) => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([
      ['温馨提示', text, '取消', '确定'],
      ['温馨提示', `${text}${i18n('ble.tickets_kept_note')}`, '取消', '确定'],
    ]);
  });

  it('shows one dialog of a group at a time, and the next once it is closed', async () => {
    const closers: (() => void)[] = [];
    // Records the call but leaves the dialog open until its closer runs; closers[0] closes the
    // first one shown.
    ui.showModal = (options) => {
      ui.calls.push({ name: 'showModal', options });
      return new Promise((resolve) => closers.push(() => resolve({ confirm: false, cancel: true })));
    };
    const show = printerNoticeDialogs();
    const first = show({ kind: 'bluetooth-not-reopened' });
    // Shares the 'adapter' group with the open dialog, so it is dropped, not queued. The next
    // notice has no group and is shown, under its device id because the name is empty.
    void show({ kind: 'bluetooth-not-working' });
    void show({ kind: 'job-given-up', name: '', deviceId: 'SIM:00:58:0A' });
    expect(dialogs().map((d) => d.content)).toEqual([i18n('ble.adapter_open_fail'), `SIM:00:58:0A${i18n('ble.print_fail_device_exception')}`]);
    closers[0]();
    // The group is freed only after the dialog's promise settles; without this wait the next
    // notice would be dropped too.
    await first;
    void show({ kind: 'bluetooth-not-working' });
    expect(dialogs().map((d) => d.content).at(-1)).toBe(i18n('ble.ble_exception_open_first'));
  });

  it('says there is no printer once a launch, leading to the printer list only on "去添加"', async () => {
    const show = printerNoticeDialogs();
    ui.answers.modal = { confirm: false, cancel: true };
    // Five notices give one dialog, although each is closed before the next: the listener
    // remembers the kind, not just the open group.
    for (let accept = 0; accept < 5; accept++) await show({ kind: 'no-printer' });
    expect(dialogs().map((d) => [d.content, d.cancelText, d.confirmText])).toEqual([[i18n('ble.no_device_note'), '稍后', '去添加']]);
  });

  it('retries Bluetooth only when the merchant presses retry', async () => {
    let retries = 0;
    const retry = async () => {
      retries += 1;
    };
    await printerNoticeDialogs()({ kind: 'bluetooth-lost', retry });
    ui.answers.modal = { confirm: false, cancel: true };
    // A cancelled dialog must leave the count at the 1 that the confirmed one made.
    await printerNoticeDialogs()({ kind: 'bluetooth-lost', retry });
    expect(dialogs().map((d) => [d.content, d.showCancel, d.confirmText])).toEqual([
      [i18n('ble.ble_unavailable_print_fail'), false, '重试'],
      [i18n('ble.ble_unavailable_print_fail'), false, '重试'],
    ]);
    expect(retries).toBe(1);
  });
});
