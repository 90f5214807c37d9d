/*
 * Checks the two message trees against each other as plain data, then the lookup, the locale
 * switch and the late load of English through the public functions. The trees are flattened into
 * maps of key path to text while the file is being evaluated, so both must already be in
 * `messages` by then. Most groups share one module-wide locale, put back to Chinese after each
 * test. The last group resets the module registry and works on its own copy, whose catalogue
 * starts empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick } from 'vue';
import type { MessageTree } from './types';
import {
  type EnglishOnlyKey,
  type MessageKey,
  format,
  getLocale,
  i18n,
  i18note,
  localeFromLanguage,
  locale,
  messages,
  setLocale,
} from './index';

/** Keys that only the English tree has: their screens serve the overseas service. */
const ENGLISH_ONLY: EnglishOnlyKey[] = [
  'tax.scope', 'tax.type', 'tax.in_price', 'tax.name', 'tax.rate_must_greater_than_zero',
  'tax.type_is_required', 'tax.ex_price', 'tax.must_input_name', 'tax.input_name_note', 'tax.rate_format',
  'rounding.open_notice', 'rounding.auto_rounding', 'rounding.place', 'rounding.after_open_not_allow_edit',
  'rounding.places_number',
];

/** Texts that are empty on purpose (English shows no currency word or sign, and no getting-started title). */
const EMPTY_ON_PURPOSE: Record<string, string[]> = {
  zh: [],
  en: ['yuan', 'order.yuan', 'order.symbol_money', 'introduction.title'],
};

/**
 * Map order follows the tree's own order, which the country comparison below relies on. A nested
 * text is keyed as `i18n` takes it: `{ order: { title: '订单' } }` gives `order.title`.
 */
function flatten(tree: MessageTree): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(name, value);
    else for (const [key, text] of Object.entries(value)) out.set(`${name}.${key}`, text);
  }
  return out;
}

