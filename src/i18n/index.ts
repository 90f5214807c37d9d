import { readonly, ref, shallowReactive } from 'vue';
import type { KeyPaths, MessageTree } from './types';
import type zh from './zh';
import type en from './en';

export type { MessageTree } from './types';

/** The keys of the Chinese tree: every screen's texts. */
type ChineseKey = KeyPaths<typeof zh>;

/** Keys only the English tree has (the overseas service's tax and rounding fields): Chinese shows them in English. */
export type EnglishOnlyKey = Exclude<KeyPaths<typeof en>, ChineseKey>;

/** A key of the catalogue, so a mistyped key fails the typecheck. */
export type MessageKey = ChineseKey | EnglishOnlyKey;

/** An ISO code the catalogue names (China excepted), so `country.${code}` is a message key. */
export type CountryCode = keyof typeof zh.country;

export type Locale = 'zh' | 'en';

/** Named values for the `{name}` placeholders of a text. */
export type MessageParams = Record<string, string | number>;

// Each tree is a chunk of its own: a phone loads the one of its language, not both.
const TREE_LOADERS: Record<Locale, () => Promise<{ default: MessageTree }>> = {
  zh: () => import('./zh'),
  en: () => import('./en'),
};

/**
 * The catalogue: the message tree of each locale loaded so far (`loadMessages`). Reactive, so that a
 * text looked up before its tree arrived is drawn again once it has. English is the fallback tree.
 */
const trees = shallowReactive<Partial<Record<Locale, MessageTree>>>({});
export const messages: Readonly<Partial<Record<Locale, MessageTree>>> = trees;

const FALLBACK: Locale = 'en';

const loading = new Map<Locale, Promise<MessageTree>>();

/** Loads the message tree of `value` (once; a failed load is tried again at the next call). */
export function loadMessages(value: Locale): Promise<MessageTree> {
  const loaded = messages[value];
  if (loaded) return Promise.resolve(loaded);
  let pending = loading.get(value);
  if (!pending) {
    pending = TREE_LOADERS[value]().then(
      (module) => (trees[value] = module.default),
      (error: unknown) => {
        loading.delete(value);
        throw error;
      },
    );
    loading.set(value, pending);
  }
  return pending;
}

// A ref, so that templates calling i18n() render again when the language changes.
const current = ref<Locale>('zh');

// The language last asked for: a tree arriving late does not undo a later choice.
let wanted: Locale = current.value;

/** The current locale, read-only and reactive (for watchers). */
export const locale = readonly(current);

/** The locale for a phone language code: "zh" when the code contains "zh" (any script or region), else "en". */
export function localeFromLanguage(language: string | null | undefined): Locale {
  return (language ?? '').toLowerCase().includes('zh') ? 'zh' : 'en';
}

/**
 * Sets the current locale. Takes "zh" / "en" or a phone language code such as "zh-TW" or "fr-FR". The
 * switch waits for that language's tree: at once when it is loaded, else once it has arrived (the texts
 * stay in the language before until then). Resolves when the locale is set.
 */
export function setLocale(value: Locale | string): Promise<void> {
  const next = localeFromLanguage(value);
  wanted = next;
  if (messages[next]) {
    current.value = next;
    return Promise.resolve();
  }
  return loadMessages(next).then(() => {
    // a later call chose another language while this tree was on its way
    if (wanted === next) current.value = next;
  });
}

export function getLocale(): Locale {
  return current.value;
}

function lookup(tree: MessageTree, path: string): string | undefined {
  const dot = path.indexOf('.');
  if (dot < 0) {
    const value = Object.hasOwn(tree, path) ? tree[path] : undefined;
    return typeof value === 'string' ? value : undefined;
  }
  const name = path.slice(0, dot);
  const group = Object.hasOwn(tree, name) ? tree[name] : undefined;
  if (group === undefined || typeof group === 'string') return undefined;
  const key = path.slice(dot + 1);
  return Object.hasOwn(group, key) ? group[key] : undefined;
}

/** Replaces every `{name}` by the parameter of that name; placeholders without a parameter stay as written. */
export function format(text: string, params?: MessageParams): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * The text of a key path (`tips`, `order.title`) in the current locale, else in English, else the path
 * itself, with its placeholders filled from `params`.
 */
export function i18n(key: MessageKey, params?: MessageParams): string {
  return i18nUnchecked(key, params);
}

/**
 * `i18n` for a key held as a plain string by a layer that cannot name `MessageKey` (the screen host's
 * route titles, typed where the app writes its route table). Everything else calls `i18n`.
 */
export function i18nUnchecked(key: string, params?: MessageParams): string {
  // An empty text is a real text (English shows nothing for currency symbols), so only a missing key falls back.
  const tree = messages[current.value];
  const fallback = messages[FALLBACK];
  const found = (tree && lookup(tree, key)) ?? (fallback && lookup(fallback, key));
  if (found === undefined && !fallback) askForFallback();
  return format(found ?? key, params);
}

/** How long after a failed load of the English tree the next lookup that needs it tries again. */
const FALLBACK_RETRY_MS = 10_000;
let fallbackAskedAt = -Infinity;

/**
 * A text only the English tree has (the overseas fields) is shown in English: its tree is loaded on
 * that first need, and what read the key is drawn again once it has come.
 */
function askForFallback(): void {
  const now = Date.now();
  if (loading.has(FALLBACK) || now - fallbackAskedAt < FALLBACK_RETRY_MS) return;
  fallbackAskedAt = now;
  loadMessages(FALLBACK).catch((error: unknown) => console.warn('English texts not loaded', error));
}

/** The text of a key path in the current locale, without placeholders filled; further arguments are ignored. */
export function i18note(key: MessageKey, ..._ignored: unknown[]): string {
  return i18n(key);
}
