/**
 * System notifications and vibration, where the browser has them. Each operation reports what it
 * could do instead of throwing: a phone without them simply gets neither.
 */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotifyAdapter {
  permission(): NotifyPermission;
  /** Asks the user; must run inside a tap. */
  requestPermission(): Promise<NotifyPermission>;
  /** Shows a notification; `tag` replaces an earlier one of the same tag. Answers whether it showed. */
  show(title: string, body: string, tag: string): boolean;
  /** The page is not on screen (another tab, the phone locked, the app in the background). */
  isHidden(): boolean;
  vibrate(pattern: number[]): boolean;
}

export const webNotify: NotifyAdapter = {
  permission() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  },
  show(title, body, tag) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    try {
      const shown = new Notification(title, { body, tag });
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
      return true;
    } catch {
      // Android Chrome allows notifications only from a service worker.
      void navigator.serviceWorker?.ready.then((registration) => registration.showNotification(title, { body, tag })).catch(() => undefined);
      return true;
    }
  },
  isHidden() {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  },
  vibrate(pattern) {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function' && navigator.vibrate(pattern);
  },
};

let active: NotifyAdapter = webNotify;

/** Tests install a fake. */
export function installNotify(adapter: NotifyAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export const notify: NotifyAdapter = {
  permission: () => active.permission(),
  requestPermission: () => active.requestPermission(),
  show: (title, body, tag) => active.show(title, body, tag),
  isHidden: () => active.isHidden(),
  vibrate: (pattern) => active.vibrate(pattern),
};
