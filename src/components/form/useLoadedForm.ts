import { computed, readonly, ref } from 'vue';
import { i18n } from '@/i18n';
import { onLoad, onShow, onUnload, type Query } from '@/platform/screen';
import { showToast } from '@/platform/ui';
import { navigateBack } from '@/core/navigation';
import { useSubmitOnce } from '@/components/delivery/submitOnce';
import { formLoadOf, saveBlocker, type FormLoad } from './formLoad';

/** One load of an editing screen: fills its part of the form and answers whether it did. */
export type FormLoadStep = (query: Query) => Promise<boolean>;

export interface LoadedFormOptions {
  /** When the loads run: once when the screen opens (the default), or every time it is shown. */
  when?: 'load' | 'show';
  /** After a save: the pause between its success toast and going back; without it the screen stays. */
  backAfterMs?: number;
  /** How the screen leaves after that pause, when not by going back (to the screen the form belongs to). */
  leave?: () => unknown;
}

/**
 * An editing screen that saves only what it has loaded. Its loads run when it opens (or at every
 * show); until each has answered the form is not shown and a save says why it cannot go out yet; a
 * failed load is shown in place of the form with a retry, which runs again the loads that failed.
 * Loads fill the form; the screen keeps the merchant's edits out of their way (a load after the
 * first one only runs on screens that keep their edits).
 */
export function useLoadedForm(loads: FormLoadStep | readonly FormLoadStep[], options: LoadedFormOptions = {}) {
  const steps = Array.isArray(loads) ? loads : [loads as FormLoadStep];
  const answers = ref<(boolean | undefined)[]>(steps.map(() => undefined));
  const running = ref(0);
  const { inRequest, done, submit } = useSubmitOnce();
  let query: Query = {};
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  const state = computed<FormLoad>(() => formLoadOf(answers.value));
  /** The form has been shown once: a later load refreshes it in place. */
  const shown = ref(false);
  const view = computed<FormLoad>(() => (shown.value && state.value === 'loading' ? 'ready' : state.value));

  async function run(which: number[]): Promise<boolean> {
    running.value += 1;
    for (const index of which) answers.value[index] = undefined;
    try {
      await Promise.all(
        which.map(async (index) => {
          let ok = false;
          try {
            ok = await steps[index]!(query);
          } finally {
            answers.value[index] = ok;
          }
        }),
      );
    } catch {
      // a load that threw has been marked failed; the retry is the merchant's
    } finally {
      running.value -= 1;
    }
    if (state.value === 'ready') shown.value = true;
    return state.value === 'ready';
  }

  const all = () => steps.map((_, index) => index);

  /** Runs again the loads whose latest answer was not a success. */
  function retry(): Promise<boolean> {
    const failed = all().filter((index) => answers.value[index] !== true);
    return run(failed.length ? failed : all());
  }

  /** Whether a save may go out now; when not, the merchant is told why. */
  function mayWrite(): boolean {
    const blocker = running.value > 0 ? 'form.still_loading' : saveBlocker(state.value);
    if (blocker) showToast({ title: i18n(blocker), icon: 'none' });
    return blocker === null;
  }

  /**
   * Saves through `post` (which checks and posts the form, answering whether the server took it)
   * once the form is loaded; a taken save shows `success` (when the screen says one) and, with
   * `backAfterMs`, leaves.
   */
  function save(post: () => Promise<boolean>, success?: string): Promise<void> {
    if (inRequest.value || done.value || !mayWrite()) return Promise.resolve();
    return submit(async () => {
      if (!(await post())) return false;
      if (success !== undefined) showToast({ title: success, icon: 'success' });
      const leave = options.leave ?? navigateBack;
      if (options.backAfterMs !== undefined) backTimer = setTimeout(() => void leave(), options.backAfterMs);
      return true;
    });
  }

  onLoad((opened) => {
    query = opened;
    if (options.when !== 'show') void run(all());
  });
  if (options.when === 'show') onShow(() => void run(all()));
  onUnload(() => clearTimeout(backTimer));

  return { load: view, loaded: computed(() => state.value === 'ready' && running.value === 0), inRequest, done, retry, mayWrite, save, answers: readonly(answers) };
}
