import { ref } from 'vue';
import { i18n } from '@/i18n';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { useProductStore } from '@/store/modules/productModule';
import type { StoredProduct } from '@/shared/product';

/** The product search of both search screens: the typed text and the records found. */
export function useProductSearch() {
  const product = useProductStore();
  const text = ref('');
  const results = ref<StoredProduct[]>([]);

  /** Searches for the typed text; an empty text is refused with a notice. */
  async function search(): Promise<void> {
    const searchText = text.value.trim();
    if (!searchText) {
      showToast({ title: i18n('products.input_search_text'), icon: 'none' });
      return;
    }
    showLoading({ title: i18n('loading') });
    try {
      const found = await product.searchProducts(searchText);
      if (found) results.value = found;
    } finally {
      hideLoading();
    }
  }

  /** Searches again when there is a text: a screen shown anew with an empty field has nothing to refuse. */
  function searchAgain(): Promise<void> {
    return text.value.trim() ? search() : Promise.resolve();
  }

  return { text, results, search, searchAgain };
}
