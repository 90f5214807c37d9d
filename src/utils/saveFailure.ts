import { i18n, type MessageKey } from '@/i18n';
import { showToast } from '@/platform/ui';
import type { AlreadyShown, ApiAnswer } from './Request';

/**
 * Says that a save did not go through when the API client had nothing to show: no answer arrived
 * (a lost connection, a time-out). Left unsaid, the merchant would take the silence for a success.
 * An action that is no save (accepting an order) says `message` in place of "not saved".
 */
export function sayIfUnanswered(answer: AlreadyShown, message: MessageKey = 'form.not_saved_no_answer'): void {
  // a refusal the client has shown; a lost login leads to the login screen with its own text
  if (answer.refused || answer.response.statusCode === 401) return;
  showToast({ title: i18n(message), icon: 'none' });
}

/** Whether the server took a save; a save that got no answer says so (once) before it answers false. */
export function saveTaken<T>(answer: ApiAnswer<T>, message?: MessageKey): answer is Extract<ApiAnswer<T>, { ok: true }> {
  if (!answer.ok) sayIfUnanswered(answer, message);
  return answer.ok;
}
