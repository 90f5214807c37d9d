import type { ConfigProviderThemeVars } from 'vant';
import { TAB_BAR_STYLE } from './tabBar';

/** The brand red, for fills that carry no text (gradients, marks, borders). */
export const THEME_COLOR = '#DF554A';
/** The same red one shade deeper: red text on white and white text on red both reach 4.5:1 with it. */
export const THEME_TEXT_COLOR = '#C0443A';
export const PAGE_BACKGROUND = '#F8F8F8';

/** Window defaults through Vant's theme variables: title bar, tab bar and the theme colour. */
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
