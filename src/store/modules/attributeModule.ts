import { defineStore } from 'pinia';
import * as attributeApi from '@/api/attribute';
import type { AttributeBody, GroupBody } from '@/api/attribute';
import { i18n, type MessageKey } from '@/i18n';
import { hideLoading, showLoading } from '@/platform/ui';
import type { Attribute, AttributeGroup } from '@/types/attribute';
import type { ApiAnswer } from '@/utils/Request';
import { sayIfUnanswered } from '@/utils/saveFailure';

export type { AttributeBody, GroupBody };

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** A change's answer, for its screen to tell success; one that got no answer has said so. */
async function change(call: Promise<ApiAnswer<unknown>>, unanswered?: MessageKey): Promise<ApiAnswer<unknown>> {
  const answer = await call;
  if (!answer.ok) sayIfUnanswered(answer, unanswered);
  return answer;
}

/** The shop's attribute groups, and the groups chosen for the product or category being edited. */
export const useAttributeStore = defineStore('attribute', {
  state: () => ({
    groups: [] as AttributeGroup[],
    selectedGroups: [] as AttributeGroup[],
  }),
  getters: {
    /** A group's options in one line: their names joined by ", ". */
    getAttributeStr: () => (attributes: readonly Attribute[] | undefined): string => (attributes ?? []).map((a) => a.name).join(', '),
  },
  actions: {
    setGroups(groups: AttributeGroup[]) {
      this.groups = groups;
    },
    setSelectGroups(groups: AttributeGroup[]) {
      this.selectedGroups = groups;
    },
    /** Marks the groups and adds them after those already chosen; a group chosen already is not added twice. */
    setSelectIfGroups(groups: AttributeGroup[]) {
      const added = groups
        .filter((g, i) => groups.findIndex((other) => sameId(other.id, g.id)) === i)
        .filter((g) => !this.selectedGroups.some((held) => sameId(held.id, g.id)))
        .map((g) => ({ ...g, checked: true }));
      this.selectedGroups = [...this.selectedGroups, ...added];
    },
    setSelectGroupStatus({ id, checked }: { id: AttributeGroup['id']; checked: boolean }) {
      this.groups = this.groups.map((g) => (sameId(g.id, id) ? { ...g, checked } : g));
    },
    /** Ticks, by id, the groups of `groups` that are in the selection. */
    syncChecked() {
      this.groups = this.groups.map((g) => (this.selectedGroups.some((s) => sameId(s.id, g.id)) ? { ...g, checked: true } : g));
    },
    /** Reloads every group of the shop, none ticked but those in the selection; answers whether they came. */
    async getAllGroups(body: object = {}): Promise<boolean> {
      showLoading({ title: i18n('loading') });
      this.groups = [];
      try {
        const answer = await attributeApi.attributeGroups(body);
        if (!answer.ok || !Array.isArray(answer.info?.data)) return false;
        this.groups = answer.info.data.map((g) => ({ ...g, checked: false }));
        this.syncChecked();
        return true;
      } finally {
        hideLoading();
      }
    },
    /** Adds the category's groups to the selection. */
    async getGroupByTypeID(typeID: number | string): Promise<void> {
      try {
        const answer = await attributeApi.groupsOfCategory({ typeID });
        if (answer.ok && Array.isArray(answer.info)) this.setSelectIfGroups(answer.info);
      } finally {
        hideLoading();
      }
    },
    /** The selection becomes the product's groups; answers whether they came. */
    async getGroupByProductID(productID: number | string): Promise<boolean> {
      try {
        const answer = await attributeApi.groupsOfProduct({ productID });
        if (!answer.ok || !Array.isArray(answer.info)) return false;
        this.setSelectGroups(answer.info);
        return true;
      } finally {
        hideLoading();
      }
    },
    /** The selection becomes the groups of the ids a category row carries; answers whether they came. */
    async getAttrGroupByIds(ids: string | (number | string)[]): Promise<boolean> {
      try {
        const answer = await attributeApi.groupsByIds({ ids });
        if (!answer.ok || !Array.isArray(answer.info?.data)) return false;
        this.setSelectGroups(answer.info.data);
        return true;
      } finally {
        hideLoading();
      }
    },
    /** One group of the shop as stored, with its options; null when it did not come. */
    async groupOf(id: number | string): Promise<AttributeGroup | null> {
      const answer = await attributeApi.groupsByIds({ ids: [id] });
      const found = answer.ok ? answer.info?.data?.find((g) => sameId(g.id, id)) : undefined;
      return found ?? null;
    },
    /** One option of the shop's groups as stored; null when it did not come. */
    async optionOf(id: number | string): Promise<Attribute | null> {
      const answer = await attributeApi.attributeGroups();
      const groups = answer.ok && Array.isArray(answer.info?.data) ? answer.info.data : [];
      return groups.flatMap((g) => g.attributes ?? []).find((a) => sameId(a.id, id)) ?? null;
    },
    addOneGroup(body: GroupBody): Promise<ApiAnswer<unknown>> {
      return change(attributeApi.addGroup(body));
    },
    editGroupByID(body: GroupBody & { id: number | string }): Promise<ApiAnswer<unknown>> {
      return change(attributeApi.editGroup(body));
    },
    deleteGroupByID(id: number | string): Promise<ApiAnswer<unknown>> {
      return change(attributeApi.deleteGroup({ id }), 'form.not_done_no_answer');
    },
    addAttribute(body: AttributeBody): Promise<ApiAnswer<unknown>> {
      return change(attributeApi.addAttribute(body));
    },
    editAttribute(body: AttributeBody): Promise<ApiAnswer<unknown>> {
      return change(attributeApi.editAttribute(body));
    },
    delAttribute(id: number | string): Promise<ApiAnswer<unknown>> {
      return change(attributeApi.deleteAttribute({ id }), 'form.not_done_no_answer');
    },
  },
});
