/** A tax as the list answers it; `rate` is a percentage. */
export interface TaxEntry {
  id: number | string;
  name: string;
  rate: number | string;
}

/** A tax as the editor loads it. */
export interface TaxRecord {
  sName: string;
  fValue: number | string;
  /** the type option's id, as a number or text */
  nType: number | string;
  /** how many products it applies to */
  count: number;
  /** 0 while the tax is on */
  nIsClosed: number;
}

/** A tax type: 0 added to the item price, 1 included in it; `id` '' while none is chosen. */
export interface TaxTypeOption {
  id: number | '';
  name: string;
}

/** What the list of products to choose from says a save chose: the ids in the order chosen. */
export interface ChosenProducts {
  count: number;
  data: number[];
}
