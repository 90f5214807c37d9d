import { ref } from 'vue';
import { onLoad, onUnload } from '@/platform/screen';
import { hideLoading, showLoading, showToast, type LoadingOptions } from '@/platform/ui';
import { navigateBack } from '@/app/navigation';
import { useSubmitOnce } from './submitOnce';

/**
 * A settings screen that saves only over what it has loaded: `fetch` fills the form when the screen
 * opens, under the loading indicator, and answers whether it did. A save before that loads again
 * instead (saving would put the form's starting values in the shop's place); a save the server has
 * taken shows its success and goes back once that has been read.
 */
export function useLoadedForm(fetch: () => Promise<boolean>, options: { backAfterMs: number; loading?: LoadingOptions }) {
  const loaded = ref(false);
  const { inRequest, done, submit } = useSubmitOnce();
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  async function load(): Promise<void> {
    showLoading(options.loading);
    try {
      if (await fetch()) loaded.value = true;
    } finally {
      hideLoading();
    }
  }

  /** `post` checks and posts the form, answering whether the server took it. */
  function save(post: () => Promise<boolean>, success: string): void {
    if (!loaded.value) {
      void load();
      return;
    }
    void submit(async () => {
      if (!(await post())) return false;
      showToast({ title: success, icon: 'success' });
      backTimer = setTimeout(() => void navigateBack(), options.backAfterMs);
      return true;
    });
  }

  onLoad(() => void load());
  onUnload(() => clearTimeout(backTimer));

  return { inRequest, done, save };
}
