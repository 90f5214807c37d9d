import { computed, ref } from 'vue';
import { navigateBack, navigateTo } from '@/core/navigation';
import { $marlo } from '@/core/loginRecord';
import { i18n } from '@/i18n';
import { chooseImage, type ChosenImages } from '@/platform/media';
import { scanCode } from '@/platform/scan';
import { onLoad, onShow, THEME_TEXT_COLOR } from '@/platform/screen';
import { confirmDialog, hideLoading, showActionSheet, showLoading, showToast } from '@/platform/ui';
import { useAttributeStore } from '@/store/modules/attributeModule';
import { loadWeightSettings } from '@/store/modules/deliverySettings';
import {
  barcodeRecords, createProduct, deleteProduct, editorCategories, saveProduct, storedProduct, type BarcodeRecord, type CategoryChoice,
} from '@/store/modules/productRecords';
import { compressPicture } from '@/utils/compressPicture';
import { productPictureKey, Uploader } from '@/utils/uploader';
import { useLoadedForm, type FormLoadStep } from '@/components/form/useLoadedForm';
import { emptyForm, formError, formFromStored, newProductBody, shelfState, updateProductBody, type ProductForm } from './productEditor';

export type EditorMode = 'create' | 'edit';

/** How long the toast after a save stays up, in milliseconds. */
export const SAVED_TOAST_DURATION = 3000;

/**
 * The product editor: the form, its loading, the barcode lookup, the picture and the saving, for the
 * create screen and the edit screen. Every save holds `inRequest` from the tap to the answer, and none
 * goes out before each load of the screen has answered: a product saved on a failed load would lose its
 * groups, its category or its shelves.
 */
