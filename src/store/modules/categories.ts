import * as categoryApi from '@/api/category';
import type { CommonCategoryBody, HotRuleBody, TempCategoryBody } from '@/api/category';
import { emitAppEvent } from '@/core/events';
import { $marlo } from '@/core/loginRecord';
import type { MessageKey } from '@/i18n';
import type { CategoryRow, HotRuleRecord, TempCategoryRecord } from '@/types/category';
import type { ProductEntry } from '@/shared/product';
import { saveTaken } from '@/utils/saveFailure';
import { useProductStore } from './productModule';

export type { CommonCategoryBody, HotRuleBody, TempCategoryBody };

// The shop's categories: common and temporary ones, the hot-sales category and today's picks. Loads
// answer null when they failed (the client has shown why); saves answer whether the server took them,
// say so when no answer came, and tell the product lists when a category changed.

/** The rows of the Categories tab and its two fixed rows. */
export interface CategoryRows {
  rows: CategoryRow[];
  todayHot: CategoryRow | null;
  hot: CategoryRow | null;
}

export async function loadCategoryRows(): Promise<CategoryRows | null> {
  const answer = await categoryApi.categoryList({ id: $marlo.shopID });
  if (!answer.ok || !answer.info) return null;
  return {
    rows: Array.isArray(answer.info.data) ? answer.info.data : [],
    todayHot: answer.info.todayHot ?? null,
    hot: answer.info.hot ?? null,
  };
}

/** A new common category with the attribute groups `groupIds` (joined by ","); the Products tab's column takes it at once. */
export async function createCommonCategory(name: string, groupIds: string): Promise<boolean> {
  const answer = await categoryApi.newCommonCategory({ shopID: $marlo.shopID, name, ids: groupIds });
  if (!saveTaken(answer)) return false;
  useProductStore().updateType({ id: answer.info?.id ?? '', name, type: 0, count: 0, products: [] });
  return true;
}

export async function saveCommonCategory(body: CommonCategoryBody): Promise<boolean> {
  return changed(await categoryApi.updateCommonType(body));
}

/** Deletes a common or a temporary category (`type` says which). */
export async function deleteCategory(body: { id: number | string; type: number } & Record<string, unknown>): Promise<boolean> {
  return changed(await categoryApi.deleteCommonCategory(body), 'form.not_done_no_answer');
}

export async function createTempCategory(name: string, ids: number[]): Promise<boolean> {
  return changed(await categoryApi.newTempCategory({ name, ids }));
}

export async function loadTempCategory(id: string): Promise<TempCategoryRecord | null> {
  const answer = await categoryApi.tempCategoryInfo({ id });
  return answer.ok && answer.info ? answer.info : null;
}

export async function saveTempCategory(body: TempCategoryBody): Promise<boolean> {
  return changed(await categoryApi.updateTempCategory(body));
}

export async function loadHotRule(): Promise<HotRuleRecord | null> {
  const answer = await categoryApi.hotRule();
  return answer.ok && answer.info?.rule ? answer.info.rule : null;
}

/** Saves the hot category's rule; answers the server's text ('' without one), null when it was not saved. */
export async function saveHotRule(body: HotRuleBody): Promise<string | null> {
  return answerText(await categoryApi.updateHotRule(body));
}

/** What the hot category holds now, each product with what it sold. */
export async function loadHotProducts(): Promise<{ products: ProductEntry[]; tops: { nProductID: number | string; qty: number }[] } | null> {
  const answer = await categoryApi.hotProducts();
  if (!answer.ok) return null;
  return { products: answer.info?.products ?? [], tops: answer.info?.tops ?? [] };
}

/** Today's picks: their shelf switch (0 on) and the product ids as JSON text. */
export async function loadTodayHot(): Promise<{ isShelf: number; ids: string } | null> {
  const answer = await categoryApi.todayHotInfo();
  return answer.ok && answer.info?.data ? answer.info.data : null;
}

/** Saves today's picks; answers the server's text ('' without one), null when they were not saved. */
export async function saveTodayHot(body: { isShelf: boolean; ids: number[] }): Promise<string | null> {
  return answerText(await categoryApi.updateTodayHotRule(body));
}

/** A taken change of a category: the product lists reload their categories. */
function changed(answer: Awaited<ReturnType<typeof categoryApi.updateCommonType>>, unanswered?: MessageKey): boolean {
  if (!saveTaken(answer, unanswered)) return false;
  emitAppEvent('CATEGORY_UPDATED');
  return true;
}

function answerText(answer: Awaited<ReturnType<typeof categoryApi.updateHotRule>>): string | null {
  if (!saveTaken(answer)) return null;
  return typeof answer.info === 'string' ? answer.info : '';
}
