import { ref } from 'vue';
import type { GroupBody } from '@/api/attribute';
import { navigateBack } from '@/app/navigation';
import { i18n } from '@/i18n';
import { THEME_TEXT_COLOR } from '@/platform/screen';
import { confirmDialog, showToast } from '@/platform/ui';
import { useAttributeStore } from '@/store/modules/attributeModule';
import { useLoadedForm } from '@/components/form/useLoadedForm';
import { amountOf, groupFormError, optionFormError } from './attributeForms';
import { useSubmit } from './useSubmit';

export interface OptionFields {
  name: string;
  amount: string;
}

/**
 * `pages/user/attribute-group-edit?id=`: the group as stored (not as the list it was opened from last
 * showed it), saved only once it has come.
 */
export function useGroupEditor() {
  const attribute = useAttributeStore();
  const { inRequest, run } = useSubmit();
  const id = ref('');
  const initial = ref<GroupBody | null>(null);
  const { load, retry, mayWrite } = useLoadedForm(async (query) => {
    id.value = query.id ?? '';
    const group = await attribute.groupOf(id.value);
    if (group) initial.value = { name: group.name, isMustSelect: group.isMustSelect, isMultiSelect: group.isMultiSelect };
    return group !== null;
  });

  function submit(form: GroupBody): void {
    if (!mayWrite()) return;
    const error = groupFormError(form.name);
    if (error) return showToast({ title: i18n(error), icon: 'error' });
    void run(async () => {
      const answer = await attribute.editGroupByID({ id: id.value, ...form });
      if (!answer.ok) return;
      showToast({ title: i18n('edit_success'), icon: 'success' });
      await navigateBack();
    });
  }

  return { initial, inRequest, load, retry, submit };
}

/** `pages/user/attribute-edit?id=`: the option as stored, saved or deleted only once it has come. */
export function useOptionEditor() {
  const attribute = useAttributeStore();
  const { inRequest, run } = useSubmit();
  const id = ref('');
  const initial = ref<OptionFields | null>(null);
  const { load, retry, mayWrite } = useLoadedForm(async (query) => {
    id.value = query.id ?? '';
    const option = await attribute.optionOf(id.value);
    if (option) initial.value = { name: option.name, amount: String(option.amount ?? 0) };
    return option !== null;
  });

  function submit(form: OptionFields): void {
    if (!mayWrite()) return;
    const error = optionFormError(form.name, form.amount);
    if (error) return showToast({ title: i18n(error), icon: 'error' });
    void run(async () => {
      const answer = await attribute.editAttribute({ id: id.value, name: form.name, amount: amountOf(form.amount) ?? 0 });
      if (!answer.ok) return;
      showToast({ title: i18n('edit_success'), icon: 'success' });
      await navigateBack();
    });
  }

  async function remove(): Promise<void> {
    if (!mayWrite()) return;
    const sure = await confirmDialog({
      title: i18n('tips'), message: i18n('confirm_delete'), confirmText: i18n('confirm'), cancelText: i18n('cancel'), confirmColor: THEME_TEXT_COLOR,
    });
    if (!sure) return;
    await run(async () => {
      const answer = await attribute.delAttribute(id.value);
      if (!answer.ok) return;
      showToast({ title: i18n('delete_success'), icon: 'success' });
      await navigateBack();
    });
  }

  return { initial, inRequest, load, retry, submit, remove };
}
