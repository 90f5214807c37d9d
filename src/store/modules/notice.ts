import { defineStore } from 'pinia';
import * as noticeApi from '@/api/notification';
import type { NoticeRecord } from '@/api/notification';
import { i18n, type MessageKey } from '@/i18n';
import { showToast } from '@/platform/ui';
import { sayIfUnanswered } from '@/utils/saveFailure';
import { backAfterSave } from './backAfterSave';

const emptyNotice = (): NoticeRecord => ({ isOpen: 0, title: '', content: '' });

/** The server's notice in place of the starting one; no notice yet (null) keeps the starting one. */
export function noticeFrom(info: Partial<NoticeRecord> | null | undefined): NoticeRecord {
  if (!info || typeof info !== 'object') return emptyNotice();
  return {
    isOpen: Number(info.isOpen) === 1 ? 1 : 0,
    title: typeof info.title === 'string' ? info.title : '',
    content: typeof info.content === 'string' ? info.content : '',
  };
}

/** Why the notice cannot be saved, or null: a shown notice needs a title, then a text. */
export function noticeError(notice: NoticeRecord): MessageKey | null {
  if (notice.isOpen !== 1) return null;
  if (!notice.title.trim()) return 'notice.must_fill_banner';
  if (!notice.content.trim()) return 'notice.must_fill_content';
  return null;
}

/** The shop notice screen's record. */
export const useNoticeStore = defineStore('notice', {
  state: () => ({ notice: emptyNotice(), inRequest: false }),
  actions: {
    /** Answers whether the shop's notice came (none yet is an answer too). */
    async load(): Promise<boolean> {
      this.notice = emptyNotice();
      const answer = await noticeApi.noticeDetail();
      if (answer.ok) this.notice = noticeFrom(answer.info);
      return answer.ok;
    },
    async save(): Promise<void> {
      if (this.inRequest) return;
      const error = noticeError(this.notice);
      if (error) {
        showToast({ title: i18n(error), icon: 'none' });
        return;
      }
      this.inRequest = true;
      try {
        const answer = await noticeApi.updateNotice({ ...this.notice });
        if (!answer.ok) {
          sayIfUnanswered(answer);
          return;
        }
        showToast({ title: i18n('save_success'), icon: 'none' });
        // Saved: a tap in the moment before the screen goes must not send it again.
        await backAfterSave();
      } finally {
        this.inRequest = false;
      }
    },
  },
});
