import type { MessageKey } from '@/i18n';
import type { RoutePath } from '@/core/navigation';

export const LOGOUT = 'logout';

/** One row of the Mine screen's menu. */
export interface MineMenuEntry {
  /** catalogue key of the row's text */
  key: MessageKey;
  /** route of the screen the row opens, or 'logout' */
  target: RoutePath | typeof LOGOUT;
  /** Vant icon name */
  icon: string;
  /** icon tile colour */
  color: string;
  /** China-only services (hidden overseas) */
  onlyCN?: boolean;
  /** overseas-only settings (hidden in China) */
  onlyAbroad?: boolean;
}

/** Every menu entry, in display order. */
export const MINE_MENU: readonly MineMenuEntry[] = [
  { key: 'user.get_started_quickly', target: 'pages/user/introduction', icon: 'guide-o', color: '#F5A623', onlyCN: true },
  { key: 'user.shop', target: 'pages/user/shop-info', icon: 'shop-o', color: 'var(--brand-red)' },
  { key: 'user.business', target: 'pages/user/takeaway-setting', icon: 'clock-o', color: '#3C8CE7' },
  { key: 'user.receive_payment', target: 'pages/user/payment-methods', icon: 'gold-coin-o', color: '#F08A24', onlyCN: true },
  { key: 'user.printer', target: 'pages/print/setting', icon: 'printer', color: '#5A6B82' },
  { key: 'user.delivery', target: 'pages/delivery/list', icon: 'logistics', color: '#27A567', onlyCN: true },
  { key: 'user.specification_taste', target: 'pages/user/attribute-manage', icon: 'label-o', color: '#9B59D0' },
  { key: 'user.announcement_settings', target: 'pages/user/notification', icon: 'bullhorn-o', color: '#E8664F' },
  { key: 'user.full_reduction', target: 'pages/user/reduction', icon: 'coupon-o', color: '#E84A6A' },
  { key: 'user.discount', target: 'pages/user/discount-setting', icon: 'discount-o', color: '#F0A020' },
  { key: 'user.customer_service', target: 'pages/user/contact-us', icon: 'service-o', color: '#2DB7B0', onlyCN: true },
  { key: 'tax.title', target: 'pages/user/tax/tax', icon: 'balance-list-o', color: '#4A7BD0', onlyAbroad: true },
  { key: 'rounding.title', target: 'pages/user/rounding/index', icon: 'cash-back-record-o', color: '#7F8C9A', onlyAbroad: true },
  { key: 'user.logout', target: LOGOUT, icon: 'revoke', color: '#999999' },
];

/** Whether an entry is shown in the given build environment ("dev" shows everything). */
export function isMenuEntryVisible(entry: MineMenuEntry, environment: string): boolean {
  if (environment === 'dev') return true;
  if (environment === 'abroad') return !entry.onlyCN;
  return !entry.onlyAbroad;
}

/** The menu as shown in the given build environment. */
export function visibleMenu(environment: string): MineMenuEntry[] {
  return MINE_MENU.filter((entry) => isMenuEntryVisible(entry, environment));
}
