/**
 * Building the receipt of the demo shop's busiest order (58 mm, two copies) with our TicketPrinter
 * layout and with @point-of-sale/receipt-printer-encoder, in the same run.
 *
 * The peer has no GBK code page, so it is measured twice: on the English receipt with its own
 * text, table and rule commands (its natural use), and on the Chinese receipt with the GBK bytes
 * handed to it raw and the columns padded by plain string padding.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { setLocale } from '../src/i18n';
import { encodeGBK } from '../src/printer/gbk';
import { buildTicket, itemRows } from '../src/printer/layout/ticketBody';
import { twoDecimals } from '../src/printer/layout/money';
import type { Order } from '../src/shared/order';
import { DEMO_SHOP_NAME, busiestOrder } from './fixtures/busiestOrder';
import { compare, printRates } from './lib';

export const title = 'Receipt builder: tickets per second (busiest order, 58 mm, 2 copies)';

/**
 * The item columns below, 19 + 3 + 10, add up to this width; change them together.
 */
const COLUMNS = 32;
const COPIES = 2;

/**
 * Matched to the order's lines by position, not by product; a thirteenth line would be called
 * "Dish 13".
 */
const ENGLISH_NAMES = [
  'Beef noodles', 'Tomato egg rice', 'Kung pao chicken rice', 'Pork wontons', 'Fried dumplings (8)',
  'Cucumber salad', 'Spicy wings (4)', 'Lemon tea', 'Plum drink', 'Soy milk', 'Lunch set for one', 'Sharing set for two',
];
const ENGLISH_TASTES: Record<string, string> = { 不辣: 'Mild', 标准: 'Regular', 要香菜: 'Coriander', 冰: 'Iced', 全糖: 'Sweet', 中杯: 'Medium', 加蛋: 'Egg' };

/**
 * Builds a new order and new lines and leaves the given one untouched, since `run` still needs it
 * for the Chinese receipt. Whatever is not replaced, such as amounts and the number of lines,
 * stays equal in both languages. A taste missing from the table becomes "Option".
 */
function englishOrder(order: Order): Order {
  return {
    ...order,
    userAddress: '35F, Tower 1, Plaza 66, 1266 West Nanjing Road',
    username: 'Ms Li',
    note: 'Two sets of cutlery, no coriander, call on arrival',
    discountMessage: '20 off over 200',
    products: order.products.map((line, i) => ({
      ...line,
      name: ENGLISH_NAMES[i] ?? `Dish ${i + 1}`,
      taste: line.taste.map((t) => ({ name: ENGLISH_TASTES[t.name] ?? 'Option' })),
    })),
  };
}

function ours(order: Order): Uint8Array {
  // `Uint8Array.from` copies the built ticket, and that copy is part of our measured time. The
  // language is not passed in: `run` sets the locale first.
  return Uint8Array.from(buildTicket(order, { shopName: DEMO_SHOP_NAME, size: '58', copies: COPIES }));
}

