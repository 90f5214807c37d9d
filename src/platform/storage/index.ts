/** Device key-value store: JSON values kept on the phone across restarts. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** localStorage adapter; values are stored as JSON text. */
export const webStorage: KeyValueStore = {
  get(key) {
    const text = localStorage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // A value written by something other than this adapter: hand it back as text.
      return text;
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value === undefined ? null : value));
  },
  remove(key) {
    localStorage.removeItem(key);
  },
};

/** An in-memory store for tests; values are copied through JSON like the real one. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, unknown> } {
  const data = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v));
  return {
    get: (key) => (data.has(key) ? JSON.parse(data.get(key) as string) : undefined),
    set: (key, value) => void data.set(key, JSON.stringify(value === undefined ? null : value)),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)])),
  };
}

let active: KeyValueStore = webStorage;

/** Replaces the store (tests install a memory store); returns a function that restores the previous one. */
export function installStorage(store: KeyValueStore): () => void {
  const previous = active;
  active = store;
  return () => {
    active = previous;
  };
}

/** The stored value of `key`, or undefined when nothing is stored. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T | undefined {
  return active.get(key) as T | undefined;
}

/** Stores `value` (any JSON value) under `key`. */
export function setStorageSync(key: string, value: unknown): void {
  active.set(key, value);
}

export function removeStorageSync(key: string): void {
  active.remove(key);
}
