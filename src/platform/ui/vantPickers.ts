/** The Vant side of the pickers and the picture preview: a chunk of its own, loaded at the first one opened. */
import { h, type Component } from 'vue';
import { Picker, Popup, TimePicker, showImagePreview } from 'vant';
import 'vant/es/picker/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/time-picker/style/index';
import 'vant/es/image-preview/style/index';
import { i18n } from '@/i18n';
import { closingOverlayProps, openOverlay } from './overlay';
import { parseClock } from './clock';
import type { PickerAdapter } from './pickers';
import { followAppLocale } from './vantLocale';

/** Opens a bottom popup holding one picker, and settles once with its answer. */
function pickInPopup<T>(picker: Component, props: Record<string, unknown>, toResult: (values: string[]) => T): Promise<T | null> {
  followAppLocale();
  return openOverlay<T>(({ show, finish, closed }) =>
    h(
      Popup,
      {
        show,
        position: 'bottom',
        round: true,
        teleport: 'body',
        'aria-label': props.title ?? i18n('please_choose'),
        overlayProps: closingOverlayProps(),
        'onUpdate:show': (value: boolean) => {
          // A close begun by the popup itself, such as a tap on the dimmed background, counts as
          // cancelling; after an answer, finish ignores it.
          if (!value) finish(null);
        },
        onClosed: closed,
      },
      () =>
        h(picker, {
          confirmButtonText: i18n('confirm'),
          cancelButtonText: i18n('cancel'),
          ...props,
          // Placed after the spread, so props cannot replace the handlers that settle the promise.
          // Values may be numbers, hence the conversion to text before toResult.
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) =>
            finish(toResult(selectedValues.map(String))),
          onCancel: () => finish(null),
        }),
    ));
}

export const vantPickers: PickerAdapter = {
  showListPicker({ items, value = 0, title }) {
    // With nothing to choose from, no popup opens and the answer is the same null as a cancel.
    if (items.length === 0) return Promise.resolve(null);
    // Each entry's value is its index as text, so entries with equal texts stay distinct. With
    // three items and value 5, start falls back to 0; confirming the last entry yields ["2"],
    // returned as 2.
    const columns = items.map((text, index) => ({ text, value: String(index) }));
    const start = value >= 0 && value < items.length ? value : 0;
    return pickInPopup(Picker, { columns, title, modelValue: [String(start)] }, ([index]) => Number(index));
  },
  showTimePicker({ value, title }) {
    // parseClock pads both parts to match the picker's two-digit values: "9:5" opens at 09 and 05,
    // and confirming unchanged gives "09:05".
    return pickInPopup(TimePicker, { title, modelValue: parseClock(value) }, ([hour, minute]) => `${hour}:${minute}`);
  },
  async previewImage({ urls, current = 0, onClose }) {
    if (urls.length === 0) return;
    // An address not in the list gives -1, raised to 0 so the first picture shows; a numeric index
    // is passed on as it is.
    const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current));
    showImagePreview({ images: urls, startPosition: index, closeable: true, onClose });
    // The preview mounts on the next render.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  },
};