export function useProductEditor(mode: EditorMode) {
  const attribute = useAttributeStore();

  const form = ref<ProductForm>(emptyForm());
  const categoryData = ref<CategoryChoice[]>([]);
  const selectedCategory = ref('');
  /** The categories came and the shop has none yet: the row leads to the category form. */
  const noCategories = ref(false);
  /** The category form was opened from the row: the categories are asked again on return. */
  let awaitingCategory = false;
  const isOpenWeight = ref(false);
  const suggestPrice = ref(-1);
  const barcodeData = ref<BarcodeRecord[]>([]);
  const barcodeDataSheet = ref<string[]>([]);
  const picInfo = ref<ChosenImages | null>(null);
  const selectPicFlag = ref(false);
  const productID = ref('');
  /** the picture the product has on the server (edit), kept apart from a new local one */
  const storedPicture = ref('');
  /** the chosen picture once uploaded: a save tried again after a failed post sends it without a second upload */
  let uploaded: { file: File; address: string } | null = null;
  const allOnSales = ref(false);
  const takeawayOnSales = ref(false);
  const inRequest = ref(false);

  const categoryIndex = computed(() => categoryData.value.findIndex((c) => String(c.id) === String(form.value.category)));

  async function loadSetting(): Promise<boolean> {
    const weights = await loadWeightSettings();
    if (weights) isOpenWeight.value = weights.open;
    return weights !== null;
  }

  function takeCategories(categories: CategoryChoice[]): void {
    categoryData.value = categories;
    noCategories.value = categories.length === 0;
    if (noCategories.value) selectedCategory.value = i18n('product_add.create_category_first');
    else if (mode === 'create' && form.value.category === '') selectedCategory.value = i18n('product_add.select_category');
  }

  async function loadCategories(): Promise<boolean> {
    const categories = await editorCategories();
    if (!categories) return false;
    takeCategories(categories);
    return true;
  }

  /** The row of a shop without categories: the category form, and its new category chosen on return. */
  async function openCategoryForm(): Promise<void> {
    awaitingCategory = true;
    await navigateTo('pages/category/add');
  }

  async function categoryCreated(): Promise<void> {
    const hadNone = noCategories.value;
    const categories = await editorCategories();
    if (!categories) return;
    takeCategories(categories);
    // every category is new to a shop that had none: the latest is the one just made
    if (hadNone && categories.length > 0 && form.value.category === '') await chooseCategory(categories.length - 1);
  }

  async function loadProduct(): Promise<boolean> {
    const stored = await storedProduct(productID.value);
    if (!stored) return false;
    const loadedForm = formFromStored(stored);
    form.value = loadedForm.form;
    storedPicture.value = loadedForm.form.picUrl;
    allOnSales.value = loadedForm.allOnSales;
    takeawayOnSales.value = loadedForm.takeawayOnSales;
    selectedCategory.value = categoryData.value[categoryIndex.value]?.name ?? '';
    return true;
  }

  // Opening a screen: a fresh selection of groups, before any load fills it.
  onLoad((query) => {
    attribute.setSelectGroups([]);
    productID.value = query.id ?? '';
  });
  // The product waits for the categories, so that its own can be shown by name.
  const loads: FormLoadStep[] = mode === 'create'
    ? [loadCategories, loadSetting]
    : [loadSetting, async () => (await loadCategories()) && loadProduct(), () => attribute.getGroupByProductID(productID.value)];
  const guard = useLoadedForm(loads);

  // Every show: a picker that never reported its closing blocks no more.
  onShow(() => {
    selectPicFlag.value = false;
    if (awaitingCategory) {
      awaitingCategory = false;
      void categoryCreated();
    }
  });

  async function chooseCategory(index: number): Promise<void> {
    const choice = categoryData.value[index];
    if (!choice) return;
    selectedCategory.value = choice.name;
    form.value.category = choice.id;
    if (mode === 'create') {
      showLoading({ title: i18n('loading') });
      await attribute.getGroupByTypeID(choice.id);
    }
  }

  function setAllOnSales(on: boolean): void {
    allOnSales.value = on;
    if (!on) takeawayOnSales.value = false;
  }

  function setTakeawayOnSales(on: boolean): void {
    if (on && !allOnSales.value) {
      takeawayOnSales.value = false;
      showToast({ title: i18n('product_add.please_store_shelves_first'), icon: 'none' });
      return;
    }
    takeawayOnSales.value = on;
  }

  async function choosePicture(): Promise<void> {
    if (selectPicFlag.value) return;
    selectPicFlag.value = true;
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      if (!picked || picked.files.length === 0) return;
      picInfo.value = picked;
      form.value.picUrl = picked.tempFilePaths[0] ?? '';
    } finally {
      selectPicFlag.value = false;
    }
  }

  function takeRecord(record: BarcodeRecord): void {
    form.value.name = record.sProductName;
    suggestPrice.value = Number(record.fSalePrice) || 0;
  }

  async function lookUpBarcode(): Promise<void> {
    const barcode = form.value.barcode.trim();
    if (!barcode) return;
    barcodeDataSheet.value = [];
    const found = await barcodeRecords(barcode);
    if (!found) return;
    barcodeData.value = found;
    const records = barcodeData.value;
    if (records.length === 1) {
      takeRecord(records[0]);
    } else if (records.length > 1) {
      barcodeDataSheet.value = records.map((r) => r.sProductName);
      const tapped = await showActionSheet({ itemList: barcodeDataSheet.value, cancelText: i18n('cancel') });
      const record = tapped ? records[tapped.tapIndex] : undefined;
      if (record) takeRecord(record);
    } else {
      suggestPrice.value = 0;
      showToast({ title: i18n('product_add.barcode_db_not_found'), icon: 'none' });
    }
  }

  async function scan(): Promise<void> {
    const code = await scanCode();
    if (!code) return;
    form.value.barcode = code;
    await lookUpBarcode();
  }

  function takeSuggestion(): void {
    if (mode === 'edit' || suggestPrice.value > 0) {
      form.value.salePrice = suggestPrice.value.toFixed(2);
      return;
    }
    showToast({ title: i18n('product_add.no_suggested_price'), icon: 'none' });
  }

  /** The new picture's address, "" without one, or null when its upload failed (and the user was told). */
  async function uploadPicture(): Promise<string | null> {
    const file = picInfo.value?.files[0];
    if (!file) return '';
    if (uploaded?.file === file) return uploaded.address;
    try {
      const upload = await compressPicture(file);
      const address = await new Uploader().upload(upload, productPictureKey($marlo.shopID), { name: picInfo.value?.tempFilePaths[0] ?? file.name });
      uploaded = { file, address };
      return address;
    } catch {
      hideLoading();
      showToast({ title: i18n('product_add.upload_picture_fail'), icon: 'error' });
      return null;
    }
  }

  async function busy(work: () => Promise<void>): Promise<void> {
    if (inRequest.value || !guard.mayWrite()) return;
    inRequest.value = true;
    try {
      await work();
    } finally {
      inRequest.value = false;
    }
  }

  function checked(): boolean {
    const error = formError(form.value, isOpenWeight.value);
    if (error) showToast({ title: i18n(error), icon: 'none' });
    return error === null;
  }

  const create = () => busy(async () => {
    if (!checked()) return;
    showLoading({ title: i18n('loading'), mask: true });
    const pic = await uploadPicture();
    if (pic === null) return;
    const body = newProductBody(form.value, $marlo.shopID, pic, attribute.selectedGroups);
    if (!(await createProduct(body).finally(hideLoading))) return;
    showToast({ title: i18n('add_success'), icon: 'success', duration: SAVED_TOAST_DURATION });
    await navigateBack();
  });

  const save = () => busy(async () => {
    if (!checked()) return;
    showLoading({ title: i18n('loading'), mask: true });
    const pic = await uploadPicture();
    if (pic === null) return;
    const shelves = { allOnSales: allOnSales.value, takeawayOnSales: takeawayOnSales.value };
    const body = updateProductBody(form.value, productID.value, pic, storedPicture.value, attribute.selectedGroups, shelves);
    const shown = { ...form.value, _id: productID.value, ...shelfState(shelves.allOnSales, shelves.takeawayOnSales), picUrl: body.picUrl };
    const said = await saveProduct(body, shown).finally(hideLoading);
    if (said === null) return;
    showToast({ title: said || i18n('edit_success'), icon: 'success', duration: SAVED_TOAST_DURATION });
    await navigateBack();
  });

  const remove = () => busy(async () => {
    const sure = await confirmDialog({
      title: i18n('tips'), message: i18n('confirm_delete'), confirmText: i18n('confirm'), cancelText: i18n('cancel'), confirmColor: THEME_TEXT_COLOR,
    });
    if (!sure) return;
    const said = await deleteProduct(productID.value);
    if (said === null) return;
    showToast({ title: said || i18n('delete_success'), icon: 'success' });
    await navigateBack();
  });

  return {
    mode,
    form,
    categoryData,
    categoryIndex,
    selectedCategory,
    noCategories,
    openCategoryForm,
    isOpenWeight,
    suggestPrice,
    barcodeData,
    barcodeDataSheet,
    picInfo,
    productID,
    allOnSales,
    takeawayOnSales,
    inRequest,
    load: guard.load,
    retry: guard.retry,
    selectedGroups: computed(() => attribute.selectedGroups),
    chooseCategory,
    setAllOnSales,
    setTakeawayOnSales,
    choosePicture,
    lookUpBarcode,
    scan,
    takeSuggestion,
    submit: mode === 'create' ? create : save,
    remove,
  };
}

export type ProductEditor = ReturnType<typeof useProductEditor>;
