import type { MessageTree } from './types';
import frame from './en/frame';
import order from './en/order';
import printing from './en/printing';
import catalogue from './en/catalogue';
import delivery from './en/delivery';
import shop from './en/shop';
import account from './en/account';
import country from './en/country';

/** The English message tree: every key, and the fallback for keys missing from other trees. */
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
