import { reactive } from 'vue';
import type { MessageKey } from '@/i18n';
import orderIcon from '@/static/images/order.svg';
import orderSelIcon from '@/static/images/order_sel.svg';
import productIcon from '@/static/images/product.svg';
import productSelIcon from '@/static/images/product_sel.svg';
import categoryIcon from '@/static/images/category.svg';
import categorySelIcon from '@/static/images/category_sel.svg';
import userIcon from '@/static/images/user.svg';
import userSelIcon from '@/static/images/user_sel.svg';

export interface TabItem {
  path: string;
  /** Label shown until setTabBarItem relabels it from the catalogue at launch. */
  text: string;
  /** Catalogue key of the label. */
  labelKey: MessageKey;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR_STYLE = {
  color: '#7A7E83',
  selectedColor: '#df554a',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
} as const;

const STATIC_ITEMS: TabItem[] = [
  { path: 'pages/order/list', text: '订单', labelKey: 'tabBar.order', icon: orderIcon, selectedIcon: orderSelIcon },
  { path: 'pages/product/list-retail', text: '商品', labelKey: 'tabBar.products', icon: productIcon, selectedIcon: productSelIcon },
  { path: 'pages/category/index', text: '分类', labelKey: 'tabBar.category', icon: categoryIcon, selectedIcon: categorySelIcon },
  { path: 'pages/user/user', text: '我的', labelKey: 'tabBar.mine', icon: userIcon, selectedIcon: userSelIcon },
];

/** The four tabs, in bar order; labels are reactive. */
export const tabItems: TabItem[] = reactive(STATIC_ITEMS.map((item) => ({ ...item })));

export function tabIndexOf(path: string): number {
  return tabItems.findIndex((item) => item.path === path);
}

export function isTabRoute(path: string): boolean {
  return tabIndexOf(path) >= 0;
}

/** Sets the label of tab `index` (0 to 3). */
export function setTabBarItem(index: number, text: string): void {
  const item = tabItems[index];
  if (!item) throw new RangeError(`No tab at index ${index}`);
  item.text = text;
}

