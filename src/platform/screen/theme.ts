import type { ConfigProviderThemeVars } from 'vant';

/** The brand red, for fills that carry no text (gradients, marks, borders). */
export const THEME_COLOR = '#DF554A';
/** The same red one shade deeper: red text on white and white text on red both reach 4.5:1 with it. */
export const THEME_TEXT_COLOR = '#C0443A';
export const PAGE_BACKGROUND = '#F8F8F8';

export const TAB_BAR_STYLE = {
  color: '#6B6F74',
  selectedColor: THEME_TEXT_COLOR,
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
} as const;

/** "#DF554A" as "223, 85, 74", for rgba(var(--brand-red-rgb), alpha). */
function rgbOf(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff].join(', ');
}

/**
 * The brand colours as custom properties of the document root, for the screens' own styles:
 * `--brand-red` fills, `--brand-red-text` red text and white-on-red, `--brand-red-rgb` shades of the fill.
 */
export const brandVars: Readonly<Record<string, string>> = {
  '--brand-red': THEME_COLOR,
  '--brand-red-text': THEME_TEXT_COLOR,
  '--brand-red-rgb': rgbOf(THEME_COLOR),
};

/** Sets the brand colours on the document root, where Vant's theme variables are set too. */
export function applyBrandVars(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(brandVars)) root.style.setProperty(name, value);
}

/**
 * Window defaults through Vant's theme variables: title bar, tab bar and the theme colour. The primary
 * colour reaches every primary button, radio and checkbox, so screens set none of their own.
 */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: THEME_TEXT_COLOR,
  navBarBackground: THEME_TEXT_COLOR,
  navBarTitleTextColor: '#ffffff',
  navBarIconColor: '#ffffff',
  navBarTextColor: '#ffffff',
  tabbarHeight: TAB_BAR_STYLE.height,
  tabbarBackground: TAB_BAR_STYLE.backgroundColor,
  tabbarItemTextColor: TAB_BAR_STYLE.color,
  tabbarItemActiveColor: TAB_BAR_STYLE.selectedColor,
  tabbarItemActiveBackground: TAB_BAR_STYLE.backgroundColor,
  tabbarItemFontSize: TAB_BAR_STYLE.fontSize,
  tabbarItemIconSize: TAB_BAR_STYLE.iconWidth,
  tabbarItemIconMarginBottom: TAB_BAR_STYLE.spacing,
  switchOnBackground: THEME_COLOR,
  calendarRangeEdgeBackground: THEME_TEXT_COLOR,
  calendarRangeMiddleColor: THEME_TEXT_COLOR,
  // Vant's secondary grey (cell values and labels, pull-refresh, empty, loading texts): dark enough for 4.5:1 on #f5f5f5.
  textColor2: '#6b6b6b',
  // the count of unanswered orders on the order tab: white on the deeper red
  badgeBackground: THEME_TEXT_COLOR,
};
