import { i18n } from '@/i18n';
import { showToast } from '@/platform/ui';
import type { AlreadyShown } from './Request';

/**
 * Says that a save did not go through when the API client had nothing to show: no answer arrived
 * (a lost connection, a time-out). Left unsaid, the merchant would take the silence for a success.
 */
export function sayIfUnanswered(answer: AlreadyShown): void {
  // a refusal the client has shown; a lost login leads to the login screen with its own text
  if (answer.refused || answer.response.statusCode === 401) return;
  showToast({ title: i18n('form.not_saved_no_answer'), icon: 'none' });
}
