import { h } from 'vue';
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast as vantShowToast } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { i18n } from '@/i18n';
import { closingOverlayProps, openOverlay } from './overlay';

/** English words wrap whole; Chinese wraps between any two characters either way (Vant breaks inside words). */
const WORD_BREAK = 'break-word';

/** Toast, loading indicator (both in one place: showing either replaces the other), modal dialog, action sheet. */
export interface ToastOptions {
  title: string;
  /** 'none' is text only. */
  icon?: 'success' | 'none' | 'error';
  /** Milliseconds; TOAST_DURATION when omitted. */
  duration?: number;
}

export interface LoadingOptions {
  title?: string;
  /** Block touches while shown. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Defaults to true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  /** Text of a cancel row under the items; without it the sheet is dismissed by tapping outside. */
  cancelText?: string;
}

export interface UiAdapter {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped row, or null when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number } | null>;
}

export const TOAST_DURATION = 1500;

// What currently occupies the shared toast place, so that hideLoading() never takes away a toast that replaced it.
let occupant: 'toast' | 'loading' | null = null;
// A toast keeps the place for its time: a loading indicator asked for meanwhile (the screen below a
// screen that said "删除成功" and went back, loading its list) waits for it, and is dropped if its
// work ends first.
let waitingLoading: LoadingOptions | null = null;
// Each toast's number: only the latest one's end frees the place.
let toastNumber = 0;

function openLoading({ title = '', mask = false }: LoadingOptions = {}): void {
  occupant = 'loading';
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, wordBreak: WORD_BREAK });
}

function toastEnded(number: number): void {
  if (number !== toastNumber) return;
  if (occupant === 'toast') occupant = null;
  const waiting = waitingLoading;
  waitingLoading = null;
  if (waiting && occupant === null) openLoading(waiting);
}

function vantActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  return openOverlay<{ tapIndex: number }>(({ show, finish, closed }) =>
    h(ActionSheet, {
      show,
      actions: options.itemList.map((name) => ({ name })),
      cancelText: options.cancelText,
      'aria-label': i18n('please_choose'),
      overlayProps: closingOverlayProps(),
      // The sheet closes itself after a tap; Vant would report "hidden" before the tapped row.
      closeOnClickAction: false,
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(null);
      },
      onSelect: (_action: unknown, index: number) => finish({ tapIndex: index }),
      onCancel: () => finish(null),
      onClosed: closed,
    }));
}

/** Vant adapter. */
export const vantUi: UiAdapter = {
  showToast({ title, icon = 'success', duration = TOAST_DURATION }) {
    // A toast that stays until hidden does not hold a loading indicator back.
    occupant = duration > 0 ? 'toast' : null;
    const number = ++toastNumber;
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text';
    vantShowToast({
      type,
      wordBreak: WORD_BREAK,
      message: title,
      duration,
      onClose: () => toastEnded(number),
    });
  },
  hideToast() {
    occupant = null;
    closeToast();
    toastEnded(toastNumber);
  },
  showLoading(options) {
    if (occupant === 'toast') {
      waitingLoading = options ?? {};
      return;
    }
    openLoading(options);
  },
  hideLoading() {
    if (waitingLoading) {
      waitingLoading = null;
      return;
    }
    if (occupant !== 'loading') return;
    occupant = null;
    closeToast();
  },
  async showModal({ title, content, showCancel = true, confirmText, cancelText, confirmColor }) {
    // Vant points aria-labelledby at the title's text rather than at an element, which names nothing.
    const name = { 'aria-label': title || content || '' };
    try {
      await showDialog({
        ...name,
        title,
        message: content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: confirmColor,
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  showActionSheet: vantActionSheet,
};

let active: UiAdapter = vantUi;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installUi(adapter: UiAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

/** A recording fake for tests: every call is kept in `calls`; modal and action-sheet answers can be set. */
export function createFakeUi(answers: { modal?: ModalResult; actionSheet?: { tapIndex: number } | null } = {}) {
  const calls: { name: keyof UiAdapter; options?: unknown }[] = [];
  const fake: UiAdapter & { calls: typeof calls; answers: typeof answers } = {
    calls,
    answers,
    showToast: (options) => void calls.push({ name: 'showToast', options }),
    hideToast: () => void calls.push({ name: 'hideToast' }),
    showLoading: (options) => void calls.push({ name: 'showLoading', options }),
    hideLoading: () => void calls.push({ name: 'hideLoading' }),
    showModal: async (options) => {
      calls.push({ name: 'showModal', options });
      return fake.answers.modal ?? { confirm: true, cancel: false };
    },
    showActionSheet: async (options) => {
      calls.push({ name: 'showActionSheet', options });
      return fake.answers.actionSheet === undefined ? null : fake.answers.actionSheet;
    },
  };
  return fake;
}

export function showToast(options: ToastOptions): void {
  active.showToast(options);
}

export function hideToast(): void {
  active.hideToast();
}

export function showLoading(options?: LoadingOptions): void {
  active.showLoading(options);
}

export function hideLoading(): void {
  active.hideLoading();
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return active.showModal(options);
}

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  return active.showActionSheet(options);
}
