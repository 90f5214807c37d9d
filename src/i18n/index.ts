import { readonly, ref } from 'vue';
import type { KeyPaths, MessageTree } from './types';
import zh from './zh';
import en from './en';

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

/** The catalogue: one message tree per locale. English is the fallback tree. */
export const messages: Readonly<Record<Locale, MessageTree>> = { zh, en };

const FALLBACK: Locale = 'en';

// A ref, so that templates calling i18n() render again when the language changes.
const current = ref<Locale>('zh');

/** The current locale, read-only and reactive (for watchers). */
export const locale = readonly(current);

/** The locale for a phone language code: "zh" when the code contains "zh" (any script or region), else "en". */
export function localeFromLanguage(language: string | null | undefined): Locale {
  return (language ?? '').toLowerCase().includes('zh') ? 'zh' : 'en';
}

/** Sets the current locale. Takes "zh" / "en" or a phone language code such as "zh-TW" or "fr-FR". */
export function setLocale(value: Locale | string): void {
  current.value = localeFromLanguage(value);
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
  const text = lookup(messages[current.value], key) ?? lookup(messages[FALLBACK], key) ?? key;
  return format(text, params);
}

/** The text of a key path in the current locale, without placeholders filled; further arguments are ignored. */
export function i18note(key: MessageKey, ..._ignored: unknown[]): string {
  return i18n(key);
}
