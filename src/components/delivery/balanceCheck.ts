import { navigateTo } from '@/core/navigation';
import { i18n } from '@/i18n';
import { showModal } from '@/platform/ui';
import { handOverBalance } from '@/store/modules/courierAccounts';
import { formatMoney } from '@/utils/money';
import { accountScreen } from './deliveryList';

/** A row of the courier sheet as the check reads it: the platform, its name and its quote. */
export interface QuotedChoice {
  type: number;
  name: string;
  price: number;
}

/**
 * Before an order goes to a courier platform: whether the platform's balance covers the quote. When
 * it does not, the merchant hears so instead of a hand-over the platform would take and never serve,
 * and may go to the recharge (`leave` closes what stands over the screen first). A balance that cannot
 * be read, and a way without a balance, let the hand-over go on.
 */
export async function balanceCovers(choice: QuotedChoice, leave: () => void): Promise<boolean> {
  const balance = await handOverBalance(choice.type);
  if (balance === null || balance >= choice.price) return true;
  const answer = await showModal({
    title: i18n('tips'),
    content: i18n('courier.balance_short', { platform: choice.name, balance: formatMoney(balance), fee: formatMoney(choice.price) }),
    cancelText: i18n('cancel'),
    confirmText: i18n('courier.to_recharge'),
  });
  const recharge = accountScreen({ type: choice.type, openStatus: true });
  if (answer.confirm && recharge) {
    leave();
    await navigateTo(recharge);
  }
  return false;
}
