import { onBeforeUnmount, ref } from 'vue';
import { BLEInstance, type PrinterFate } from '@/printer/BLEInstance';
import { onPrintStateChange } from '@/printer/jobs';
import type { Order } from '@/shared/order';

/** The fate of each order's tickets, followed while the calling screen lives, and the one-printer reprint. */
export function usePrintFates(): { fatesOf: (orderId: number) => PrinterFate[]; reprint: (order: Order, deviceId: string) => void } {
  const version = ref(0);
  onBeforeUnmount(onPrintStateChange(() => (version.value += 1)));
  return {
    fatesOf: (orderId) => {
      void version.value;
      return BLEInstance.fatesOf(orderId);
    },
    reprint: (order, deviceId) => BLEInstance.reprint(order, deviceId),
  };
}
