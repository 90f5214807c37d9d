import { onBeforeUnmount, ref } from 'vue';
import { onPrintStateChange, printFates, reprint, type PrinterFate } from '@/printer';
import type { Order } from '@/shared/order';

/** The fate of each order's tickets, followed while the calling screen lives, and the one-printer reprint. */
export function usePrintFates(): { fatesOf: (orderId: number) => PrinterFate[]; reprint: (order: Order, deviceId: string) => void } {
  const version = ref(0);
  onBeforeUnmount(onPrintStateChange(() => (version.value += 1)));
  return {
    fatesOf: (orderId) => {
      void version.value;
      return printFates(orderId);
    },
    reprint,
  };
}
