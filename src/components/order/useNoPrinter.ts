import { onBeforeUnmount, ref } from 'vue';
import { onPrintStateChange, registeredPrinters } from '@/printer';

/**
 * Whether this phone has no printer registered: the order screen keeps saying so, in place of the
 * dialog that is shown once a launch. `recheck` after a return to the screen (a printer added meanwhile).
 */
export function useNoPrinter() {
  const noPrinter = ref(registeredPrinters().length === 0);
  const recheck = () => {
    noPrinter.value = registeredPrinters().length === 0;
  };
  onBeforeUnmount(onPrintStateChange(recheck));
  return { noPrinter, recheck };
}
