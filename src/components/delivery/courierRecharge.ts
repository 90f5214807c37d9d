import { ref } from 'vue';
import { onShow } from '@/platform/screen';
import { hideLoading, showLoading } from '@/platform/ui';
import { offerRechargeLink } from './courierAccount';

/**
 * A courier account's balance, fetched each time the screen shows, and its recharge button, which
 * asks once at a time for a link and offers it. `fetchBalance` answers null when the query failed
 * (the balance shown stays), `fetchLink` null when no link came.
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
      if (link !== null) await offerRechargeLink(link);
    } finally {
      charging.value = false;
    }
  }

  onShow(() => void loadBalance());

  return { balance, charging, charge };
}
