/*
 * Holds the fields and the create, save and delete actions of the common and temporary category
 * screens. The mode decides what `submit` does and whether a loader runs: in edit mode
 * `guard.mayWrite()` holds back saving and deleting until the load has succeeded. A screen's
 * actions share one `run`, so while one is under way another tap does nothing. A post that
 * succeeds shows a toast and goes back; one that fails leaves the screen open with its fields.
 * Selected groups and products live in shared stores rather than in the form, so each screen has
 * to reset or replace them when it opens.
 */
import { ref } from 'vue';
import { navigateBack } from '@/core/navigation';
import { $marlo } from '@/core/loginRecord';
import { i18n } from '@/i18n';
import { onLoad, THEME_TEXT_COLOR } from '@/platform/screen';
import { confirmDialog, showToast } from '@/platform/ui';
import { useAttributeStore } from '@/store/modules/attributeModule';
import {
  createCommonCategory, createTempCategory, deleteCategory, loadTempCategory, saveCommonCategory, saveTempCategory,
} from '@/store/modules/categories';
import { useProductSelectStore } from '@/store/modules/productSelect';
import type { Query } from '@/platform/screen';
import { groupAttrsOf } from '@/components/product/productEditor';
import { useSubmit } from '@/components/attribute/useSubmit';
import { useLoadedForm } from '@/components/form/useLoadedForm';
import { idListOf, TEMP_KIND, wholeNumberOf } from './categoryRules';

/**
 * Leaves the success toast on the screen for a moment before going back, without making the caller
 * wait for the timer.
 */
const later = (ms: number, run: () => unknown) => setTimeout(run, ms);

/** Asks before a category is deleted. */
export const confirmDelete = (): Promise<boolean> => confirmDialog({
  title: i18n('tips'), message: i18n('confirm_delete'), confirmText: i18n('confirm'), cancelText: i18n('cancel'), confirmColor: THEME_TEXT_COLOR,
});

/** `pages/category/add` and `pages/category/edit`: a common category's name, shelf, order and groups. */
export function useCommonCategory(mode: 'create' | 'edit') {
  const attribute = useAttributeStore();
  const { inRequest, run } = useSubmit();
  const id = ref('');
  const name = ref('');
  // The name the screen was opened with. `name` changes as the merchant types, and the save posts
  // both.
  const oldName = ref('');
  // Kept as the text of the input field; it becomes a number only when the save builds its body.
  const num = ref('0');
  const isShelf = ref(true);
  const type = ref(0);

  onLoad((query: Query) => {
    // The shared store may still hold the groups of another category, so both modes start from
    // none. In edit mode the guard's loader then fetches those listed in `query.ids`.
    attribute.setSelectGroups([]);
    if (mode === 'create') return;
    id.value = query.id ?? '';
    name.value = query.name ?? '';
    oldName.value = name.value;
    num.value = query.num ?? '0';
    type.value = Number(query.type ?? 0);
    // the row's isShelf: 0 on the takeaway shelves, 1 off them
    isShelf.value = query.isShelf === '0';
  });
  // Saved before its groups came, the category would lose them (and its products' tastes with them).
  const guard = useLoadedForm(mode === 'edit' ? [(query) => attribute.getAttrGroupByIds(query.ids ?? '')] : []);

  // Shows the note itself when the name is empty, so a caller only has to stop on false.
  function nameChecked(): boolean {
    if (name.value !== '') return true;
    showToast({ title: i18n('category.name_empty_note'), icon: 'none' });
    return false;
  }

  const create = () => run(async () => {
    if (!nameChecked()) return;
    // Creating sends just the name and the groups; the order and shelf switch are posted by the
    // edit save.
    if (!(await createCommonCategory(name.value, groupAttrsOf(attribute.selectedGroups)))) return;
    showToast({ title: i18n('add_success'), icon: 'success', duration: 1000 });
    await navigateBack();
  });

  const save = () => run(async () => {
    // The load is checked first, so a screen that is not ready stops without a note about the
    // name.
    if (!guard.mayWrite() || !nameChecked()) return;
    // the field takes digits only; left empty it is 0
    const order = wholeNumberOf(num.value) ?? 0;
    const saved = await saveCommonCategory({
      id: id.value, shopID: $marlo.shopID, name: name.value, oldName: oldName.value,
      attrIds: groupAttrsOf(attribute.selectedGroups), isShelf: isShelf.value, num: order,
    });
    if (!saved) return;
    showToast({ title: i18n('edit_success'), icon: 'success', duration: 2500 });
    // Cleared only after the save was taken: the body is built from these groups, and a failed
    // save must keep them for another try.
    attribute.setSelectGroups([]);
    await navigateBack();
  });

  const remove = () => run(async () => {
    // The guard comes before the question, so nobody is asked to confirm a deletion that could not
    // go out. The dialog is open inside `run`, so a save tapped meanwhile is dropped.
    if (!guard.mayWrite() || !(await confirmDelete())) return;
    if (!(await deleteCategory({ id: id.value, shopID: $marlo.shopID, type: type.value }))) return;
    showToast({ title: i18n('delete_success'), icon: 'success', duration: 2500 });
    await navigateBack();
  });

  return { id, name, num, isShelf, inRequest, load: guard.load, retry: guard.retry, submit: mode === 'create' ? create : save, remove };
}

