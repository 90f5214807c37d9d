/** App-wide event sent by the place search with the chosen place record, just before it closes. */
export const ADDRESS_SELECTED = 'addressSelected';

/** App-wide event of the products-without-packing-fee screen: how many it chose and their ids. */
export const UPDATE_NO_BAG_PRODUCT = 'UPDATE_NO_BAG_PRODUCT';

export interface NoBagProducts {
  count: number;
  data: (number | string)[];
}

/** How long a success toast stays readable before the screen closes (the screen below may show its own indicator). */
export const BACK_AFTER_SUCCESS_MS = 1000;

export const pauseBeforeBack = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, BACK_AFTER_SUCCESS_MS));
