/*
 * Declares the app's screens as plain data and derives the type of a valid route from it. The `as
 * const` keeps each path as its literal text while `satisfies` checks the rows, so RoutePath
 * becomes the union of exactly the paths listed. The navigation functions take their addresses
 * from that union: adding a row makes a route known, and renaming or removing one turns its old
 * uses there, and ENTRY_ROUTE if it is the one named, into type errors. Both imports are type-only
 * and vanish at runtime, which leaves this module with nothing to load.
 */
import type { MessageKey } from '@/i18n';
import type { RouteRow, RouteTitle } from '@/platform/screen';

/** Title bar text of screens whose row names the app. */
export const APP_NAME = '橙单通';

/** A row of the table: what the host needs of a screen besides its code, which routes.ts finds by path. */
export type RouteSpec = Omit<RouteRow, 'load'>;

/**
 * Holds the message's key, not its text, so nothing is translated while the table is being built:
 * key('order.title') gives { kind: 'key', key: 'order.title' }. The parameter type makes a key
 * that is no known message fail the typecheck. The table calls this while the module loads, so it
 * must stay above ROUTE_TABLE; a const arrow function cannot be used before its line has run.
 */
const key = (k: MessageKey): RouteTitle => ({ kind: 'key', key: k });
/**
 * For screens whose row supplies no title text, such as the courier list and the protocol page.
 * One object is shared by all those rows, so treat it as read-only: a change made through one row
 * would show in the others.
 */
const EMPTY: RouteTitle = { kind: 'empty' };
/**
 * Marks a row as titled with the app's name without repeating the text, which is held in APP_NAME.
 * Like EMPTY it is a single object shared between rows, here pages/category/temp-edit and
 * pages/category/hot-products.
 */
const APP: RouteTitle = { kind: 'app' };

// One line per screen; its page is src/<path>.vue. Kept free of page imports, so that any layer may
// take the route type from here.
export const ROUTE_TABLE = [
  { path: 'pages/order/list', title: key('order.title'), pullDownRefresh: true, bottomDistance: 200 },
  { path: 'pages/product/list-retail', title: key('products.title') },
  { path: 'pages/product/search', title: key('search_product.title') },
  { path: 'pages/user/user', title: key('user.title') },
  { path: 'pages/user/takeaway-setting', title: key('tk_setting.title') },
  { path: 'pages/user/payment-methods', title: key('payment.title') },
  { path: 'pages/user/reduction', title: key('reduction.title') },
  { path: 'pages/user/add-reduction', title: key('reduction.add_title') },
  { path: 'pages/user/edit-reduction', title: key('reduction.edit_title') },
  { path: 'pages/user/discount-setting', title: key('discount') },
  { path: 'pages/user/contact-us', title: key('contact.title') },
  { path: 'pages/product/add', title: key('product_add.title') },
  { path: 'pages/product/edit', title: key('product_add.title_edit') },
  { path: 'pages/user/login', title: key('login_p.title') },
  { path: 'pages/user/shop-info', title: key('shop.title') },
  { path: 'pages/category/index', title: key('category.title'), pullDownRefresh: true },
  { path: 'pages/category/add', title: key('category.add_title') },
  { path: 'pages/category/edit', title: key('category.edit_title') },
  { path: 'pages/delivery/list', title: EMPTY, bounce: false },
  { path: 'pages/delivery/dada/register-note', title: EMPTY, pullDownRefresh: true },
  { path: 'pages/delivery/city-list', title: EMPTY, bounce: false },
  { path: 'pages/delivery/dada/register', title: EMPTY },
  { path: 'pages/delivery/dada/edit-info', title: EMPTY },
  { path: 'pages/delivery/dada/recharge', title: EMPTY },
  { path: 'pages/delivery/uu/register', title: key('courier.uu_register_title') },
  { path: 'pages/delivery/uu/edit-info', title: key('courier.uu_edit_title') },
  { path: 'pages/delivery/uu/recharge', title: EMPTY },
  { path: 'pages/delivery/pay', title: key('courier.pay_title') },
  { path: 'pages/delivery/fee-setting', title: key('delivery_p.fee_setting_title') },
  { path: 'pages/user/incoming', title: EMPTY },
  { path: 'pages/user/no-bag-product', title: key('no_bag_product.title') },
  { path: 'pages/user/attribute-manage', title: key('attribute_manage.title'), pullDownRefresh: true },
  { path: 'pages/user/attribute-group-add', title: key('attribute_manage.add_title') },
  { path: 'pages/user/attribute-group-edit', title: key('attribute_manage.edit_title') },
  { path: 'pages/user/attribute-add', title: key('attribute.add_title') },
  { path: 'pages/product/attribute-product-manage', title: key('attribute_product_group.title') },
  { path: 'pages/user/attribute-edit', title: key('attribute.edit_title') },
  { path: 'pages/user/poi', title: key('poi.title') },
  { path: 'pages/print/setting', title: key('ble.setting_title') },
  { path: 'pages/print/printer-scan', title: key('ble.scan_title') },
  { path: 'pages/print/machine-ticket', title: key('ble.machine_title') },
  { path: 'pages/print/labeling-ticket', title: key('ble.label_title') },
  { path: 'pages/product/list', title: EMPTY, bottomDistance: 200 },
  { path: 'pages/user/register', title: key('register.title') },
  { path: 'pages/user/reset-pwd', title: key('reset.title') },
  { path: 'pages/user/protocol', title: EMPTY },
  { path: 'pages/user/introduction', title: key('introduction.title') },
  { path: 'pages/user/notification', title: key('notice.title') },
  { path: 'pages/user/tax/tax', title: key('tax.title'), pullDownRefresh: true },
  { path: 'pages/user/tax/product', title: key('tax_product.title'), pullDownRefresh: true },
  { path: 'pages/user/tax/add', title: key('new') },
  { path: 'pages/user/delivery-weight-set', title: key('weight_set.title') },
  { path: 'pages/user/tax/edit', title: key('edit') },
  { path: 'pages/user/rounding/index', title: key('rounding.title') },
  { path: 'pages/delivery/list-set', title: key('courier.ways_title') },
  { path: 'pages/category/hot', title: key('hot') },
  { path: 'pages/category/temp-edit', title: APP },
  { path: 'pages/category/temp-add', title: key('category.add_title') },
  { path: 'pages/category/hot-products', title: APP },
  { path: 'pages/category/today-hot', title: key('category.today_hot') },
  { path: 'pages/product-select', title: key('product_select.title') },
  { path: 'pages/product-search', title: key('search_product.title') },
] as const satisfies readonly RouteSpec[];

/** Every route of the app. */
export type RoutePath = (typeof ROUTE_TABLE)[number]['path'];

/** The screen shown first at every launch. */
export const ENTRY_ROUTE: RoutePath = 'pages/order/list';
