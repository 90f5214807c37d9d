import type { MessageKey } from '@/i18n';
import type { TabItem } from '@/platform/screen';
import orderIcon from '@/static/images/order.svg';
import orderSelIcon from '@/static/images/order_sel.svg';
import productIcon from '@/static/images/product.svg';
import productSelIcon from '@/static/images/product_sel.svg';
import categoryIcon from '@/static/images/category.svg';
import categorySelIcon from '@/static/images/category_sel.svg';
import userIcon from '@/static/images/user.svg';
import userSelIcon from '@/static/images/user_sel.svg';
import type { RoutePath } from './routeTable';

/** The four tabs, in bar order. */
export const TAB_ITEMS = [
  { path: 'pages/order/list', text: '订单', labelKey: 'tabBar.order', icon: orderIcon, selectedIcon: orderSelIcon },
  { path: 'pages/product/list-retail', text: '商品', labelKey: 'tabBar.products', icon: productIcon, selectedIcon: productSelIcon },
  { path: 'pages/category/index', text: '分类', labelKey: 'tabBar.category', icon: categoryIcon, selectedIcon: categorySelIcon },
  { path: 'pages/user/user', text: '我的', labelKey: 'tabBar.mine', icon: userIcon, selectedIcon: userSelIcon },
] as const satisfies readonly (TabItem & { path: RoutePath; labelKey: MessageKey })[];

/** The routes of the tab screens. */
export type TabPath = (typeof TAB_ITEMS)[number]['path'];
