import { emit, off, on } from '@/platform/events';
import type { OpenCityRecord } from '@/types/delivery';
import type { PlaceRecord } from '@/types/shop';
import type { ChosenProducts } from '@/types/tax';

/** A product just created, as the editor posted it: the barcode library reads its barcode and learns the rest. */
export interface CreatedProductBody {
  barcode: string;
  [field: string]: unknown;
}

/**
 * Every app-wide event, by the name it goes by on the bus, with what it carries. Screens and stores
 * raise and hear them only through the functions below, so that a name or a payload cannot drift
 * between the two ends.
 */
export interface AppEvents {
  /** An order reload changed the pending orders. */
  newOrder: [];
  /** The merchant has looked at the new orders: their repeating alert may stop. */
  newOrdersSeen: [];
  /** The product editor created a product. */
  INSERT_BARCODE_DB: [body: CreatedProductBody];
  /** A category was changed or deleted: the product lists reload their categories. */
  CATEGORY_UPDATED: [];
  /** The products chosen for a tax. */
  UPDATE_TAX_PRODUCT: [chosen: ChosenProducts];
  /** The products chosen to carry no packing fee. */
  UPDATE_NO_BAG_PRODUCT: [chosen: ChosenProducts];
  /** A courier platform's open city: Dada's list sends the city's record, the others its name. */
  DELIVERY_SELECT_CITY: [city: OpenCityRecord | string];
  /** A place chosen on the place search, just before it closes. */
  addressSelected: [place: PlaceRecord];
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<Name extends AppEventName> = (...payload: AppEvents[Name]) => void;

/** Raises `name` with its payload; its handlers run at once, in the order they were added. */
export function emitAppEvent<Name extends AppEventName>(name: Name, ...payload: AppEvents[Name]): void {
  emit(name, ...payload);
}

export function onAppEvent<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): void {
  on(name, handler);
}

/** Removes one handler of `name`, or every one when `handler` is left out. */
export function offAppEvent<Name extends AppEventName>(name: Name, handler?: AppEventHandler<Name>): void {
  off(name, handler);
}
