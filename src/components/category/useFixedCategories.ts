/*
 * Loads and saves the hot category's rule and today's picks, and lists the hot products with what
 * each sold. Each `open` shows a loading sign, fetches, and fills its state only when an answer
 * came. The two saves do nothing until then, so defaults or another screen's selection cannot
 * overwrite what is stored. A save answers with text, or null when it failed; null leaves the
 * screen open, while text is shown as a toast before going back a second later.
 */
import { ref } from 'vue';
import { navigateBack } from '@/core/navigation';
import { i18n } from '@/i18n';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { loadHotProducts, loadHotRule, loadTodayHot, saveHotRule, saveTodayHot } from '@/store/modules/categories';
import { useProductSelectStore } from '@/store/modules/productSelect';
import type { ProductEntry } from '@/shared/product';
import { useSubmit } from '@/components/attribute/useSubmit';
import { hotRuleForm, hotRuleOf, idListOf, quantityOf } from './categoryRules';

/**
 * An empty text still counts as success and gets the standard message; callers have stopped on
 * null before this.
 */
const toastText = (said: string): string => said || i18n('edit_success');

/** `pages/category/hot`: the hot category's shelf switch and rule; nothing is saved before the rule is in. */
export function useHotRule() {
  const { inRequest, run } = useSubmit();
  // Null until the rule is in, which is also what `chooseRule` and `save` test before they act.
  const form = ref<ReturnType<typeof hotRuleForm> | null>(null);

  async function open(): Promise<void> {
    showLoading({ title: i18n('loading') });
    // `finally` takes the loading sign away even when the request rejects.
    const rule = await loadHotRule().finally(hideLoading);
    if (rule) form.value = hotRuleForm(rule);
  }

  function chooseRule(id: number): void {
    if (!form.value) return;
    const rule = hotRuleOf(id);
    // `ruleId` and `rule` are replaced together so they cannot disagree; an unknown id gives the
    // first rule for both.
    form.value = { ...form.value, ruleId: rule.id, rule };
  }

  const save = () => run(async () => {
    if (!form.value) return;
    const said = await saveHotRule(form.value);
    if (said === null) return;
    showToast({ title: toastText(said), icon: 'success' });
    setTimeout(navigateBack, 1000);
  });

  return { form, inRequest, open, chooseRule, save };
}

/** A hot product as its row shows it. */
export interface HotProductRow {
  product: ProductEntry;
  quantity: number;
}

/** `pages/category/hot-products`: what the hot category holds now, with what each sold. */
export function useHotProducts() {
  const rows = ref<HotProductRow[]>([]);
  // Tells an empty hot category from one that has not loaded: it stays false when the request
  // brought nothing.
  const loaded = ref(false);

  async function open(): Promise<void> {
    showLoading({ title: i18n('loading') });
    const hot = await loadHotProducts().finally(hideLoading);
    if (!hot) return;
    // A product with id 7 and a top record of nProductID '7', qty 3 gets quantity 3; without a
    // record it gets 0.
    rows.value = hot.products.map((product) => ({ product, quantity: quantityOf(product.id, hot.tops) }));
    loaded.value = true;
  }

  return { rows, loaded, open };
}

/** `pages/category/today-hot`: today's picks and their shelf switch; nothing is saved before they are in. */
export function useTodayHot() {
  const selection = useProductSelectStore();
  const { inRequest, run } = useSubmit();
  const isShelf = ref(true);
  const loaded = ref(false);

  async function open(): Promise<void> {
    showLoading({ title: i18n('loading') });
    const picks = await loadTodayHot().finally(hideLoading);
    if (!picks) return;
    isShelf.value = Number(picks.isShelf) === 0;
    // Replaces whatever the shared selection held, and only once the picks have come.
    selection.setAllIDS(idListOf(picks.ids));
    loaded.value = true;
  }

  const save = () => run(async () => {
    if (!loaded.value) return;
    const said = await saveTodayHot({ isShelf: isShelf.value, ids: [...selection.ids] });
    if (said === null) return;
    showToast({ title: toastText(said), icon: 'success' });
    setTimeout(navigateBack, 1000);
  });

  return { isShelf, loaded, inRequest, selection, open, save };
}
