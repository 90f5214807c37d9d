import { i18n } from '@/i18n';
import { hideLoading, showLoading } from '@/platform/ui';

/** How often the indicator's text may change while the answer arrives. */
const EVERY_MS = 250;

function size(bytes: number): string {
  return bytes >= 1_048_576 ? `${(bytes / 1_048_576).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * The loading indicator of a whole-catalogue read, which runs to megabytes: "加载中", then how much of
 * the answer has arrived, so a slow link shows it is moving.
 */
export function showCatalogueLoading(now: () => number = () => performance.now()): { progress: (receivedBytes: number) => void; done: () => void } {
  showLoading({ title: i18n('loading') });
  let shownAt = now();
  return {
    progress(receivedBytes) {
      if (now() - shownAt < EVERY_MS) return;
      shownAt = now();
      showLoading({ title: i18n('products.catalogue_received', { size: size(receivedBytes) }) });
    },
    done: hideLoading,
  };
}
