import type { MessageTree } from './types';
import frame from './zh/frame';
import order from './zh/order';
import printing from './zh/printing';
import catalogue from './zh/catalogue';
import delivery from './zh/delivery';
import shop from './zh/shop';
import account from './zh/account';
import country from './zh/country';

/** The Chinese message tree. Keys missing here fall back to the English tree. */
const tree = {
  ...frame,
  ...order,
  ...printing,
  ...catalogue,
  ...delivery,
  ...shop,
  ...account,
  ...country,
} satisfies MessageTree;

export default tree;
