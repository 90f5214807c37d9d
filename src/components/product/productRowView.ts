import { i18n } from '@/i18n';
import { ProductStatus, type ProductEntry, type StoredProduct } from '@/shared/product';
import { formatMoney } from '@/utils/money';

/** What a product row shows, whichever call the product came from. */
export interface ProductRowView {
  id: number;
  image: string;
  /** the name with its shelf prefix, "【全店下架】…" or "【外卖下架】…" */
  name: string;
  price: string;
  mutedName: boolean;
  mutedPrice: boolean;
}

const isStoreOffline = (status: unknown) => Number(status) === ProductStatus.ALL_STORE_OFFLINE;
const isTakeawayOff = (flag: unknown) => Number(flag) === 1;

function prefixed(name: string, storeOffline: boolean, takeawayOff: boolean): string {
  if (storeOffline) return `【${i18n('products.all_store_offline')}】${name}`;
  if (takeawayOff) return `【${i18n('products.takeaway_off_shelves')}】${name}`;
  return name;
}

/** A row of the Products tab: the money format; name and price muted when off either shelf. */
export function entryRowView(entry: ProductEntry, defaultPicture: string): ProductRowView {
  const storeOffline = isStoreOffline(entry.status);
  const takeawayOff = !storeOffline && isTakeawayOff(entry.takeawayProductStatus);
  const muted = storeOffline || takeawayOff;
  return {
    id: Number(entry.id),
    image: entry.image || defaultPicture,
    name: prefixed(entry.name, storeOffline, takeawayOff),
    price: formatMoney(entry.price),
    mutedName: muted,
    mutedPrice: muted,
  };
}

/** The picture of a stored record: `default` of its `sSpareField1`, when that is JSON and names one. */
export function pictureOf(record: Pick<StoredProduct, 'sSpareField1'>): string {
  try {
    const parsed: unknown = JSON.parse(record.sSpareField1);
    const picture = typeof parsed === 'object' && parsed !== null ? (parsed as { default?: unknown }).default : undefined;
    return typeof picture === 'string' ? picture : '';
  } catch {
    return '';
  }
}

/** A search result row, its price in the one money format; the price muted only when off the store's shelves. */
export function storedRowView(record: StoredProduct, defaultPicture: string): ProductRowView {
  const storeOffline = isStoreOffline(record.nProductStatus);
  return {
    id: Number(record._id),
    image: pictureOf(record) || defaultPicture,
    name: prefixed(record.sProductName, storeOffline, isTakeawayOff(record.takeawayProductStatus)),
    price: formatMoney(record.fSalePrice),
    mutedName: storeOffline || isTakeawayOff(record.nSpareField1),
    mutedPrice: storeOffline,
  };
}

/** A row of the grouped list: its own mark "【下架】" for a product off the store's shelves. */
export function groupedRowView(entry: ProductEntry, defaultPicture: string): ProductRowView {
  const storeOffline = isStoreOffline(entry.status);
  return {
    id: Number(entry.id),
    image: entry.image || defaultPicture,
    name: storeOffline ? `【${i18n('products.off_mark')}】${entry.name}` : entry.name,
    price: formatMoney(entry.price),
    mutedName: storeOffline,
    mutedPrice: storeOffline,
  };
}
