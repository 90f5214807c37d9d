import { createApp, ref, type VNode } from 'vue';
import { i18n } from '@/i18n';

/** Props of a sheet's dimmed background, which Vant makes a button that closes the sheet: it needs a name. */
export const closingOverlayProps = (): Record<string, string> => ({ 'aria-label': i18n('close') });

interface OverlayState<T> {
  show: boolean;
  /** Settles the overlay (the first call only) and starts its closing. */
  finish: (result: T | null) => void;
  /** For its `onClosed`: the closing has ended, the overlay leaves the page. */
  closed: () => void;
}

/** Mounts a one-off overlay (a sheet, a popup) in a host of its own; settles once, with what it finished with. */
export function openOverlay<T>(draw: (state: OverlayState<T>) => VNode): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    const finish = (result: T | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(result);
    };
    const closed = () => {
      app.unmount();
      host.remove();
    };
    const app = createApp({ render: () => draw({ show: show.value, finish, closed }) });
    app.mount(host);
    // Opening after mount lets the overlay play its entry transition.
    show.value = true;
  });
}
