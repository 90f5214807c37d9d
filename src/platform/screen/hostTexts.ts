import { getLocale } from '@/i18n';

// Texts of the screen host itself, kept beside it rather than in the shared catalogue.
const texts = {
  zh: {
    screen_unavailable: '该页面暂未开放',
    screen_load_failed: '页面加载失败，请检查网络后重试',
    back: '返回',
    tab_bar: '主菜单',
  },
  en: {
    screen_unavailable: 'This screen is not available yet',
    screen_load_failed: 'The screen could not be loaded. Please check the network and try again.',
    back: 'Back',
    tab_bar: 'Main menu',
  },
} as const;

export type HostTextKey = keyof (typeof texts)['en'];

export function hostText(key: HostTextKey): string {
  return (getLocale() === 'zh' ? texts.zh : texts.en)[key];
}