/** The same receipt with the peer's own commands; `raw` texts are handed over as GBK bytes. */
function peer(order: Order, labels: Labels, gbk: boolean): Uint8Array {
  // A new encoder for every call, so its construction is timed too and no printer state carries
  // over from the ticket before.
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: COLUMNS });
  const text = (value: string) => (gbk ? e.raw(encodeGBK(value)) : e.text(value));
  // Prints a label at the left edge and its value at the right by filling the space between:
  // "Appointment" (11) and "18:30" (5) get 32 - 16 = 16 spaces. Texts that together fill the line
  // or exceed it still get one space. Bold is switched off for the filling and on again for the
  // value.
  const pair = (label: string, value: string, bold = false) => {
    e.bold(bold);
    text(label);
    e.bold(false);
    text(' '.repeat(Math.max(1, COLUMNS - label.length - value.length)));
    e.bold(bold);
    text(value);
    e.bold(false).newline();
  };
  // Worked out once and used by both copies, but inside the timed call.
  const rows = itemRows(order);
  e.initialize();
  if (!gbk) e.codepage('cp437'); // its fastest path: no search for a code page per text
  // The copies share one encoder, so each must put height, bold and alignment back before it ends,
  // or the next would start with them.
  for (let copy = 0; copy < COPIES; copy++) {
    e.align('center').height(2);
    text(DEMO_SHOP_NAME);
    e.newline();
    text(`${labels.micro}${order.daySq}-${labels.reservation}`);
    e.newline().height(1).align('left').rule();
    text(labels.address);
    e.newline().height(2);
    text(order.userAddress);
    e.height(1).newline();
    pair(labels.contact, `${order.username} ${order.userPhone}`);
    // This and the order time are fixed texts, so the peer's figure contains no date formatting.
    pair(labels.appointment, '18:30');
    pair(labels.orderTime, '2024-05-01 12:30:00');
    pair(labels.serial, String(order.id));
    text(labels.note);
    e.newline().bold(true).height(2);
    text(order.note);
    e.height(1).bold(false).newline().rule();
    if (gbk) {
      for (const [first, second, third] of rows) {
        // The same widths as the table below, made by hand: "12.00" gets five spaces in front to
        // fill its ten. Padding never cuts, so a longer text makes the row longer.
        text(first.padEnd(19) + second.padEnd(3) + third.padStart(10));
        e.newline();
      }
    } else {
      e.table(
        [{ width: 19, align: 'left' }, { width: 3, align: 'left' }, { width: 10, align: 'right' }],
        rows.map(([a, b, c]) => [a, b, c]),
      );
    }
    e.rule();
    pair(labels.total, labels.money + twoDecimals(order.amount), true);
    e.align('center');
    text(labels.thanks);
    e.newline().align('left');
    // Ends the copy with a full line of 32 spaces, after alignment is back at the left.
    text(' '.repeat(COLUMNS));
    e.newline();
  }
  return e.encode();
}

/**
 * Every fixed word the peer prints, handed in per language because `peer` writes its labels
 * itself.
 */
interface Labels {
  micro: string; reservation: string; address: string; contact: string; appointment: string; orderTime: string;
  serial: string; note: string; total: string; money: string; thanks: string;
}

/**
 * Each set belongs to one mode of `peer`: `zh` goes with raw GBK bytes, `en` with the cp437 text
 * commands. The English total has no currency sign, hence the empty `money`.
 */
const LABELS: Record<'zh' | 'en', Labels> = {
  zh: { micro: '微 #', reservation: '预约', address: '收货地址', contact: '联系人', appointment: '期望时间', orderTime: '下单时间',
    serial: '流水号', note: '顾客备注', total: '总金额', money: '￥', thanks: '谢谢惠顾' },
  en: { micro: 'Online #', reservation: 'Reservation', address: 'Rec addr', contact: 'Contact', appointment: 'Appointment',
    orderTime: 'Order time', serial: 'Serial num', note: 'Note', total: 'Total amount', money: '', thanks: 'Thank you for your patronage' },
};

export function run(): void {
  const zhOrder = busiestOrder();
  const enOrder = englishOrder(zhOrder);

  // The locale is shared state that holds for everything built after it, so the English sizes and
  // rounds must be finished before it changes to Chinese below.
  setLocale('en');
  // Builds each ticket once outside the timing; the byte counts in the heading show how much
  // output each side produces for the same order.
  const enSize = [ours(enOrder).length, peer(enOrder, LABELS.en, false).length];
  const en = compare([
    ['TicketPrinter', () => ours(enOrder)],
    ['receipt-printer-encoder', () => peer(enOrder, LABELS.en, false)],
  ]);
  printRates(`English receipt (${enOrder.products.length} lines; ${enSize[0]} / ${enSize[1]} bytes)`, 'tickets', en);

  setLocale('zh');
  const zhSize = [ours(zhOrder).length, peer(zhOrder, LABELS.zh, true).length];
  const zh = compare([
    ['TicketPrinter', () => ours(zhOrder)],
    ['receipt-printer-encoder + raw GBK', () => peer(zhOrder, LABELS.zh, true)],
  ]);
  printRates(`Chinese receipt (${zhOrder.products.length} lines; ${zhSize[0]} / ${zhSize[1]} bytes)`, 'tickets', zh);
}
