import { signOut } from '@/core/session';
import { i18n } from '@/i18n';
import { reLaunch } from '@/core/navigation';
import { showModal } from '@/platform/ui';
import { useOrderStore } from '@/store/modules/orderModule';

/**
 * Asks before logging out; on confirm forgets the orders (and that they were ever loaded) and the
 * stored login, then opens the login screen. Resolves true when the user logged out.
 */
export async function confirmLogout(): Promise<boolean> {
  const answer = await showModal({
    title: i18n('tips'),
    content: i18n('confirm_logout'),
    cancelText: i18n('cancel'),
    confirmText: i18n('confirm'),
  });
  if (!answer.confirm) return false;
  useOrderStore().$reset();
  signOut();
  // Every screen closes, tab screens included, so nothing of this shop stays on view for the next account.
  await reLaunch('pages/user/login');
  return true;
}
