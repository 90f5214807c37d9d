import type { MessageKey } from '@/i18n';

/** How far an editing screen's loads have come: its form may be saved only once every one answered. */
export type FormLoad = 'loading' | 'failed' | 'ready';

/**
 * The state of a form over the latest answer of each of its loads: failed as soon as one failed,
 * ready only when every one filled its part.
 */
export function formLoadOf(answers: readonly (boolean | undefined)[]): FormLoad {
  if (answers.some((answer) => answer === false)) return 'failed';
  return answers.every((answer) => answer === true) ? 'ready' : 'loading';
}

/**
 * Why a save may not go out yet, or null when the form holds what the server stored. Saving a form
 * whose load did not answer would put its starting values in place of the shop's own.
 */
export function saveBlocker(load: FormLoad): MessageKey | null {
  if (load === 'loading') return 'form.still_loading';
  if (load === 'failed') return 'form.load_failed_retry';
  return null;
}
