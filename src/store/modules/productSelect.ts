import { defineStore } from 'pinia';

/** The product ids the product picker edits for a category screen: a set kept in the order ids were added. */
export const useProductSelectStore = defineStore('productSelect', {
  state: () => ({
    ids: [] as number[],
  }),
  actions: {
    setAllIDS(ids: readonly (number | string)[]) {
      this.ids = ids.map(Number);
    },
    /** Adds the id, or removes it (every copy) when it is held. */
    setNewID(id: number | string) {
      const wanted = Number(id);
      this.ids = this.ids.includes(wanted) ? this.ids.filter((held) => held !== wanted) : [...this.ids, wanted];
    },
  },
});
