import { ref } from 'vue';
import { formError, formFromStored, updateProductBody } from '@/components/product/productEditor';
import { i18n } from '@/i18n';
import { THEME_TEXT_COLOR } from '@/platform/screen';
import { confirmDialog, hideLoading, showLoading, showToast } from '@/platform/ui';
import { ProductStatus } from '@/shared/product';
import type { OrderItem } from '@/shared/order';
import { loadWeightSettings } from '@/store/modules/deliverySettings';
import { useProductStore } from '@/store/modules/productModule';
import { productGroups, saveShelves, storedProduct } from '@/store/modules/productRecords';

/** The menu product an order line was made from: the id it names, else the one product of exactly its name. */
async function productOf(item: OrderItem): Promise<string | null> {
  const named = (item as OrderItem & { productId?: unknown }).productId;
  if ((typeof named === 'number' && Number.isFinite(named)) || (typeof named === 'string' && named !== '')) return String(named);
  const found = await useProductStore().searchProducts(item.name);
  if (found === null) return null;
  const same = found.filter((p) => p.sProductName === item.name);
  return same.length === 1 ? String(same[0]!._id) : '';
}

/**
 * An order line tapped to take its product off the store's shelves (a dish sold out in the rush). The
 * product is saved as the editor saves it, from the product as stored, with the editor's checks: off
 * the store shelves (600004) is off the takeaway ones too.
 */
export function useSoldOut() {
  const inRequest = ref(false);

  async function takeOff(item: OrderItem): Promise<void> {
    if (inRequest.value) return;
    const sure = await confirmDialog({
      title: i18n('tips'),
      message: i18n('order.sold_out_confirm', { name: item.name }),
      confirmText: i18n('order.sold_out'),
      cancelText: i18n('cancel'),
      confirmColor: THEME_TEXT_COLOR,
    });
    if (!sure) return;
    inRequest.value = true;
    showLoading({ title: i18n('loading'), mask: true });
    let said: { text: string; done: boolean } | null;
    try {
      said = await saveOffShelves(item);
    } finally {
      hideLoading();
      inRequest.value = false;
    }
    if (said) showToast({ title: said.text, icon: said.done ? 'success' : 'none' });
  }

  /** What to tell the merchant, or null when a failed call has told already. */
  async function saveOffShelves(item: OrderItem): Promise<{ text: string; done: boolean } | null> {
    const id = await productOf(item);
    if (id === null) return null;
    if (id === '') return { text: i18n('order.product_not_found', { name: item.name }), done: false };
    const [stored, groups, weights] = await Promise.all([storedProduct(id), productGroups(id), loadWeightSettings()]);
    // every part the editor would send must have come, or the save would lose what did not
    if (!stored || !groups || !weights) return null;
    if (Number(stored.nProductStatus) === ProductStatus.ALL_STORE_OFFLINE) {
      return { text: i18n('order.sold_out_already', { name: stored.sProductName }), done: false };
    }
    const { form } = formFromStored(stored);
    const error = formError(form, weights.open);
    if (error) return { text: i18n(error), done: false };
    const body = updateProductBody(form, id, '', form.picUrl, groups, { allOnSales: false, takeawayOnSales: false });
    if (!(await saveShelves(body))) return null;
    return { text: i18n('order.sold_out_done', { name: stored.sProductName }), done: true };
  }

  return { inRequest, takeOff };
}
