// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openLoaded } from '../../../tests/support/screenHooks';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { offerBarcode } from '@/api/barcode';
import type { NewProductBody } from '@/api/product';
import { $marlo } from '@/core/loginRecord';
import { setLocale } from '@/i18n';
import { webHttp } from '@/platform/http';
import { installMedia } from '@/platform/media';
import { installScanner } from '@/platform/scan';
import { useAttributeStore } from '@/store/modules/attributeModule';
import { useProductStore } from '@/store/modules/productModule';
import { BarcodeDb } from '@/utils/BarcodeDb';
import { useProductEditor } from './useProductEditor';

// the sandbox's key pair, which the test build does not carry
vi.mock('@/core/config', async (original) => {
  const { config } = await original<typeof import('@/core/config')>();
  return { config: { ...config, ossAccessKeyId: 'sandbox-access-key', ossAccessKeySecret: 'sandbox-secret-key' } };
});
vi.mock('@/platform/screen', async () => ({
  ...(await import('../../../tests/support/screenHooks')).screenHooks,
  redirectTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(async () => {}), THEME_TEXT_COLOR: '#DF554A',
}));

let uploads: string[];
let uploadStatus: number | null;
let scans: (string | null)[];
const env = useStoreSandbox({
  sandbox: { bulkProducts: 0 },
  http: (recording) => ({
    ...recording,
    // the object store of this sandbox, or a refusal when one is set
    uploadFile: async (req) => {
      uploads.push(req.formData?.key ?? '');
      if (uploadStatus !== null) return { statusCode: uploadStatus, headers: {}, data: '' };
      return webHttp.uploadFile({ ...req, url: `${env.sandbox.url}oss/` });
    },
  }),
  install: () => [
    installMedia({
      chooseImage: async () => ({ files: [new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'p.jpg', { type: 'image/jpeg' })], tempFilePaths: ['blob:local/1'] }),
      saveImageToPhotosAlbum: async () => true,
    }),
    installScanner({ scanCode: async () => scans.shift() ?? null }),
  ],
});

beforeEach(() => {
  setLocale('zh');
  $marlo.shopID = '1';
  uploads = [];
  uploadStatus = null;
  scans = [];
});

const calls = (path: string) => env.sent.filter((r) => r.url.endsWith(path));
const bodyOf = <T>(path: string): T => calls(path).at(-1)!.body as T;
const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);
const sheets = () => env.ui.calls.filter((c) => c.name === 'showActionSheet').map((c) => (c.options as { itemList: string[] }).itemList);

const failNext = (path: string) => env.sandbox.control('/sandbox/faults', { path, status: 500, times: 1 });
const idOf = (name: string) => (env.sandbox.app.sandbox.db.prepare('SELECT id FROM product WHERE name = ?').get(name) as { id: number }).id;

const opened = (mode: 'create' | 'edit', query = {}) => openLoaded(useProductEditor(mode), query);

async function creator() {
  const editor = await opened('create');
  expect(editor.load.value).toBe('ready');
  return editor;
}

async function editorOf(name: string) {
  const editor = await opened('edit', { id: String(idOf(name)) });
  expect(editor.load.value).toBe('ready');
  return editor;
}

const drinks = (editor: Awaited<ReturnType<typeof creator>>) => editor.categoryData.value.findIndex((c) => c.name === '饮品');

