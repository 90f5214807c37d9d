import { ref, type Ref } from 'vue';
import type { GroupBody } from '@/store/modules/attributeModule';
import { navigateBack } from '@/core/navigation';
import { i18n, type MessageKey } from '@/i18n';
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
 * An editor of one stored record of the route's `id`: the record as stored (not as the list it was
 * opened from last showed it), and posts that go out only once it has come.
 */
function useStoredRecord<T>(find: (id: string) => Promise<T | null>) {
  const { inRequest, run } = useSubmit();
  const id = ref('');
  const initial = ref(null) as Ref<T | null>;
  const { load, retry, mayWrite } = useLoadedForm(async (query) => {
    id.value = query.id ?? '';
    initial.value = await find(id.value);
    return initial.value !== null;
  });

  /** Posts once (a tap meanwhile does nothing); when the server took it, says `success` and goes back. */
  const postThenBack = (post: () => Promise<{ ok: boolean }>, success: MessageKey) => run(async () => {
    const answer = await post();
    if (!answer.ok) return;
    showToast({ title: i18n(success), icon: 'success' });
    await navigateBack();
  });

  return { id, initial, inRequest, load, retry, mayWrite, postThenBack };
}

/** `pages/user/attribute-group-edit?id=`: a group's name and two flags. */
export function useGroupEditor() {
  const attribute = useAttributeStore();
  const record = useStoredRecord<GroupBody>(async (id) => {
    const group = await attribute.groupOf(id);
    return group && { name: group.name, isMustSelect: group.isMustSelect, isMultiSelect: group.isMultiSelect };
  });

  function submit(form: GroupBody): void {
    if (!record.mayWrite()) return;
    const error = groupFormError(form.name);
    if (error) return showToast({ title: i18n(error), icon: 'error' });
    void record.postThenBack(() => attribute.editGroupByID({ id: record.id.value, ...form }), 'edit_success');
  }

  return { initial: record.initial, inRequest: record.inRequest, load: record.load, retry: record.retry, submit };
}

/** `pages/user/attribute-edit?id=`: an option's name and amount, and its deletion. */
export function useOptionEditor() {
  const attribute = useAttributeStore();
  const record = useStoredRecord<OptionFields>(async (id) => {
    const option = await attribute.optionOf(id);
    return option && { name: option.name, amount: String(option.amount ?? 0) };
  });

  function submit(form: OptionFields): void {
    if (!record.mayWrite()) return;
    const error = optionFormError(form.name, form.amount);
    if (error) return showToast({ title: i18n(error), icon: 'error' });
    void record.postThenBack(
      () => attribute.editAttribute({ id: record.id.value, name: form.name, amount: amountOf(form.amount) ?? 0 }),
      'edit_success',
    );
  }

  async function remove(): Promise<void> {
    if (!record.mayWrite()) return;
    const sure = await confirmDialog({
      title: i18n('tips'), message: i18n('confirm_delete'), confirmText: i18n('confirm'), cancelText: i18n('cancel'), confirmColor: THEME_TEXT_COLOR,
    });
    if (sure) await record.postThenBack(() => attribute.delAttribute(record.id.value), 'delete_success');
  }

  return { initial: record.initial, inRequest: record.inRequest, load: record.load, retry: record.retry, submit, remove };
}
