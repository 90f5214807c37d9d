import { navigateBack } from '@/core/navigation';

/** How long a success toast stands before its screen closes: the screen below shows its loading indicator in the same place. */
export const BACK_AFTER_SAVE_MS = 1000;

/** Goes back once the success toast has been seen; resolves when the screen has closed. */
export function backAfterSave(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => void navigateBack().then(resolve, resolve), BACK_AFTER_SAVE_MS);
  });
}