describe('the form check, before any upload', () => {
  it.each([
    [{ name: '', salePrice: '5', noCategory: false }, '商品名不能为空!'],
    [{ name: '冰美式', salePrice: '', noCategory: false }, '价格需大于等于零！'],
    [{ name: '冰美式', salePrice: '-1', noCategory: false }, '价格需大于等于零！'],
    [{ name: '冰美式', salePrice: 'abc', noCategory: false }, '销售价请填数字，最多两位小数'],
    [{ name: '冰美式', salePrice: '1e3', noCategory: false }, '销售价请填数字，最多两位小数'],
    [{ name: '冰美式', salePrice: '0.005', noCategory: false }, '销售价请填数字，最多两位小数'],
    [{ name: '冰美式', salePrice: '10000000', noCategory: false }, '销售价请填数字，最多两位小数'],
    [{ name: '冰美式', salePrice: '5', noCategory: true }, '分类不能为空'],
  ])('refuses %j with its toast and sends nothing', async ({ noCategory, ...fields }, toast) => {
    const editor = await creator();
    await editor.choosePicture();
    if (!noCategory) await editor.chooseCategory(drinks(editor));
    Object.assign(editor.form.value, fields);
    await editor.submit();
    expect(toasts()).toEqual([toast]);
    expect(uploads).toEqual([]);
    expect(calls('product/index/new-product')).toEqual([]);
  });

  it.each([['  ', '0'], ['冰美式', '0']])('passes name %j with price %j', async (name, salePrice) => {
    const editor = await creator();
    await editor.chooseCategory(drinks(editor));
    Object.assign(editor.form.value, { name, salePrice });
    await editor.submit();
    expect(calls('product/index/new-product')).toHaveLength(1);
  });

  it.each([['1e3', false], ['0.005', false], ['2.25', true]])('with the weight row shown, weight %j is sent: %s', async (weight, sent) => {
    env.sandbox.app.sandbox.db.prepare('UPDATE shop SET auto_calc_weight = 1').run();
    const editor = await editorOf('柠檬茶');
    editor.form.value.weight = weight;
    await editor.submit();
    expect(calls('product/index/update-product')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(toasts()).toEqual(['重量请填数字（千克），最多两位小数']);
  });
});

describe('saving before the loads have answered', () => {
  it.each([
    ['the product', 'product/index/get-product-info'],
    ['its groups', 'product/attribute/get-attr-by-product-id'],
    ['the categories', 'product/index/get-category'],
    ['the shop setting', 'new/merchant/setting/get'],
  ])('a failed load of %s sends nothing and says why; the retry loads it and the save keeps the groups', async (_what, path) => {
    await failNext(path);
    const editor = await opened('edit', { id: String(idOf('柠檬茶')) });
    expect(editor.load.value).toBe('failed');
    await editor.submit();
    expect(calls('product/index/update-product')).toEqual([]);
    expect(toasts().at(-1)).toBe('加载失败，请点“重试”后再保存');

    await editor.retry();
    expect(editor.load.value).toBe('ready');
    await editor.submit();
    const body = bodyOf<{ groupAttrs: string; name: string; category: number }>('product/index/update-product');
    const groups = env.sandbox.app.sandbox.db.prepare(`SELECT group_id FROM product_attr_group WHERE product_id = ? ORDER BY position`).all(idOf('柠檬茶')) as { group_id: number }[];
    expect(body.groupAttrs).toBe(groups.map((g) => g.group_id).join(','));
    expect(body).toMatchObject({ name: '柠檬茶', category: editor.form.value.category });
    expect(groups).toHaveLength(3);
  });

  it('the create screen waits for its categories', async () => {
    await failNext('product/index/get-category');
    const editor = await opened('create');
    expect(editor.load.value).toBe('failed');
    Object.assign(editor.form.value, { name: '冰美式', salePrice: '15', category: 1 });
    await editor.submit();
    expect(calls('product/index/new-product')).toEqual([]);
  });
});

describe('creating', () => {
  it('sends the nine fields with the category\'s groups, adds the row with the uploaded picture, once for a double tap', async () => {
    const product = useProductStore();
    await product.getTypes({ productStatus: '600001' });
    product.setSelectType(product.types.findIndex((t) => t.name === '饮品'));
    const editor = await creator();
    await editor.chooseCategory(drinks(editor));
    await editor.choosePicture();
    Object.assign(editor.form.value, { name: '冰美式', salePrice: '15', barcode: '1234' });
    await Promise.all([editor.submit(), editor.submit()]);

    expect(calls('product/index/new-product')).toHaveLength(1);
    const body = bodyOf<NewProductBody>('product/index/new-product');
    const groups = useAttributeStore().selectedGroups;
    expect(groups.map((g) => g.name)).toEqual(['温度', '甜度']);
    expect(body).toEqual({
      barcode: '1234', name: '冰美式', category: editor.form.value.category, salePrice: 15, shopID: '1',
      pic: expect.stringMatching(/\/oss\/products\/1\d{13}\.jpeg$/), groupAttrs: groups.map((g) => g.id).join(','), weight: '0', desc: '',
    });
    expect(uploads).toEqual([expect.stringMatching(/^products\/1\d{13}\.jpeg$/)]);
    const added = product.types[product.selectTypeIndex].products.at(-1)!;
    expect(added).toMatchObject({ name: '冰美式', image: body.pic });
    expect(toasts()).toEqual(['新建成功！']);
  });

  it('without a picture sends pic "" and the row shows the default picture', async () => {
    const product = useProductStore();
    await product.getTypes({ productStatus: '600001' });
    product.setSelectType(product.types.findIndex((t) => t.name === '饮品'));
    const editor = await creator();
    await editor.chooseCategory(drinks(editor));
    Object.assign(editor.form.value, { name: '冰美式', salePrice: '15' });
    await editor.submit();
    expect(bodyOf<NewProductBody>('product/index/new-product').pic).toBe('');
    expect(product.types[product.selectTypeIndex].products.at(-1)!.image).toBe(product.defaultPicUrl);
  });

  it('tried again after a failed post, sends the picture already uploaded without a second upload', async () => {
    const editor = await creator();
    await editor.chooseCategory(drinks(editor));
    await editor.choosePicture();
    Object.assign(editor.form.value, { name: '冰美式', salePrice: '15' });
    await failNext('product/index/new-product');
    await editor.submit();
    expect(toasts()).not.toContain('新建成功！');
    await editor.submit();
    expect(toasts().at(-1)).toBe('新建成功！');
    expect(uploads).toHaveLength(1);
    const [first, second] = calls('product/index/new-product').map((r) => (r.body as NewProductBody).pic);
    expect(second).toBe(first);
  });

  it('a refused upload says so, sends nothing and keeps the form', async () => {
    uploadStatus = 403;
    const editor = await creator();
    await editor.chooseCategory(drinks(editor));
    await editor.choosePicture();
    Object.assign(editor.form.value, { name: '冰美式', salePrice: '15' });
    await editor.submit();
    expect(toasts()).toEqual(['上传图片失败!']);
    expect(calls('product/index/new-product')).toEqual([]);
    expect(editor.form.value).toMatchObject({ name: '冰美式', salePrice: '15', picUrl: 'blob:local/1' });
    expect(editor.inRequest.value).toBe(false);
  });

  it.each([['12345678', false], ['123456789', true]])('offers barcode %s to the library: %s', async (barcode, offered) => {
    new BarcodeDb(offerBarcode as (body: unknown) => Promise<unknown>).startListener();
    const editor = await creator();
    await editor.chooseCategory(drinks(editor));
    Object.assign(editor.form.value, { name: '冰美式', salePrice: '15', barcode });
    await editor.submit();
    await vi.waitFor(() => expect(calls('product/index/new-product')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls('new/merchant/product/insertOrUpdateBarcodeDb').length).toBe(offered ? 1 : 0);
  });
});

describe('the barcode lookup', () => {
  it('fills one record, offers several by name (also after an earlier scan), and says when none', async () => {
    const editor = await creator();
    scans.push('6901000000011', '6901000000028', '6901000000099');
    await editor.scan();
    expect(editor.form.value).toMatchObject({ barcode: '6901000000011', name: '矿泉水 550ml' });
    expect(editor.suggestPrice.value).toBe(2);

    env.ui.answers.actionSheet = { tapIndex: 1 };
    await editor.scan();
    expect(sheets()).toEqual([['可乐 330ml', '可乐（罐装）330ml', '可乐 听装']]);
    expect(editor.form.value.name).toBe('可乐（罐装）330ml');
    expect(editor.suggestPrice.value).toBe(3.5);

    await editor.scan();
    expect(editor.suggestPrice.value).toBe(0);
    expect(toasts()).toEqual(['条码库中无此条码']);
    editor.takeSuggestion();
    expect(toasts().at(-1)).toBe('无建议售价，请自己输入');
    expect(editor.form.value.salePrice).toBe('');
  });

  it('a cancelled scan changes nothing', async () => {
    const editor = await creator();
    editor.form.value.barcode = '42';
    await editor.scan();
    expect(editor.form.value.barcode).toBe('42');
    expect(calls('getBarCodeDbProducts')).toEqual([]);
  });
});

describe('editing', () => {
  it('loads the product, its category by name and its groups', async () => {
    const editor = await editorOf('柠檬茶');
    expect(editor.form.value).toMatchObject({ name: '柠檬茶', salePrice: '12.00', weight: '0.50' });
    expect(editor.form.value.picUrl).toMatch(/\/oss\/demo\/products\/lemon-tea\.png$/);
    expect(editor.selectedCategory.value).toBe('饮品');
    expect(editor.selectedGroups.value.map((g) => g.name)).toEqual(['温度', '甜度', '规格']);
    expect([editor.allOnSales.value, editor.takeawayOnSales.value]).toEqual([true, true]);
  });

  it('turns the takeaway shelves off with the store shelves, and refuses them on alone', async () => {
    const editor = await editorOf('柠檬茶');
    editor.setAllOnSales(false);
    expect(editor.takeawayOnSales.value).toBe(false);
    editor.setTakeawayOnSales(true);
    expect(editor.takeawayOnSales.value).toBe(false);
    expect(toasts()).toEqual(['请先全店上架']);
  });

  it.each([
    ['柠檬茶', (e: Awaited<ReturnType<typeof editorOf>>) => e.setAllOnSales(false), 600004, 1],
    ['红糖糍粑', () => {}, 600004, 1],
    ['酸菜鱼饭', () => {}, 600001, 1],
  ])('saves %s with status and takeaway flag as the switches say', async (name, change, status, takeaway) => {
    const editor = await editorOf(name);
    change(editor);
    await editor.submit();
    const body = bodyOf<{ productStatus: number; takeawayProductStatus: number; pic: string; picUrl: string }>('product/index/update-product');
    expect([body.productStatus, body.takeawayProductStatus, body.pic]).toEqual([status, takeaway, '']);
    expect(body.picUrl).not.toMatch(/^blob:/);
  });

  it('after a new picture, tells the Products tab the uploaded address, never the local one', async () => {
    const product = useProductStore();
    await product.getTypes({ productStatus: '600001' });
    product.setSelectType(product.types.findIndex((t) => t.name === '饮品'));
    const first = await product.getProductByType({ typeId: product.types[product.selectTypeIndex].id, fieldType: 0, productStatus: '600001', page: 1, pageLimit: 100 });
    product.setCategoryProducts(product.types[product.selectTypeIndex].id, first.ok ? first.info!.data! : []);
    const editor = await editorOf('柠檬茶');
    await editor.choosePicture();
    await editor.submit();
    const tea = product.types[product.selectTypeIndex].products.find((p) => p.name === '柠檬茶')!;
    expect(tea.image).toMatch(/\/oss\/products\/1\d{13}\.jpeg$/);
    expect(bodyOf<{ picUrl: string }>('product/index/update-product').picUrl).toBe(tea.image);
  });
});
