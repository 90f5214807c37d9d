import { defineComponent, h, onBeforeUnmount, onMounted, ref, type InjectionKey, inject } from 'vue';

export type ItemKey = string | number;

/** What a windowed list offers its rows: they report their element while it exists. */
export interface RowRegistry {
  add(el: HTMLElement, key: ItemKey): void;
  remove(el: HTMLElement): void;
}

export const ROW_REGISTRY: InjectionKey<RowRegistry> = Symbol('windowed-list rows');

/** One row of a windowed list: a box around the item, measured by the list while it is mounted. */
export const WindowedRow = defineComponent({
  name: 'WindowedRow',
  props: { rowKey: { type: [String, Number], required: true } },
  setup(props, { slots }) {
    const registry = inject(ROW_REGISTRY);
    const el = ref<HTMLElement | null>(null);
    onMounted(() => {
      if (el.value) registry?.add(el.value, props.rowKey);
    });
    onBeforeUnmount(() => {
      if (el.value) registry?.remove(el.value);
    });
    return () => h('div', { ref: el, class: 'windowed-list__row', role: 'listitem' }, slots.default?.());
  },
});
