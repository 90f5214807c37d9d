import { APP_NAME, ENTRY_ROUTE, ROUTE_TABLE, type RoutePath } from '@/core/routeTable';
import { TAB_ITEMS } from '@/core/tabBar';
import { installScreenHost, type RouteRow, type ScreenModule } from '@/platform/screen';

/** The route of a page file: ".../src/pages/order/list.vue" is "pages/order/list". */
export function routeOfPageFile(file: string): string | null {
  return /(?:^|\/)(pages\/.+)\.vue$/.exec(file)?.[1] ?? null;
}

// Every page, loaded on first use: a page that lands is routed by its file alone.
const pageFiles = import.meta.glob<ScreenModule>('@/pages/**/*.vue');
const pageLoaders = new Map(Object.entries(pageFiles).map(([file, load]) => [routeOfPageFile(file), load]));

// Tabs whose screens come in a later version show a placeholder until their page lands.
const LATER_VERSION_TABS: readonly RoutePath[] = ['pages/category/index'];
const laterVersion = () => import('./placeholders/LaterVersion.vue');

/** The table with each row's screen: its page when the file exists, else the placeholder of a later tab. */
export const routes: RouteRow[] = ROUTE_TABLE.map((row) => {
  const load = pageLoaders.get(row.path) ?? (LATER_VERSION_TABS.includes(row.path) ? laterVersion : undefined);
  return load ? { ...row, load } : { ...row };
});

/** Hands the app's screens, tabs, name and entry screen to the screen host. */
export function installAppScreens(): void {
  installScreenHost({ routes, tabs: TAB_ITEMS, appName: APP_NAME, entryRoute: ENTRY_ROUTE });
}
