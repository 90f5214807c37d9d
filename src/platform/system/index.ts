/** System information and the app's foreground / background signal. */
export interface SystemInfo {
  /** "android", "ios", or another name for anything else (the web adapter says "web"). */
  platform: 'android' | 'ios' | string;
  /** The phone language code, e.g. "zh-CN", "en-US"; empty when unknown. */
  language: string;
  /** The app's version name, e.g. "1.0". */
  appVersion: string;
}

export interface SystemAdapter {
  getSystemInfo(): SystemInfo;
  /** Calls `fn(true)` on every return to the foreground and `fn(false)` on going to the background. */
  onVisibilityChange(fn: (visible: boolean) => void): () => void;
  /** Hands a downloaded app package to the system installer; false when that is not possible. */
  installPackage(filePath: string): Promise<boolean>;
}

/** Platform name from a user-agent text. */
export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; a touch screen tells it apart.
  if (/macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios';
  return 'web';
}

export const webSystem: SystemAdapter = {
  getSystemInfo() {
    return {
      platform: platformFromUserAgent(navigator.userAgent),
      language: navigator.language ?? '',
      appVersion: __APP_VERSION__,
    };
  },
  onVisibilityChange(fn) {
    const listener = () => fn(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  async installPackage(filePath) {
    // A browser cannot install packages; offering the file for saving is the nearest it comes.
    const link = document.createElement('a');
    link.href = filePath;
    link.download = 'update.apk';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
};

let active: SystemAdapter = webSystem;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installSystem(adapter: SystemAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function getSystemInfo(): SystemInfo {
  return active.getSystemInfo();
}

export function onVisibilityChange(fn: (visible: boolean) => void): () => void {
  return active.onVisibilityChange(fn);
}

export function installPackage(filePath: string): Promise<boolean> {
  return active.installPackage(filePath);
}