/** `pages/category/temp-add` and `pages/category/temp-edit`: a temporary category of picked products. */
export function useTempCategory(mode: 'create' | 'edit') {
  const selection = useProductSelectStore();
  const { inRequest, run } = useSubmit();
  const id = ref('');
  const name = ref('');
  const num = ref('0');
  const isShelf = ref(true);

  onLoad(() => {
    // Edit mode leaves the selection alone here, because the loader below replaces it once the
    // record has come.
    if (mode === 'create') selection.setAllIDS([]);
  });
  // Until the record is in, a save would overwrite it with an empty form or another screen's selection.
  const guard = useLoadedForm(mode === 'edit' ? [async (query) => {
    id.value = query.id ?? '';
    const record = await loadTempCategory(id.value);
    // False marks the load as failed, which keeps `mayWrite()` closed. The fields and the shared
    // selection are still untouched at this point.
    if (!record) return false;
    name.value = record.sFieldName ?? '';
    // An absent or non-numeric order becomes '0', so the field never shows "NaN".
    num.value = String(Number(record.nSpareField5) || 0);
    isShelf.value = Number(record.nSpareField4) === 0;
    // The ids are stored as JSON text: '[3,"5",0]' gives [3, 5], and text that does not parse
    // gives an empty selection.
    selection.setAllIDS(idListOf(record.sFieldValue));
    return true;
  }] : []);

  // A function, so each post reads the fields as they are at that moment. The ids are copied, so a
  // later change of the selection cannot reach a body already built. For the order, ' 12 ' gives
  // 12, while '' and '1.5' give 0.
  const form = () => ({ id: id.value, name: name.value, ids: [...selection.ids], num: wholeNumberOf(num.value) ?? 0, isShelf: isShelf.value, type: TEMP_KIND as 194 });

  const create = () => run(async () => {
    if (!(await createTempCategory(name.value, [...selection.ids]))) return;
    showToast({ title: i18n('add_success'), icon: 'success' });
    later(1000, navigateBack);
  });

  const save = () => run(async () => {
    if (!guard.mayWrite()) return;
    if (!(await saveTempCategory(form()))) return;
    showToast({ title: i18n('edit_success'), icon: 'success' });
    later(1000, navigateBack);
  });

  const remove = () => run(async () => {
    if (!guard.mayWrite() || !(await confirmDelete())) return;
    if (!(await deleteCategory(form()))) return;
    showToast({ title: i18n('delete_success'), icon: 'success', duration: 2500 });
    await navigateBack();
  });

  return { name, num, isShelf, inRequest, selection, load: guard.load, retry: guard.retry, submit: mode === 'create' ? create : save, remove };
}
