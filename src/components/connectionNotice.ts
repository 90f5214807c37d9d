import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

// Screens that are saying, in their own bar, that what they show is stale.
const owners = ref(0);

/** A screen's own bar tells of the lost connection: the app-wide bar stands back so it is said once. */
export const connectionToldByScreen = (): boolean => owners.value > 0;

/** While `telling` holds, this screen's own bar (with its retry) is the one that tells of the connection. */
export function useOwnConnectionNotice(telling: Ref<boolean>): void {
  let counted = false;
  const count = (now: boolean) => {
    if (now === counted) return;
    counted = now;
    owners.value += now ? 1 : -1;
  };
  watch(telling, count, { immediate: true });
  onBeforeUnmount(() => count(false));
}
