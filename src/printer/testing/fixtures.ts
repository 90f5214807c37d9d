/** Orders and a byte reader shared by the printing tests. */
import type { Order } from '@/shared/order';
import { decodeGBK } from '../gbk';

/**
 * A confirmed takeaway order whose total adds up: 28 × 1 + 4 × 2 for the products plus 2 for
 * dishware is 38. The overrides are spread last and shallowly, so a given `products` replaces the
 * whole list, and `amount` is not recalculated to match.
 */
export function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 1024,
    status: 'confirmed_new',
    type: 'weixin',
    deliverType: 'takeaway',
    extendOrderType: 0,
    deliveryTime: 0,
    time: new Date(2024, 4, 1, 12, 30, 0).getTime(),
    nDaySq: 12,
    daySq: 12,
    userAddress: '南京西路1266号',
    username: '王先生',
    userPhone: '13800000000',
    note: '少放辣',
    products: [
      { id: 1, name: '招牌牛肉面', image: '', quantity: 1, amount: 28, taste: [{ name: '微辣' }] },
      { id: 2, name: '可乐', image: '', quantity: 2, amount: 4, taste: [] },
    ],
    discountAmount: 0,
    discountMessage: '',
    rebateAmount: 0,
    dishwareAmount: 2,
    deliverAmount: 0,
    taxAmount: 0,
    roundingAmount: 0,
    amount: 38,
    weight: 1,
    ...overrides,
  };
}

/**
 * No sequence here is the start of another, so the order of the entries does not affect which one
 * matches.
 */
const TOKENS: [number[], string][] = [
  [[0x1b, 0x40], '<init>'],
  [[0x1b, 0x45, 0x01], '<b>'],
  [[0x1b, 0x45, 0x00], '</b>'],
  [[0x1d, 0x21, 0x00], '<n>'],
  [[0x1d, 0x21, 0x01], '<h2>'],
  [[0x1b, 0x61, 0x01], '<center>'],
];

/** Bytes as text with the commands the receipts use spelled as tokens; 0A as "\n". */
export function readable(bytes: ArrayLike<number>): string {
  const arr = Array.from(bytes);
  let out = '';
  let text: number[] = [];
  // Text bytes are gathered and decoded together because a GBK character can take two bytes.
  const flush = () => {
    out += decodeGBK(text);
    text = [];
  };
  for (let i = 0; i < arr.length; ) {
    // Past the end `arr[i + k]` is undefined and equals no byte, so a command cut short at the end
    // is kept as text.
    const token = TOKENS.find(([seq]) => seq.every((b, k) => arr[i + k] === b));
    if (token) {
      flush();
      out += token[1];
      i += token[0].length;
    } else {
      text.push(arr[i++]);
    }
  }
  flush();
  return out;
}
