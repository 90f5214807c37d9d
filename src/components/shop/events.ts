/** App-wide event sent by the place search with the chosen place record, just before it closes. */
export const ADDRESS_SELECTED = 'addressSelected';

/** App-wide event of the products-without-packing-fee screen: how many it chose and their ids. */
export const UPDATE_NO_BAG_PRODUCT = 'UPDATE_NO_BAG_PRODUCT';

export interface NoBagProducts {
  count: number;
  data: (number | string)[];
}
