import { readonly, ref } from 'vue';

/**
 * A save button that posts once: taps are ignored while a save runs, and for good once one succeeded
 * (the screen is on its way back; a second save would post again and go back twice).
 */
export function useSubmitOnce() {
  const inRequest = ref(false);
  const done = ref(false);

  /** Runs `save` unless one runs or has succeeded; `save` answers whether it succeeded. */
  async function submit(save: () => Promise<boolean>): Promise<void> {
    if (inRequest.value || done.value) return;
    inRequest.value = true;
    try {
      done.value = await save();
    } finally {
      inRequest.value = false;
    }
  }

  return { inRequest: readonly(inRequest), done: readonly(done), submit };
}
