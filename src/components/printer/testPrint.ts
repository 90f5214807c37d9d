import { ref, shallowRef } from 'vue';
import { i18n } from '@/i18n';
import { showToast } from '@/platform/ui';
import { printerKind, testPrint, type RegisteredPrinter } from '@/printer';

/** What a test print sent, for the preview under the buttons. */
export interface SentTestPrint {
  bytes: number[];
  /** the receipt paper width, or null for a label */
  paperSize: string | null;
}

/**
 * "测试打印" of a settings screen: sends the sample to the printer and keeps what was sent, so that the
 * screen shows what the paper should look like. Double taps while it is on its way send it once.
 */
export function useTestPrint(printer: () => RegisteredPrinter | null) {
  const sent = shallowRef<SentTestPrint | null>(null);
  const busy = ref(false);

  async function run(): Promise<void> {
    const target = printer();
    if (!target || busy.value) return;
    busy.value = true;
    try {
      const result = await testPrint(target.deviceId);
      if (result.status === 'no-printer') {
        showToast({ title: i18n('ble.get_device_info_error'), icon: 'none' });
      } else if (result.status === 'bluetooth-off') {
        showToast({ title: i18n('ble.ble_unavailable'), icon: 'none' });
      } else {
        const receipt = printerKind(target.type) === 'receipt';
        // A receipt shows the shop's code: say so when the shop has none yet.
        showToast({ title: i18n(receipt && !result.withQr ? 'printing.test_print_sent_no_qr' : 'printing.test_print_sent'), icon: 'none' });
        sent.value = { bytes: result.bytes, paperSize: receipt ? String(target.size) : null };
      }
    } finally {
      busy.value = false;
    }
  }

  return { sent, busy, run };
}
