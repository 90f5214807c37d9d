/** The receipt of one order for one receipt printer, and the test ticket; no app state read here. */
import dayjs from 'dayjs';
import { i18n } from '@/i18n';
import type { Order, OrderItem } from '@/shared/order';
import { amountRows, daySerialSuffix, expectedTimeText, tasteNames } from '@/utils/orderLines';
import { PrintHelper } from '../helper';
import { TicketPrinter, type ThreeColumnRow } from '../printer';
import { twoDecimals } from './money';

export interface TicketOptions {
  /** the printer's paper size: 80 (number or text) for 80 mm, anything else 58 mm */
  size?: unknown;
  /** copies of the body; not a number counts as none */
  copies?: unknown;
  shopName?: string;
  /** "now" of the expected-time phrase */
  now?: Date;
  /** A first line of every copy, for a ticket printed again by hand */
  mark?: string;
}

/** Columns of a line: 48 on 80 mm paper, 32 otherwise. */
export function ticketLineWidth(size: unknown): number {
  return size === 80 || size === '80' ? 48 : 32;
}

function money(amount: unknown): string {
  return i18n('order.symbol_money') + twoDecimals(amount);
}

/** The header suffix after the day serial: reservation and pickup at the shop. */
export function daySequenceText(order: Pick<Order, 'daySq' | 'extendOrderType' | 'deliverType'>): string {
  return String(order.daySq ?? '') + daySerialSuffix(order);
}

/** The expected time, as the order card shows it. */
export { expectedTimeText as appointmentText } from '@/utils/orderLines';

function itemName(item: OrderItem): string {
  return (item.name ?? '') + tasteNames(item).map((name) => `[${name}]`).join('');
}

/** Item rows at their unit price, then the fee and discount rows that the order has. */
export function itemRows(order: Order): ThreeColumnRow[] {
  const rows: ThreeColumnRow[] = (order.products ?? []).map((item) => [
    itemName(item),
    `x${item.quantity}`,
    money(item.amount),
  ]);
  for (const row of amountRows(order)) rows.push([row.title, '', `${row.negative ? '-' : ''}${money(row.value)}`]);
  return rows;
}

function copiesOf(value: unknown): number {
  if (value === undefined) return 1;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.ceil(n)) : 0;
}

/**
 * Longest note a receipt carries. Consumers write a line or two; a record with a note of thousands of
 * characters would hold every printer up for minutes behind metres of paper. The order card shows it whole.
 */
export const MAX_PRINTED_NOTE = 500;

function printedNote(note: string): string {
  // A record without the field prints nothing here, as before.
  return typeof note === 'string' && note.length > MAX_PRINTED_NOTE ? `${note.slice(0, MAX_PRINTED_NOTE)}…` : note;
}

/** One ticket, all copies, as byte values: one initialise, then the body once per copy. */
export function buildTicket(order: Order, options: TicketOptions = {}): number[] {
  const width = ticketLineWidth(options.size);
  const printer = new TicketPrinter();
  printer._helper.MAX_CHAR_COUNT_EACH_LINE = width;
  const lines = new PrintHelper();
  lines.MAX_CHAR_COUNT_EACH_LINE = width;

  const ticket = { ...order, shopName: options.shopName ?? order.shopName ?? '' };
  const rows = itemRows(ticket);
  const header = i18n('order.micro') + daySequenceText(ticket);
  const appointment = expectedTimeText(ticket, options.now);
  // 0 stands for a time the record did not carry readably: blank rather than 1970.
  const orderTime = ticket.time && dayjs(ticket.time).isValid() ? dayjs(ticket.time).format('YYYY-MM-DD HH:mm:ss') : '';
  const note = ticket.note === '' ? i18n('none') : printedNote(ticket.note);
  const contact = `${ticket.username ?? ''} ${ticket.userPhone ?? ''}`;

  for (let copy = 0, copies = copiesOf(options.copies); copy < copies; copy++) {
    if (options.mark) printer.printTwoHeightText(lines.fillAround(options.mark, ' '), true);
    printer
      .printTwoHeightText(lines.fillAround(ticket.shopName, ' '))
      .printTwoHeightText(lines.fillAround(header, ' '))
      .print(lines.fillLine())
      .print(i18n('order.receive_address'))
      .printTwoHeightText(ticket.userAddress)
      .printLF()
      .printLeftBoldContent(i18n('order.contact'), contact, false)
      .printLeftBoldContent(i18n('order.appointment'), appointment, false)
      .printLeftBoldContent(i18n('order.order_time'), orderTime, false)
      .printLeftBoldContent(i18n('order.serial_number'), String(ticket.id ?? ''), false)
      .print(i18n('order.note'))
      .printTwoHeightText(note, true)
      .printLF()
      .print(lines.fillLine())
      .printThreeColumn(rows)
      .print(lines.fillLine())
      .printLeftRightBoldContent(i18n('order.total_amount'), money(ticket.amount))
      .print(lines.fillAround(i18n('thank_you_for_your_patronage'), ' '))
      .print(lines.fillLine(' '));
  }
  return printer.verbArray;
}

/** The test ticket of a newly added receipt printer: two blank lines. */
export function testTicket(): Uint8Array {
  return new TicketPrinter().println().buffer();
}
