/** Item labels of an order (one per unit ordered) and the test label. */
import { i18n } from '@/i18n';
import type { Order } from '@/shared/order';
import { tasteNames } from '@/utils/orderLines';
import { LabelPrinter } from '../LabelPrinter';
import { twoDecimals } from './money';

const TEXT_X = 10;
const PRICE_X = 150;

function priceY(label: LabelPrinter): number {
  return label.maxHeight - label.defaultChineseFontWidth - 10;
}

const MARK_Y = 4;

/**
 * Every product line of the order as one label block: name, tastes, the order's day serial beside the
 * unit price (so that cups and bags find their order), quantity. `mark` (a label printed again by
 * hand) stands in the top right corner, above the name.
 */
export function buildLabels(order: Pick<Order, 'products' | 'daySq'>, mark?: string): number[] {
  const bytes: number[] = [];
  for (const item of order.products ?? []) {
    const label = new LabelPrinter().init(0);
    if (mark) {
      label.addTextForPos(label.maxWidth - label.getStringWidth(mark) - TEXT_X, MARK_Y, mark, 0, 1, 1);
      label.oldY = 0;
    }
    label.addTextForPos(TEXT_X, label.oldY + 30, item.name ?? '', 0, 1, 2);
    const tastes = tasteNames(item).join('/');
    label.addTextForPos(TEXT_X, label.oldY + 10, tastes, 0, 1, 1);
    label.addTextForPos(PRICE_X, priceY(label), `${i18n('label_amount')} ${twoDecimals(item.amount)}`, 0, 1, 1);
    // the day's serial matches a cup or a bag to its order; an order without one prints no bare "#"
    const serial = order.daySq === undefined || order.daySq === null ? '' : `#${order.daySq}`;
    if (serial) label.addTextForPos(TEXT_X, priceY(label), serial, 0, 1, 1);
    label.printNum(item.quantity, 1);
    for (const b of label.verbArray) bytes.push(b);
  }
  return bytes;
}

/** The test label of a newly added label printer. */
export function testLabel(): Uint8Array {
  const label = new LabelPrinter().init();
  label.addTextForPos(TEXT_X, 30, i18n('ble.label_test_title'), 0, 1, 2);
  label.addTextForPos(TEXT_X, label.oldY + 10, i18n('ble.label_test_tastes'));
  label.addTextForPos(PRICE_X, priceY(label), i18n('ble.label_test_amount'));
  return label.printNum().buffer();
}
