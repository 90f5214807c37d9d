import type { ConfigProviderThemeVars } from 'vant';
import { TAB_BAR_STYLE } from './tabBar';

export const THEME_COLOR = '#DF554A';
export const PAGE_BACKGROUND = '#F8F8F8';

/** Window defaults through Vant's theme variables: title bar, tab bar and the theme colour. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: THEME_COLOR,
  navBarBackground: THEME_COLOR,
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
  calendarRangeEdgeBackground: THEME_COLOR,
  calendarRangeMiddleColor: THEME_COLOR,
  pullRefreshHeadTextColor: '#969799',
};
