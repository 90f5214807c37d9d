import { ref } from 'vue';
import * as categoryApi from '@/api/category';
import { navigateBack } from '@/core/navigation';
import { i18n } from '@/i18n';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { useProductSelectStore } from '@/store/modules/productSelect';
import type { ProductEntry } from '@/shared/product';
import { useSubmit } from '@/components/attribute/useSubmit';
import { hotRuleForm, hotRuleOf, idListOf, quantityOf } from './categoryRules';

const toastText = (info: unknown): string => (typeof info === 'string' && info ? info : i18n('edit_success'));

/** `pages/category/hot`: the hot category's shelf switch and rule; nothing is saved before the rule is in. */
export function useHotRule() {
  const { inRequest, run } = useSubmit();
  const form = ref<ReturnType<typeof hotRuleForm> | null>(null);

  async function open(): Promise<void> {
    showLoading({ title: i18n('loading') });
    const answer = await categoryApi.hotRule().finally(hideLoading);
    if (answer.ok && answer.info?.rule) form.value = hotRuleForm(answer.info.rule);
  }

  function chooseRule(id: number): void {
    if (!form.value) return;
    const rule = hotRuleOf(id);
    form.value = { ...form.value, ruleId: rule.id, rule };
  }

  const save = () => run(async () => {
    if (!form.value) return;
    const answer = await categoryApi.updateHotRule(form.value);
    if (!answer.ok) return;
    showToast({ title: toastText(answer.info), icon: 'success' });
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
  const loaded = ref(false);

  async function open(): Promise<void> {
    showLoading({ title: i18n('loading') });
    const answer = await categoryApi.hotProducts().finally(hideLoading);
    if (!answer.ok) return;
    const tops = answer.info?.tops ?? [];
    rows.value = (answer.info?.products ?? []).map((product) => ({ product, quantity: quantityOf(product.id, tops) }));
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
    const answer = await categoryApi.todayHotInfo().finally(hideLoading);
    if (!answer.ok || !answer.info?.data) return;
    isShelf.value = Number(answer.info.data.isShelf) === 0;
    selection.setAllIDS(idListOf(answer.info.data.ids));
    loaded.value = true;
  }

  const save = () => run(async () => {
    if (!loaded.value) return;
    const answer = await categoryApi.updateTodayHotRule({ isShelf: isShelf.value, ids: [...selection.ids] });
    if (!answer.ok) return;
    showToast({ title: toastText(answer.info), icon: 'success' });
    setTimeout(navigateBack, 1000);
  });

  return { isShelf, loaded, inRequest, selection, open, save };
}
