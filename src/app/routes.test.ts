/*
 * Checks that the route table and the page files on disk agree: paths turn into routes, every page
 * file has a row, rows load their own page, and every tab has a row.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenModule } from '@/platform/screen';
import { ROUTE_TABLE } from '@/core/routeTable';
import { TAB_ITEMS } from '@/core/tabBar';
import { routeOfPageFile, routes } from './routes';

const rowOf = (path: string) => routes.find((row) => row.path === path);

describe('route table', () => {
  // The last file is null because its "pages" is followed by ".vue", not by a folder slash.
  it.each([
    ['/src/pages/order/list.vue', 'pages/order/list'],
    ['../pages/user/tax/tax.vue', 'pages/user/tax/tax'],
    ['/src/pages/product-select.vue', 'pages/product-select'],
    ['/src/components/pages.vue', null],
  ])('reads the route of %s as %s', (file, route) => {
    expect(routeOfPageFile(file)).toBe(route);
  });

  it('has a row for every page file, so that no landed page is unreachable', () => {
    // Only the keys are used, so no page is loaded here.
    const files = Object.keys(import.meta.glob('@/pages/**/*.vue'));
    // An empty glob would make the check below pass without testing anything.
    expect(files.length).toBeGreaterThan(0);
    const missing = files.map(routeOfPageFile).filter((route) => !ROUTE_TABLE.some((row) => row.path === route));
    expect(missing).toEqual([]);
  });

  it('routes a row to its page file', async () => {
    const login = (await rowOf('pages/user/login')!.load!()) as ScreenModule;
    expect(login.default).toBe((await import('@/pages/user/login.vue')).default);

    const products = (await rowOf('pages/product/list-retail')!.load!()) as ScreenModule;
    expect(products.default).toBe((await import('@/pages/product/list-retail.vue')).default);

    // the Categories tab's page is found before the placeholder of a later tab
    const categories = (await rowOf('pages/category/index')!.load!()) as ScreenModule;
    // This route is also listed for the placeholder, so the test fails if the placeholder takes
    // precedence over the page file.
    expect(categories.default).toBe((await import('@/pages/category/index.vue')).default);
  });

  it('has a row for every tab', () => {
    for (const tab of TAB_ITEMS) expect(rowOf(tab.path)).toBeDefined();
  });
});
