import { vi } from 'vitest';
import type { FormLoad } from '@/components/form/formLoad';
import type { Query } from '@/platform/screen';

type HookName = 'load' | 'show' | 'ready' | 'unload';
type Hook = (...args: never[]) => unknown;

const hooks = new Map<HookName, Hook[]>();
const register = (name: HookName) => (fn: Hook): void => {
  hooks.set(name, [...(hooks.get(name) ?? []), fn]);
};
const fire = (name: HookName, ...args: unknown[]): void => {
  for (const fn of hooks.get(name) ?? []) void (fn as (...a: unknown[]) => unknown)(...args);
};

/**
 * The lifecycle hooks of `@/platform/screen` for unit tests of composables made outside a screen host:
 * `vi.mock('@/platform/screen', async () => ({ ...(await import('.../screenHooks')).screenHooks, ... }))`,
 * then `openScreen(query)` runs what they registered, as the host runs it when a screen opens.
 */
export const screenHooks = {
  onLoad: register('load'),
  onShow: register('show'),
  onReady: register('ready'),
  onUnload: register('unload'),
};

/** Opens the screen whose composables were made since the last call: its load handlers with `query`, then its show handlers. */
export function openScreen(query: Query = {}): void {
  fire('load', query);
  fire('show');
  hooks.clear();
}

/** Opens the screen of `screen`, a composable made since the last open, and answers it once its loads have answered. */
export async function openLoaded<T extends { load: { readonly value: FormLoad } }>(screen: T, query: Query = {}): Promise<T> {
  openScreen(query);
  await vi.waitFor(() => {
    if (screen.load.value === 'loading') throw new Error('still loading');
  });
  return screen;
}
