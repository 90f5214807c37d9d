import { ref } from 'vue';
import { navigateTo } from '@/core/navigation';
import { onShow } from '@/platform/screen';
import { hideLoading, showLoading } from '@/platform/ui';

// The payment page the app handed to the page view, taken by it once: the view shows no address a
// link from outside could give it (the route is in the browser's address bar).
let handedPage: string | null = null;

/** Opens a recharge link in the app's page view, above the account's screen. */
export function openRechargePage(link: string): Promise<void> {
  handedPage = link;
  return navigateTo('pages/delivery/pay');
}

/** The page handed to the page view, once; empty when none was (the view was reopened from the address). */
export function takeRechargePage(): string {
  const link = handedPage ?? '';
  handedPage = null;
  return link;
}

/**
 * A courier account's balance, fetched each time the screen shows (so also when the merchant comes
 * back from paying), and its recharge button, which asks once at a time for a link and opens it in
 * the page view. `fetchBalance` answers null when the query failed (the balance shown stays),
 * `fetchLink` null when no link came.
 */
export function useCourierRecharge(fetchBalance: () => Promise<number | null>, fetchLink: () => Promise<string | null>) {
  const balance = ref<number | null>(null);
  const charging = ref(false);

  async function loadBalance(): Promise<void> {
    showLoading();
    try {
      const value = await fetchBalance();
      if (value !== null) balance.value = value;
    } finally {
      hideLoading();
    }
  }

  async function charge(): Promise<void> {
    if (charging.value) return;
    charging.value = true;
    try {
      const link = await fetchLink();
      if (link !== null) await openRechargePage(link);
    } finally {
      charging.value = false;
    }
  }

  onShow(() => void loadBalance());

  return { balance, charging, charge };
}
