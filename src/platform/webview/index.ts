/** Opening a web page in the system browser, and the in-app page view. */
export { default as WebPageView } from './WebPageView.vue';

/** An address as the page view and the browser take it: one relative to the app's own origin is made whole. */
export function absoluteAddress(address: string): string {
  try {
    return new URL(address, window.location.href).href;
  } catch {
    return address;
  }
}

/** Opening a web page in the system browser. */
export interface WebviewAdapter {
  openUrl(url: string): void;
}

export const webWebview: WebviewAdapter = {
  openUrl(url) {
    // Only web addresses; a javascript: or data: address must never be opened from here.
    if (!/^https?:\/\//i.test(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let active: WebviewAdapter = webWebview;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installWebview(adapter: WebviewAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function openUrl(url: string): void {
  active.openUrl(url);
}
