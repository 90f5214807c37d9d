import type { NewProductBody, UpdateProductBody } from '@/store/modules/productRecords';
import type { MessageKey } from '@/i18n';
import { ProductStatus, type StoredProduct, type TakeawayFlag } from '@/shared/product';
import type { AttributeGroup } from '@/types/attribute';
import { amountFieldError } from '@/components/form/amountField';
import { amountOrNull } from '@/shared/amount';

/** The editor's form, as typed. */
export interface ProductForm {
  barcode: string;
  name: string;
  salePrice: string;
  category: number | string;
  /** the picture shown: a server address, or the local address of a newly chosen picture */
  picUrl: string;
  weight: string;
  desc: string;
}

export const emptyForm = (): ProductForm => ({ barcode: '', name: '', salePrice: '', category: '', picUrl: '', weight: '0', desc: '' });

/** The picture address kept in a stored record's `sSpareField1`; "" for none or for text that is not JSON. */
export function pictureOf(spare: string | undefined): string {
  try {
    const parsed: unknown = JSON.parse(spare ?? '');
    const address = (parsed as { default?: unknown } | null)?.default;
    return typeof address === 'string' ? address : '';
  } catch {
    return '';
  }
}

const fixed = (value: unknown): string => {
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(2) : '';
};

/** The form of a stored product, with the states of its two shelf switches. */
export function formFromStored(record: StoredProduct): { form: ProductForm; allOnSales: boolean; takeawayOnSales: boolean } {
  return {
    form: {
      barcode: record.sBarcode ?? '',
      name: record.sProductName ?? '',
      salePrice: fixed(record.fSalePrice),
      category: record.nProductType,
      picUrl: pictureOf(record.sSpareField1),
      // two places, as the amount rule takes weights back
      weight: fixed(record.weight ?? 0),
      desc: record.sProductDescription ?? '',
    },
    allOnSales: Number(record.nProductStatus) === ProductStatus.ONLINE,
    takeawayOnSales: Number(record.nSpareField1) === 0,
  };
}

/**
 * The first failed check of the form, or null: a name (spaces count), a price by the amount rule, a
 * category, and the weight by the amount rule when its row is shown.
 */
export function formError(form: ProductForm, weighed: boolean): MessageKey | null {
  if (form.name === '') return 'product_add.must_input_name';
  const price = amountFieldError(form.salePrice, 'money', {
    wrong: 'product_add.sale_price_format',
    empty: 'product_add.sale_price_no_greater_than_zero',
    negative: 'product_add.sale_price_no_greater_than_zero',
  });
  if (price) return price;
  if (form.category === '' || form.category === null || form.category === undefined) return 'product_add.category_not_null';
  return weighed ? amountFieldError(form.weight, 'weight', { wrong: 'product_add.weight_format' }) : null;
}

/** The selected groups' ids joined by ",", in the order of the selection. */
export const groupAttrsOf = (groups: readonly AttributeGroup[]): string => groups.map((g) => g.id).join(',');

/** The status and takeaway flag the shelf switches stand for; off the store's shelves is off the takeaway ones. */
export function shelfState(allOnSales: boolean, takeawayOnSales: boolean): { productStatus: ProductStatus; takeawayProductStatus: TakeawayFlag } {
  return {
    productStatus: allOnSales ? ProductStatus.ONLINE : ProductStatus.ALL_STORE_OFFLINE,
    takeawayProductStatus: allOnSales && takeawayOnSales ? 0 : 1,
  };
}

/** The body of `product/index/new-product`. */
export function newProductBody(form: ProductForm, shopID: string, pic: string, groups: readonly AttributeGroup[]): NewProductBody {
  return {
    barcode: form.barcode,
    name: form.name,
    category: form.category,
    salePrice: amountOrNull(form.salePrice, 'money') ?? form.salePrice,
    shopID,
    pic,
    groupAttrs: groupAttrsOf(groups),
    weight: form.weight,
    desc: form.desc,
  };
}

/**
 * The body of `product/index/update-product`. `picUrl` is the picture the product keeps: the new upload,
 * else the address it had; never the phone's local address of a picture not uploaded.
 */
export function updateProductBody(
  form: ProductForm,
  id: number | string,
  pic: string,
  storedPicture: string,
  groups: readonly AttributeGroup[],
  shelves: { allOnSales: boolean; takeawayOnSales: boolean },
): UpdateProductBody {
  return {
    id,
    pic,
    groupAttrs: groupAttrsOf(groups),
    name: form.name,
    barcode: form.barcode,
    salePrice: amountOrNull(form.salePrice, 'money') ?? form.salePrice,
    category: form.category,
    ...shelfState(shelves.allOnSales, shelves.takeawayOnSales),
    picUrl: pic || storedPicture,
    weight: form.weight,
    desc: form.desc,
  };
}