// both trees are loaded before the tests (tests/support/messageTrees.ts)
const zh = flatten(messages.zh!);
const en = flatten(messages.en!);
/**
 * Sorted because languages may order their placeholders differently; repeats are kept, so a name
 * used twice must be used twice in the other text too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

afterEach(() => setLocale('zh'));

describe('message trees', () => {
  it('hold the same keys in both languages, but for the English-only ones', () => {
    // Compared as an exact list: a key newly added to English alone fails here until it gets a
    // Chinese text or is listed in `ENGLISH_ONLY`.
    const onlyEn = [...en.keys()].filter((k) => !zh.has(k)).sort();
    const onlyZh = [...zh.keys()].filter((k) => !en.has(k));
    expect(onlyEn).toEqual([...ENGLISH_ONLY].sort());
    expect(onlyZh).toEqual([]);
  });

  it.each(['zh', 'en'] as const)('have no empty %s text except the intended ones', (lang) => {
    const tree = lang === 'zh' ? zh : en;
    const empty = [...tree].filter(([, text]) => text.trim() === '').map(([k]) => k).sort();
    expect(empty).toEqual([...EMPTY_ON_PURPOSE[lang]].sort());
  });

  it('write English in the English tree: no Chinese is left for an English phone', () => {
    // the test print's sample lines carry both scripts on purpose: the merchant sees whether the printer draws Chinese
    const bilingual = (key: string) => key.startsWith('printing.sample_');
    // Besides ideographs, the ranges catch Chinese punctuation such as 。 (U+3002) and ， (U+FF0C),
    // which could stay behind in an otherwise translated text.
    const chinese = [...en]
      .filter(([key, text]) => !bilingual(key) && /[\u3400-\u9fff\u3000-\u303f\uff01-\uff0f\uff1a-\uff20]/.test(text))
      .map(([k]) => k);
    expect(chinese).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    // Walks the Chinese keys only, so English-only texts are not compared; the `!` holds because
    // the first test demands an English text for each Chinese key.
    const mismatched = [...zh].filter(([k, text]) => placeholders(text).join() !== placeholders(en.get(k)!).join());
    expect(mismatched).toEqual([]);
    expect(placeholders(en.get('delivery_p.gear_next_and_front_error')!)).toEqual(['i']);
  });

  it('name all 215 countries of the calling-code table in both languages, China excepted', () => {
    const codes = (m: Map<string, string>) => [...m.keys()].filter((k) => k.startsWith('country.'));
    expect(codes(zh)).toHaveLength(215);
    // Arrays are compared in order, so the countries must also stand in the same sequence in both
    // trees.
    expect(codes(en)).toEqual(codes(zh));
    expect(zh.has('country.CN')).toBe(false);
    expect(codes(en).every((k) => /^country\.[A-Z]{2}$/.test(k))).toBe(true);
  });

  it.each([
    ['country.PS', '巴勒斯坦', 'Palestine'],
    ['country.HK', '中国香港', 'Hong Kong'],
    ['country.CV', '开普', 'Cape Verde'],
    ['country.SX', '圣马丁岛（荷兰部分）', 'Saint Maarten (Dutch Part)'],
    ['country.VG', '英属处女群岛', 'Virgin Islands, British'],
    ['order.exception_closed', '异常关闭', 'Exception closed'],
    ['register_action', '注册', 'Registered'],
    ['ble.peace', '张', 'Peace'],
    ['rounding.title', 'Wipe out', 'Decimal'],
    ['ble.find_service_fail', ' 打印机发现服务失败,请点击打印重试！', 'The printer failed to discover the service, please click Print to try again!'],
  ])('%s reads as the system writes it', (key, zhText, enText) => {
    expect([zh.get(key), en.get(key)]).toEqual([zhText, enText]);
  });

  it('keeps the line breaks of multi-line texts', () => {
    expect(zh.get('order.cancel_delivery_order_note')!.split('\n')).toHaveLength(4);
  });
});

describe('lookup', () => {
  it('takes the current locale, then English, then the key path itself', () => {
    // Not awaited: with the tree already loaded, `setLocale` changes the locale before it returns.
    setLocale('zh');
    expect(i18n('order.title')).toBe('订单');
    expect(i18note('tax.scope')).toBe('Scope');
    // @ts-expect-error an unknown key fails the typecheck, and still shows as itself at run time
    expect(i18n('no_such.key')).toBe('no_such.key');
    // @ts-expect-error as above, for a top-level key
    expect(i18n('no_such_top')).toBe('no_such_top');
    setLocale('en');
    expect(i18n('order.title')).toBe('Order');
  });

  it('gives an empty English text rather than falling back', () => {
    setLocale('en');
    // The lookup falls back with `??`, which passes over only a missing text, so an empty string
    // is kept.
    expect(i18n('yuan')).toBe('');
    expect(i18n('order.symbol_money')).toBe('');
  });

  it.each(['order', 'order.', 'order.title.x', 'tips.x', 'toString', 'constructor.name', 'order.hasOwnProperty', '.', ''])(
    'shows the odd path %j as itself',
    (key) => {
      // Each path misses in its own way: `order` names a group and not a text, `order.title.x`
      // splits at the first dot and seeks the key `title.x`, and `toString` exists only on the
      // prototype, which `Object.hasOwn` ignores.
      expect(i18n(key as MessageKey)).toBe(key);
    },
  );

  it('fills named placeholders, leaving unknown ones as written', () => {
    setLocale('zh');
    expect(i18n('delivery_p.gear', { i: 3 })).toBe('第3档距离');
    setLocale('en');
    expect(i18n('delivery_p.gear', { i: 2 })).toBe('Distance of step 2');
    expect(format('{a} and {b} and {a}', { a: 'x' })).toBe('x and {b} and x');
    // An inherited member must not count as a parameter, or the function's source would land in
    // the text.
    expect(format('{toString}', {})).toBe('{toString}');
  });

  it('does not fill placeholders through i18note', () => {
    setLocale('en');
    expect(i18note('delivery_p.gear', { i: 2 })).toBe('Distance of step {i}');
  });
});

describe('locale', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['ZH', 'zh'],
    ['zh', 'zh'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['en', 'en'],
    ['', 'en'],
  ])('language %j gives %s', (language, expected) => {
    expect(localeFromLanguage(language)).toBe(expected);
    setLocale(language);
    expect(getLocale()).toBe(expected);
  });

  it('is reactive, so texts computed from it follow a change of language', async () => {
    setLocale('zh');
    const title = computed(() => i18n('tabBar.order'));
    expect(title.value).toBe('订单');
    setLocale('en');
    await nextTick();
    expect(title.value).toBe('Orders');
    expect(locale.value).toBe('en');
  });
});

describe('a Chinese phone, before the English tree has come', () => {
  it('loads it at the first text only it has, and draws that text again in English', async () => {
    // Without the reset, the import below would return the module already loaded, with its English
    // tree in place.
    vi.resetModules();
    // a fresh catalogue: only the Chinese tree loaded, as on the phone
    const fresh = await import('./index');
    // Awaited here, because the fresh copy switches only once its Chinese tree has arrived.
    await fresh.setLocale('zh');
    expect(fresh.messages.en).toBeUndefined();
    const label = computed(() => fresh.i18n('tax.scope'));
    expect(fresh.i18n('order.title')).toBe('订单');
    expect(fresh.messages.en).toBeUndefined();
    // A computed runs at its first read, so this line is what misses the key in Chinese, finds no
    // English tree and starts the load.
    expect(label.value).toBe('tax.scope');
    // That first run also read the reactive `messages.en`, so the tree's arrival marks the label
    // stale and the next poll computes it again.
    await vi.waitFor(() => expect(label.value).toBe('Scope'));
    expect(fresh.getLocale()).toBe('zh');
  });
});
