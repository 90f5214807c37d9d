/*
 * Turns a tap on an order card's button into its action and tells the cards which button is at
 * work. A tap enters through onAction: printing is handed over directly, and the other buttons run
 * through whileBusy, which holds an entry for the order until the action settles. The cards read
 * that entry back through busyButtonOf, which also takes the hand-over's own request state into
 * account. Closing, refusing and some delivery withdrawals ask the merchant first, and that
 * question already counts as part of the action.
 */
import { reactive } from 'vue';
import { i18n } from '@/i18n';
import { THEME_TEXT_COLOR } from '@/platform/screen';
import { confirmDialog, showActionSheet, showToast } from '@/platform/ui';
import { offerForPrint } from '@/printer';
import type { Order } from '@/shared/order';
import { CloseReason, cancelDelivery, closeOrder, refuseOrder } from '@/store/modules/orderActions';
import { useOrderStore } from '@/store/modules/orderModule';
import type { CourierHandOver } from './courierHandOver';
import type { OrderButton } from './orderText';

async function close(order: Order): Promise<void> {
  const choice = await showActionSheet({
    itemList: [i18n('order.completed'), i18n('order.exception_closed')],
    cancelText: i18n('cancel'),
  });
  if (!choice) return;
  // tapIndex counts in the order of itemList above, so the two must change together: 0 is the
  // completed entry, any other index the exception.
  const reason = choice.tapIndex === 0 ? CloseReason.COMPLETED : CloseReason.EXCEPTION;
  if (await closeOrder(order.id, reason)) showToast({ title: i18n('save_success'), icon: 'success' });
}

// A refused order cannot be taken back: a slip of the finger would lose the customer.
async function refuse(order: Order): Promise<void> {
  const sure = await confirmDialog({
    message: i18n('order.reject_confirm'),
    cancelText: i18n('cancel'),
    confirmText: i18n('order.reject'),
    confirmColor: THEME_TEXT_COLOR,
  });
  if (!sure) return;
  if (await refuseOrder(order.id)) showToast({ title: i18n('order.reject_success'), icon: 'success' });
}

async function withdrawDelivery(order: Order): Promise<void> {
  // Only an order in this status asks before cancelling; in any other the cancellation goes out at
  // once.
  if (order.status === 'rider_confirmed') {
    const sure = await confirmDialog({
      title: i18n('tips'),
      message: i18n('order.cancel_delivery_order_note'),
      cancelText: i18n('order.cancel_delivery_cancel_btn'),
      confirmText: i18n('order.cancel_delivery_confirm_btn'),
      confirmColor: THEME_TEXT_COLOR,
    });
    if (!sure) return;
  }
  await cancelDelivery(order.id);
}

/** The buttons of the order cards: each order's action on its way is known, so a second tap cannot send it twice. */
export function useOrderActions(handOver: CourierHandOver) {
  const orders = useOrderStore();
  // Keyed by order id, not by object, so an order still matches after a reload brings a new object
  // for it. One order has one action at a time, whichever button started it, while different
  // orders may run side by side.
  const busy = reactive(new Map<number, OrderButton>());

  async function whileBusy(order: Order, button: OrderButton, run: () => Promise<unknown>): Promise<void> {
    // No await stands between this check and the set, so a second tap finds the entry even while
    // the first one's dialog is open.
    if (busy.has(order.id)) return;
    busy.set(order.id, button);
    try {
      await run();
    } finally {
      // Runs after a dismissed dialog or a thrown error too; otherwise the order's buttons would
      // stay blocked.
      busy.delete(order.id);
    }
  }

  /** The button of the order whose action is on its way, if any. */
  function busyButtonOf(order: Order): OrderButton | null {
    const handingOver = handOver.inRequest.value && handOver.opOrder.value?.id === order.id;
    if (busy.has(order.id)) return busy.get(order.id)!;
    if (!handingOver) return null;
    // A hand-over can be in request without an entry in the map, so its button is worked out from
    // the order's status.
    return order.status === 'rider_delivery_exception' ? 'redeliver' : 'delivery';
  }

  const runs: Record<Exclude<OrderButton, 'print'>, (order: Order) => Promise<unknown>> = {
    delivery: (order) => handOver.handOver(order),
    redeliver: (order) => handOver.handOver(order),
    self_delivery: (order) => handOver.deliverOwn(order),
    close,
    reject: refuse,
    confirm: (order) => orders.confirmOrder(order),
    cancel_delivery: withdrawDelivery,
  };

  function onAction(button: OrderButton, order: Order): void {
    if (button === 'print') offerForPrint(order);
    else void whileBusy(order, button, () => runs[button](order));
  }

  return { busyButtonOf, onAction };
}
