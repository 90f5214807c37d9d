import { ref } from 'vue';

/**
 * A busy flag (`inRequest`) held from a submit until its answer: a second tap meanwhile does nothing, so
 * a double tap saves once.
 */
export function useSubmit() {
  const inRequest = ref(false);
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (inRequest.value) return undefined;
    inRequest.value = true;
    try {
      return await work();
    } finally {
      inRequest.value = false;
    }
  }
  return { inRequest, run };
}
