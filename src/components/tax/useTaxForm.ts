/*
 * Runs one tax form from opening to leaving the screen. When editing, the load fills the form from
 * the stored tax; the type picker and the product screen's event then change it in place. Submit
 * and remove send it through the store, sharing one in-request flag so that they cannot overlap. A
 * success shows a toast and goes back after it, while a failure frees the flag for another try.
 */
import { reactive, ref } from 'vue';
import { offAppEvent, onAppEvent } from '@/core/events';
import { navigateBack, navigateTo, routeTo } from '@/core/navigation';
import { i18n } from '@/i18n';
import { onLoad, onUnload, type Query } from '@/platform/screen';
import { confirmDialog, showListPicker, showToast, TOAST_DURATION } from '@/platform/ui';
import { useTaxStore } from '@/store/modules/tax';
import type { ChosenProducts } from '@/types/tax';
import { useLoadedForm } from '@/components/form/useLoadedForm';
import { formOfRecord, newTaxForm, taxBody, taxFormProblem } from './taxForm';

/** The state and steps of the new-tax screen (`editing` false) or of the tax editor. */
export function useTaxForm(editing: boolean) {
  const tax = useTaxStore();
  const form = reactive(newTaxForm());
  // Set from a press until the answer, and after a success until the screen has gone back.
  const inRequest = ref(false);

  const takeChosen = ({ count, data }: ChosenProducts) => {
    form.count = count;
    form.ids = data;
  };

  const backAfterToast = (text: string) => {
    showToast({ title: text, icon: 'success' });
    setTimeout(() => void navigateBack(), TOAST_DURATION);
  };

  async function loadTax(query: Query): Promise<boolean> {
    form.id = String(query.id ?? '');
    const record = await tax.getTax(form.id);
    if (!record) return false;
    // Copied into the existing object, because the screen holds this reactive form; a new object
    // would leave it showing the old one.
    Object.assign(form, formOfRecord(form, record, tax.types));
    showToast({ title: i18n('get_success'), icon: 'success' });
    return true;
  }

  // Both calls get the same function, so the listener removed is the one that was added.
  onLoad(() => onAppEvent('UPDATE_TAX_PRODUCT', takeChosen));
  onUnload(() => offAppEvent('UPDATE_TAX_PRODUCT', takeChosen));
  // Saved on a failed load, the editor would put its starting rate and no products in place of the tax's.
  const guard = useLoadedForm(editing ? [loadTax] : []);

  async function pickType(): Promise<void> {
    // A form without a type gives -1 here, which Math.max turns into 0, so the picker starts on
    // the first entry. A null answer leaves the type unchanged.
    const at = tax.types.findIndex((t) => t.id === form.type.id);
    const index = await showListPicker({ items: tax.types.map((t) => t.name), value: Math.max(0, at) });
    if (index !== null && tax.types[index]) form.type = { ...tax.types[index] };
  }

  function openScope(): void {
    void navigateTo(editing ? routeTo('pages/user/tax/product', { id: form.id }) : 'pages/user/tax/product');
  }

  async function submit(): Promise<void> {
    if (inRequest.value || !guard.mayWrite()) return;
    const problem = taxFormProblem(form);
    if (problem) {
      showToast({ title: i18n(problem), icon: 'none' });
      return;
    }
    // Set before the first await, so a second press finds it already true and sends nothing.
    inRequest.value = true;
    const saved = editing ? await tax.editTax({ ...taxBody(form), id: form.id }) : await tax.addTax(taxBody(form));
    if (!saved) {
      inRequest.value = false;
      return;
    }
    backAfterToast(i18n(editing ? 'edit_success' : 'add_success'));
  }

  async function remove(): Promise<void> {
    if (inRequest.value || !guard.mayWrite()) return;
    const sure = await confirmDialog({
      title: i18n('tips'),
      message: i18n('confirm_delete'),
      confirmText: i18n('confirm'),
      cancelText: i18n('cancel'),
    });
    // The flag is not yet set while the dialog is open, so another request may have started
    // meanwhile; hence the second look.
    if (!sure || inRequest.value) return;
    inRequest.value = true;
    const deleted = await tax.deleteTax({ ...taxBody(form), id: form.id, type: { ...form.type } });
    if (!deleted) {
      inRequest.value = false;
      return;
    }
    backAfterToast(i18n('delete_success'));
  }

  return { form, inRequest, load: guard.load, retry: guard.retry, pickType, openScope, submit, remove };
}
