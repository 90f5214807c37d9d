/*
 * Checks the titles, icons and durations that `Toast` passes to the dialog layer, first against a
 * recording fake and finally on real page elements. The fake is installed before each test and
 * undone afterwards, and the language returns to 'zh' so that one test's choice does not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeUi, installUi } from '@/platform/ui';
import { setLocale } from '@/i18n';
import { Toast } from './Toast';

let ui: ReturnType<typeof createFakeUi>;
let restore: () => void;
/**
 * One instance serves all tests, since it keeps no state between calls.
 */
const toast = new Toast();

beforeEach(() => {
  ui = createFakeUi();
  restore = installUi(ui);
});
afterEach(() => {
  restore();
  setLocale('zh');
});

describe('Toast', () => {
  it.each([
    ['zh', '出现错误！'],
    ['en', 'Error occurred'],
  ])('error() without text shows the %s default, text only, for 1500 ms', (lang, text) => {
    setLocale(lang);
    toast.error();
    expect(ui.calls).toEqual([{ name: 'showToast', options: { title: text, icon: 'none', duration: 1500 } }]);
  });

  it('looks the default texts up at each call, so they follow a change of language', () => {
    setLocale('zh');
    toast.success();
    setLocale('en');
    toast.success();
    toast.showLoading();
    expect(ui.calls).toEqual([
      { name: 'showToast', options: { title: '成功', icon: 'success' } },
      { name: 'showToast', options: { title: 'Success', icon: 'success' } },
      { name: 'showLoading', options: { title: 'Loading...', mask: false } },
    ]);
  });

  it('shows given texts and icons, and an empty text as the default', () => {
    setLocale('en');
    toast.success('Saved', 'none');
    toast.error('Bad phone', 'error');
    // An empty text is falsy, so it takes the default exactly as a missing one does.
    toast.error('');
    toast.showLoading('Operating...');
    toast.hideLoading();
    expect(ui.calls).toEqual([
      { name: 'showToast', options: { title: 'Saved', icon: 'none' } },
      { name: 'showToast', options: { title: 'Bad phone', icon: 'error', duration: 1500 } },
      { name: 'showToast', options: { title: 'Error occurred', icon: 'none', duration: 1500 } },
      { name: 'showLoading', options: { title: 'Operating...', mask: false } },
      { name: 'hideLoading' },
    ]);
  });
});

describe('Toast on the real dialog elements', () => {
  it('replaces the loading indicator when a toast is shown', async () => {
    restore();
    // The fake has just been removed so that calls reach the real dialogs; this empty function
    // keeps `afterEach` from undoing it twice.
    restore = () => {};
    setLocale('en');
    toast.showLoading();
    // Gives the toast a timer turn to render before the page is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('.van-toast--loading')?.textContent).toContain('Loading...');
    toast.success();
    await new Promise((r) => setTimeout(r, 0));
    // Elements hidden by style may still be in the page, so only visible ones count.
    const shown = [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none');
    expect(shown.map((el) => el.textContent?.trim())).toEqual(['Success']);
    expect(document.querySelector('.van-toast--loading')).toBeNull();
  });
});
