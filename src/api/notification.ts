import { callApi, type ApiAnswer } from '@/utils/Request';

/** The notice the ordering service shows to the shop's customers. */
export interface NoticeRecord {
  /** 1: shown to customers. */
  isOpen: number;
  title: string;
  content: string;
}

/** `new/merchant/notification/detail`: the notice, or null before the first one is saved. */
export const noticeDetail = (): Promise<ApiAnswer<Partial<NoticeRecord> | null>> => callApi('new/merchant/notification/detail');

/** `new/merchant/notification/update`. */
export const updateNotice = (body: NoticeRecord): Promise<ApiAnswer<unknown>> => callApi('new/merchant/notification/update', body);
