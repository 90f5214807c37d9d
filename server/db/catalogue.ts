import { ProductStatus } from '../../src/shared/product';
import { StartupError } from '../lib/startupError';

/** The demo shop's menu: what the simulated consumers order from. Pictures are generated tiles under /oss/demo/. */
export interface TasteGroup {
  name: string;
  options: { name: string; price: number }[];
}

export interface MealsetGroupSeed {
  name: string;
  products: { sProductName: string; quantity: number }[];
}

export interface ProductSeed {
  name: string;
  price: number;
  /** a tile under /oss/demo/products/, or '' for none */
  picture: string;
  /** on the shelves unless said */
  status?: ProductStatus;
  takeawayOff?: boolean;
  weight: number;
  dishwareFee: number;
  tastes?: TasteGroup[];
  mealset?: MealsetGroupSeed[];
}

export interface CategorySeed {
  name: string;
  products: ProductSeed[];
}

const spice: TasteGroup = {
  name: '辣度',
  options: [
    { name: '不辣', price: 0 },
    { name: '微辣', price: 0 },
    { name: '中辣', price: 0 },
    { name: '特辣', price: 0 },
  ],
};

export const demoCatalogue: CategorySeed[] = [
  {
    name: '招牌主食',
    products: [
      {
        name: '招牌牛肉面', price: 28, picture: 'noodles', weight: 0.65, dishwareFee: 1,
        tastes: [spice, { name: '加料', options: [{ name: '加蛋', price: 2 }, { name: '加牛肉', price: 8 }] }],
      },
      {
        name: '番茄鸡蛋盖饭', price: 22, picture: 'rice-tomato', weight: 0.55, dishwareFee: 1,
        tastes: [{ name: '米饭', options: [{ name: '标准', price: 0 }, { name: '少饭', price: 0 }, { name: '加饭', price: 2 }] }],
      },
      { name: '宫保鸡丁饭', price: 26, picture: 'rice-chicken', weight: 0.6, dishwareFee: 1, tastes: [spice] },
      {
        name: '鲜肉小馄饨', price: 16, picture: 'wonton', weight: 0.45, dishwareFee: 1,
        tastes: [{ name: '香菜', options: [{ name: '要香菜', price: 0 }, { name: '不要香菜', price: 0 }] }],
      },
      { name: '酸菜鱼饭', price: 32, picture: '', weight: 0.7, dishwareFee: 1, takeawayOff: true },
    ],
  },
  {
    name: '小吃',
    products: [
      { name: '煎饺（8只）', price: 15, picture: 'dumplings', weight: 0.3, dishwareFee: 0.5 },
      { name: '凉拌黄瓜', price: 9, picture: 'cucumber', weight: 0.25, dishwareFee: 0.5 },
      { name: '香辣鸡翅（4只）', price: 18, picture: 'wings', weight: 0.35, dishwareFee: 0.5, tastes: [spice] },
      { name: '红糖糍粑', price: 12, picture: '', weight: 0.3, dishwareFee: 0.5, status: ProductStatus.SOLD_OUT },
    ],
  },
  {
    name: '饮品',
    products: [
      {
        name: '柠檬茶', price: 12, picture: 'lemon-tea', weight: 0.5, dishwareFee: 0,
        tastes: [
          { name: '温度', options: [{ name: '冰', price: 0 }, { name: '常温', price: 0 }, { name: '热', price: 0 }] },
          { name: '甜度', options: [{ name: '全糖', price: 0 }, { name: '半糖', price: 0 }, { name: '无糖', price: 0 }] },
          { name: '规格', options: [{ name: '中杯', price: 0 }, { name: '大杯', price: 3 }] },
        ],
      },
      { name: '酸梅汤', price: 8, picture: 'plum-drink', weight: 0.45, dishwareFee: 0 },
      { name: '现磨豆浆', price: 5, picture: 'soy-milk', weight: 0.35, dishwareFee: 0 },
      { name: '冰粉', price: 10, picture: '', weight: 0.4, dishwareFee: 0, status: ProductStatus.ALL_STORE_OFFLINE },
      { name: '绿豆汤', price: 6, picture: '', weight: 0.45, dishwareFee: 0, status: ProductStatus.DELETED },
    ],
  },
  {
    name: '超值套餐',
    products: [
      {
        name: '单人午餐套餐', price: 35, picture: 'set-single', weight: 1.3, dishwareFee: 1.5,
        mealset: [
          { name: '主食', products: [{ sProductName: '招牌牛肉面', quantity: 1 }] },
          { name: '小吃', products: [{ sProductName: '煎饺（8只）', quantity: 1 }] },
          { name: '饮品', products: [{ sProductName: '柠檬茶', quantity: 1 }] },
        ],
      },
      {
        name: '双人分享套餐', price: 68, picture: 'set-double', weight: 2.4, dishwareFee: 3,
        mealset: [
          { name: '主食', products: [{ sProductName: '番茄鸡蛋盖饭', quantity: 1 }, { sProductName: '宫保鸡丁饭', quantity: 1 }] },
          { name: '小吃', products: [{ sProductName: '香辣鸡翅（4只）', quantity: 1 }, { sProductName: '凉拌黄瓜', quantity: 1 }] },
          { name: '饮品', products: [{ sProductName: '酸梅汤', quantity: 2 }] },
        ],
      },
    ],
  },
];

/** The stock category: many plain products, so that long lists can be tried; never ordered by the simulation. */
export const BULK_CATEGORY = '库存商品';

/** How many stock products the demo shop gets unless told otherwise. */
export const DEFAULT_BULK_PRODUCTS = 20_000;

/** "库存商品 00001", ...: numbered so that their order is their name's. */
export function bulkProductName(n: number): string {
  return `${BULK_CATEGORY} ${String(n).padStart(5, '0')}`;
}

/** The most stock products the five-digit names number. */
const MAX_BULK_PRODUCTS = 99_999;

/** The stock product count from `SANDBOX_BULK_PRODUCTS` (0 for none; unset keeps the default); anything else stops the start. */
export function bulkProductsFrom(env: Record<string, string | undefined>): number {
  const raw = env.SANDBOX_BULK_PRODUCTS?.trim();
  if (!raw) return DEFAULT_BULK_PRODUCTS;
  if (!/^\d+$/.test(raw) || Number(raw) > MAX_BULK_PRODUCTS) {
    throw new StartupError(`SANDBOX_BULK_PRODUCTS must be a whole number of products from 0 to ${MAX_BULK_PRODUCTS}, got "${env.SANDBOX_BULK_PRODUCTS}"`);
  }
  return Number(raw);
}

/** Attribute groups a category carries: a product created in it starts with them. */
export const demoCategoryGroups: Record<string, string[]> = { 饮品: ['温度', '甜度'] };

/** The shared barcode library: one barcode may stand for several products. */
export const demoBarcodeLibrary: { barcode: string; name: string; price: number }[] = [
  { barcode: '6901000000011', name: '矿泉水 550ml', price: 2 },
  { barcode: '6901000000028', name: '可乐 330ml', price: 3 },
  { barcode: '6901000000028', name: '可乐（罐装）330ml', price: 3.5 },
  { barcode: '6901000000028', name: '可乐 听装', price: 2.5 },
  { barcode: '6901000000035', name: '苏打饼干 100g', price: 0 },
];
