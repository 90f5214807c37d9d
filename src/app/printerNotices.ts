/** The dialogs of printing: what the printer tells, shown to the merchant, and where the merchant is taken then. */
import { navigateTo } from '@/core/navigation';
import { i18n } from '@/i18n';
import { showModal, type ModalOptions, type ModalResult } from '@/platform/ui';
import type { NoticeListener, PrinterNotice, ReconnectFailure } from '@/printer';

const PRINTER_LIST = 'pages/print/setting';

type Dialog = Omit<ModalOptions, 'title'>;

const confirmOnly = (content: string, confirmKey: 'confirm' | 'retry' = 'confirm'): Dialog =>
  ({ content, showCancel: false, confirmText: i18n(confirmKey) });
const cancelOrConfirm = (content: string): Dialog => ({ content, cancelText: i18n('cancel'), confirmText: i18n('confirm') });

function reconnectText(failure: ReconnectFailure, name: string, deviceId: string): string {
  switch (failure) {
    case 'connect':
      return `${name}${i18n('ble.printer_not_print_success_note')}`;
    case 'service':
      return `${name}${i18n('ble.find_service_fail')}`;
    case 'no-services':
      return `${deviceId}${i18n('ble.retry_get_service_fail')}`;
    case 'no-writable':
      return `${name || deviceId}${i18n('ble.print_fail_device_exception')}`;
  }
}

/**
 * The dialog of a notice, and the group it stands in: a group already on screen shows no second dialog
 * (a rush of orders accepted automatically would stack one per order). No group: every one is shown.
 */
function dialogOf(notice: PrinterNotice): { group?: string; dialog: Dialog } {
  switch (notice.kind) {
    case 'no-printer':
      return {
        group: 'no-printer',
        dialog: { content: i18n('ble.no_device_note'), confirmText: i18n('order.add_printer'), cancelText: i18n('order.later') },
      };
    case 'bluetooth-off-held':
      return {
        group: 'held',
        dialog: { content: `${i18n('ble.ble_unavailable')}${i18n('ble.tickets_kept_note')}`, confirmText: i18n('understood'), cancelText: i18n('cancel') },
      };
    case 'bluetooth-lost':
      return { group: 'lost', dialog: confirmOnly(i18n('ble.ble_unavailable_print_fail'), 'retry') };
    // At launch the show and the login both find the adapter closed: one dialog says it.
    case 'bluetooth-not-reopened':
      return { group: 'adapter', dialog: confirmOnly(i18n('ble.adapter_open_fail')) };
    case 'bluetooth-not-working':
      return { group: 'adapter', dialog: cancelOrConfirm(i18n('ble.ble_exception_open_first')) };
    case 'reconnect-failed': {
      const text = reconnectText(notice.failure, notice.name, notice.deviceId);
      return { dialog: cancelOrConfirm(notice.kept ? `${text}${i18n('ble.tickets_kept_note')}` : text) };
    }
    case 'job-given-up':
      return { dialog: cancelOrConfirm(`${notice.name || notice.deviceId}${i18n('ble.print_fail_device_exception')}`) };
    case 'adapter-not-found':
      return { dialog: confirmOnly(`${i18n('ble.find_adapter_fail_note')}${notice.errorCode}`) };
    case 'test-print-failed':
      return { dialog: cancelOrConfirm(i18n('ble.print_fail_device_exception')) };
  }
}

/** What a confirmed notice leads to. */
async function afterConfirm(notice: PrinterNotice): Promise<void> {
  if (notice.kind === 'no-printer') await navigateTo(PRINTER_LIST);
  else if (notice.kind === 'bluetooth-lost') await notice.retry();
}

/**
 * Notices said once for the life of a listener (a launch): a phone that works without a printer is told
 * so at the first accept, not at every one; the health strip keeps saying it.
 */
const ONCE_A_LAUNCH: ReadonlySet<PrinterNotice['kind']> = new Set(['no-printer']);

/** A listener that shows the printer's notices as dialogs; each listener keeps its own dialogs on screen. */
export function printerNoticeDialogs(): NoticeListener {
  const showing = new Set<string>();
  const told = new Set<PrinterNotice['kind']>();
  return async (notice) => {
    if (told.has(notice.kind)) return;
    if (ONCE_A_LAUNCH.has(notice.kind)) told.add(notice.kind);
    const { group, dialog } = dialogOf(notice);
    if (group !== undefined) {
      if (showing.has(group)) return;
      showing.add(group);
    }
    let answer: ModalResult;
    try {
      answer = await showModal({ title: i18n('tips'), ...dialog });
    } finally {
      if (group !== undefined) showing.delete(group);
    }
    if (answer.confirm) await afterConfirm(notice);
  };
}
