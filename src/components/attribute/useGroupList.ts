import { ref } from 'vue';
import type { ListLoad } from '@/components/listState';
import { onShow } from '@/platform/screen';
import { useAttributeStore } from '@/store/modules/attributeModule';

/**
 * The shop's groups, loaded again at every show, with how far the latest load came: a failed load is
 * said with a retry, never as "no groups".
 */
export function useGroupList() {
  const attribute = useAttributeStore();
  const status = ref<ListLoad>({ loading: false, failed: false, loaded: false });

  async function load(): Promise<void> {
    // every load starts from no groups: until it answers there is nothing to call empty
    status.value = { loading: true, failed: false, loaded: false };
    const ok = await attribute.getAllGroups();
    status.value = { loading: false, failed: !ok, loaded: ok };
  }

  onShow(load);
  return { status, load };
}
