/**
 * The rules of the list on which products are ticked by category (a tax's products, the products without
 * packing fee): the chosen list, taps on rows and on categories, and the category that follows the scrolling.
 */
import type { CategorySection, ProductEntry } from '@/shared/product';
import { currentAfterScroll, ScrollDirection } from './groupedScroll';

/** Two taps on one category closer than this choose all its products, or none. */
export const DOUBLE_TAP_MS = 500;

export type CategoryTap = { kind: 'current'; index: number } | { kind: 'chooseAll'; index: number; on: boolean };

export class ProductSelection {
  categories: readonly CategorySection[] = [];
  current = 0;
  /** In the order chosen; a Set keeps each id once and finds it at once, however long the list. */
  private chosen = new Set<number>();
  private allChosen = new Set<number>();
  /** The merchant's own ticks since the list opened, last one last: a reload must not lose them. */
  private edits = new Map<number, boolean>();
  private lastTap: { index: number; at: number } | null = null;
  private ignoreNextScroll = false;
  private readonly direction = new ScrollDirection();

  get count(): number {
    return this.chosen.size;
  }

  /** The chosen ids, in the order chosen. */
  ids(): number[] {
    return [...this.chosen];
  }

  isChosen(id: number | string): boolean {
    return this.chosen.has(Number(id));
  }

  isAllChosen(index: number): boolean {
    return this.allChosen.has(index);
  }

  /** Empties the chosen list, as before every load. */
  clear(): void {
    this.chosen = new Set();
  }

  /**
   * Takes a load's categories. Chosen are the products `chosenAtLoad` marks, in list order, then the
   * merchant's own ticks of products still listed, applied again in the order made.
   */
  load(categories: readonly CategorySection[], chosenAtLoad: (product: ProductEntry) => boolean): void {
    this.categories = categories;
    this.current = 0;
    this.allChosen.clear();
    this.chosen = new Set();
    const listed = new Set<number>();
    for (const category of categories) {
      for (const product of category.data) {
        const id = Number(product.id);
        listed.add(id);
        if (chosenAtLoad(product)) this.chosen.add(id);
      }
    }
    for (const [id, on] of this.edits) {
      if (!listed.has(id)) continue;
      // a tick made later than the load's marks stands after them, as it did before the reload
      this.chosen.delete(id);
      if (on) this.chosen.add(id);
    }
  }

  tapProduct(id: number | string): void {
    const wanted = Number(id);
    this.mark(wanted, !this.chosen.has(wanted));
  }

  /** A tap on a category at `at` ms: a second one on it within DOUBLE_TAP_MS flips its choose-all, any other makes it current. */
  tapCategory(index: number, at: number): CategoryTap {
    const previous = this.lastTap;
    this.lastTap = { index, at };
    if (previous && previous.index === index && at - previous.at < DOUBLE_TAP_MS) {
      const on = !this.allChosen.has(index);
      if (on) this.allChosen.add(index);
      else this.allChosen.delete(index);
      for (const product of this.categories[index]?.data ?? []) this.mark(Number(product.id), on);
      return { kind: 'chooseAll', index, on };
    }
    this.current = index;
    // The list is moved to the category: the scroll that causes says nothing of where the merchant looks.
    this.ignoreNextScroll = true;
    return { kind: 'current', index };
  }

  /** The jump of a tap did not move the list (it stood there already): no scroll report is coming to ignore. */
  stayed(): void {
    this.ignoreNextScroll = false;
  }

  /** A scroll report of the product list: `headerTops` are the section headers' distances below its top edge. */
  scrolled(offset: number, headerTops: readonly number[]): void {
    if (this.ignoreNextScroll) {
      this.ignoreNextScroll = false;
      return;
    }
    this.current = currentAfterScroll(this.direction.add(offset), this.current, headerTops);
  }

  stop(): void {
    this.direction.stop();
  }

  private mark(id: number, on: boolean): void {
    if (on) this.chosen.add(id);
    else this.chosen.delete(id);
    this.edits.delete(id);
    this.edits.set(id, on);
  }
}
