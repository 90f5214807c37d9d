import { computed, markRaw, ref, shallowRef, type Component, type InjectionKey } from 'vue';
import type { Query, RouteRow } from './types';

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';
type Hook = (...args: never[]) => unknown;

/** Distance from the end of the content at which onReachBottom fires when the row gives none. */
const DEFAULT_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** Height of the screen's content itself: unlike scrollHeight it grows while shorter than the area. */
  contentHeight?: number;
}

/** A title as text, or as a function read again whenever what it reads changes (the language). */
export type TitleSource = string | (() => string);

let nextId = 1;

/** One live screen: its route, query, component, hooks and the host state that belongs to it. */
export class ScreenInstance {
  readonly id = nextId++;
  readonly component: Component;
  private readonly titleSource = shallowRef<TitleSource>('');
  /** The title bar text; a title given as a function follows the language. */
  readonly title = computed(() => {
    const source = this.titleSource.value;
    return typeof source === 'function' ? source() : source;
  });
  readonly refreshing = ref(false);
  /** The screen's scroll area, set once it is mounted. */
  scrollEl: HTMLElement | null = null;
  /** The screen component's public instance (what getCurrentPages() hands out as `$vm`). */
  vm: unknown = null;
  ready = false;
  unloaded = false;
  /** Opened from the address on reload with nothing below: back leads to the entry screen. */
  homeFallback = false;
  private hooks = new Map<HookName, Hook[]>();
  /** Content height at which onReachBottom last fired while the end stayed in reach; null once left. */
  private firedAtHeight: number | null = null;

  constructor(
    readonly route: RouteRow,
    readonly query: Query,
    component: Component,
    readonly isTab: boolean,
  ) {
    this.component = markRaw(component);
  }

  get path(): string {
    return this.route.path;
  }

  /** Address form of this screen: route and query. */
  get url(): string {
    const search = new URLSearchParams(this.query).toString();
    return search ? `${this.path}?${search}` : this.path;
  }

  addHook(name: HookName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? [];
    list.push(fn);
    this.hooks.set(name, list);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  }

  attach(parts: { scrollEl?: HTMLElement | null; vm?: unknown }): void {
    if (parts.scrollEl !== undefined) this.scrollEl = parts.scrollEl;
    if (parts.vm !== undefined) this.vm = parts.vm;
  }

  setTitle(source: TitleSource): void {
    this.titleSource.value = source;
  }

  setRefreshing(on: boolean): void {
    this.refreshing.value = on;
  }

  hasHook(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0;
  }

  /** Calls every handler of `name`; a failing handler is reported and does not stop the others. */
  fire(name: HookName, ...args: unknown[]): void {
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const result = (fn as (...a: unknown[]) => unknown)(...args);
        if (result instanceof Promise) result.catch((error) => console.error(`[screen] ${this.path} ${name}:`, error));
      } catch (error) {
        console.error(`[screen] ${this.path} ${name}:`, error);
      }
    }
  }

  /**
   * Fires onReachBottom when the end of the content is within the bottom distance: once per arrival,
   * and again when the content's height changed while the end stayed in reach. A fling can land at
   * the new end in one step and a short page never scrolls, so leaving the zone cannot be the only
   * way to re-arm. A screen that is not laid out (hidden) reports nothing.
   */
  reportScroll({ scrollTop, scrollHeight, clientHeight, contentHeight = scrollHeight }: ScrollMetrics): void {
    if (clientHeight === 0) return;
    const distance = this.route.bottomDistance ?? DEFAULT_BOTTOM_DISTANCE;
    if (scrollHeight - scrollTop - clientHeight > distance) {
      this.firedAtHeight = null;
      return;
    }
    if (this.firedAtHeight === contentHeight) return;
    this.firedAtHeight = contentHeight;
    this.fire('reachBottom');
  }

  /** Starts the pull-down refresh of a screen whose row has it on; false otherwise. */
  startRefresh(): boolean {
    if (!this.route.pullDownRefresh || this.refreshing.value) return false;
    if (!this.hasHook('pullDownRefresh')) return false;
    this.refreshing.value = true;
    this.fire('pullDownRefresh');
    return true;
  }
}

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen');
