/** A row of the Categories tab; `isShelf` 1 means off the takeaway shelves. */
export interface CategoryRow {
  id: number | string;
  name: string;
  type: number;
  isShelf: number;
  num: number;
  /** a common category's attribute group ids, joined by "," */
  ids?: string;
}

/** A temporary category as stored. */
export interface TempCategoryRecord {
  sFieldName: string;
  /** JSON list of product ids */
  sFieldValue: string;
  /** 0 on the takeaway shelves */
  nSpareField4: number;
  nSpareField5: number;
}

/** The hot-sales category's rule as stored; `isShelf` and `isShow` are 0 for on. */
export interface HotRuleRecord {
  id: number | string;
  ids: unknown;
  isShelf: number;
  isShow: number;
  name: string;
  num: number;
  rule: number;
}

export interface HotRuleEntry {
  id: number;
  name: string;
}
