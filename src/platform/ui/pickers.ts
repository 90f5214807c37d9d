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

export { parseClock } from './clock';

// Vant's picker, time picker, image preview and swipe come with the first of them a screen opens.
const vant = () => import('./vantPickers').then((module) => module.vantPickers);

/** The pickers and the preview over Vant. */
export const vantPickers: PickerAdapter = {
  showListPicker: (options) => vant().then((adapter) => adapter.showListPicker(options)),
  showTimePicker: (options) => vant().then((adapter) => adapter.showTimePicker(options)),
  previewImage: (options) => vant().then((adapter) => adapter.previewImage(options)),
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
