import { createApp, h, ref, type Component } from 'vue';
import { Picker, Popup, TimePicker, showImagePreview } from 'vant';
import 'vant/es/picker/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/time-picker/style/index';
import 'vant/es/image-preview/style/index';
import { i18n } from '@/i18n';
import { closingOverlayProps } from './overlay';
import { followAppLocale } from './vantLocale';

/** List picker, time picker and picture preview. */
export interface ListPickerOptions {
  /** Texts of the entries, in order. */
  items: string[];
  /** Index of the entry shown first (0 when omitted or out of range). */
  value?: number;
  title?: string;
}

export interface TimePickerOptions {
  /** "HH:mm"; 00:00 when omitted or malformed. */
  value?: string;
  title?: string;
}

export interface PreviewOptions {
  urls: string[];
  /** Index or address of the picture shown first. */
  current?: number | string;
  onClose?: () => void;
}

export interface PickerAdapter {
  /** Resolves with the chosen index, or null when cancelled. */
  showListPicker(options: ListPickerOptions): Promise<number | null>;
  /** Resolves with the chosen "HH:mm", or null when cancelled. */
  showTimePicker(options: TimePickerOptions): Promise<string | null>;
  /** Resolves once the preview is up. */
  previewImage(options: PreviewOptions): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Splits "HH:mm" into its two parts, falling back to 00:00. */
export function parseClock(value: string | undefined): [string, string] {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(value ?? '');
  const hour = match ? Number(match[1]) : 0;
  const minute = match ? Number(match[2]) : 0;
  return hour < 24 && minute < 60 ? [pad(hour), pad(minute)] : ['00', '00'];
}

/** Opens a bottom popup holding one picker, and settles once with its answer. */
function pickInPopup<T>(picker: Component, props: Record<string, unknown>, toResult: (values: string[]) => T): Promise<T | null> {
  followAppLocale();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    const finish = (result: T | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(result);
    };
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            'aria-label': props.title ?? i18n('please_choose'),
            overlayProps: closingOverlayProps(),
            'onUpdate:show': (value: boolean) => {
              if (!value) finish(null);
            },
            onClosed: () => {
              app.unmount();
              host.remove();
            },
          },
          () =>
            h(picker, {
              confirmButtonText: i18n('confirm'),
              cancelButtonText: i18n('cancel'),
              ...props,
              onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) =>
                finish(toResult(selectedValues.map(String))),
              onCancel: () => finish(null),
            }),
        ),
    });
    app.mount(host);
    show.value = true;
  });
}

export const vantPickers: PickerAdapter = {
  showListPicker({ items, value = 0, title }) {
    if (items.length === 0) return Promise.resolve(null);
    const columns = items.map((text, index) => ({ text, value: String(index) }));
    const start = value >= 0 && value < items.length ? value : 0;
    return pickInPopup(Picker, { columns, title, modelValue: [String(start)] }, ([index]) => Number(index));
  },
  showTimePicker({ value, title }) {
    return pickInPopup(TimePicker, { title, modelValue: parseClock(value) }, ([hour, minute]) => `${hour}:${minute}`);
  },
  async previewImage({ urls, current = 0, onClose }) {
    if (urls.length === 0) return;
    const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current));
    showImagePreview({ images: urls, startPosition: index, closeable: true, onClose });
    // The preview mounts on the next render.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  },
};

let active: PickerAdapter = vantPickers;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installPickers(adapter: PickerAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

/** Bottom list picker over texts; resolves with the chosen index or null. */
export function showListPicker(options: ListPickerOptions): Promise<number | null> {
  return active.showListPicker(options);
}

/** Bottom time picker; resolves with "HH:mm" or null. */
export function showTimePicker(options: TimePickerOptions): Promise<string | null> {
  return active.showTimePicker(options);
}

/** Full-screen picture preview; resolves once it is up. */
export function previewImage(options: PreviewOptions): Promise<void> {
  return active.previewImage(options);
}
