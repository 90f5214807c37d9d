/** Clipboard: put a text on it. */
export interface ClipboardAdapter {
  /** True when the text is on the clipboard. */
  setClipboardData(text: string): Promise<boolean>;
}

export const webClipboard: ClipboardAdapter = {
  async setClipboardData(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Older web views, or a page not served securely: fall back to a selected text area.
      try {
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand('copy');
        area.remove();
        return ok;
      } catch {
        return false;
      }
    }
  },
};

let active: ClipboardAdapter = webClipboard;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installClipboard(adapter: ClipboardAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function setClipboardData(text: string): Promise<boolean> {
  return active.setClipboardData(text);
}
