// `OrderWidget` and `StatusView`: an order's status label and card button, and the order card of
// the maintenance tab and the order list. Any tap reads the whole order, then opens its details.
import type { MouseEvent, ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { Registry } from '../../../../core/registry';
import { argb, sp, w } from '../../../../core/screen';
import { OrderController } from '../../../../services/maintain/order_controller';
import { getBarText, getCardText } from '../../../../services/maintain/order_status';
import type { JobOrder } from '../../../../services/maintain/order_types';
import { CustomButton } from '../../../widgets/custom_button';
import { bookedTime, recordDesc } from '../../home/maintain_records_rules';

export const BLUE = 0xff206deb;

/** The shared order list, registered by the first screen that asks. */
export function orderController(): OrderController {
  return Registry.find(OrderController) ?? Registry.put(new OrderController());
}

/** Reads the order, then opens its details; a read without a row opens nothing. */
export function openOrder(id: unknown): void {
  if (typeof id !== 'string' || id === '') return;
  orderController().getOrderInfo((row) => void Navigator.pushNamed('/order_info', { bar: '维护单详情', data: row }), id);
}

/** `OrderWidget.getCardText`: the label in the app's blue, or nothing. */
export function StatusText({ status }: { status: unknown }): ReactNode {
  const label = getCardText(status);
  return label === null ? null : (
    <span data-part="status-label" style={{ flex: 'none', fontSize: sp(14), color: argb(BLUE) }}>
      {label}
    </span>
  );
}

export function tappedButton(e: MouseEvent): boolean {
  return e.target instanceof Element && e.target.closest('[data-widget="custom-button"]') !== null;
}

/** `OrderWidget.getBarView`: the button of the statuses that wait for the user; it opens the order. */
export function StatusBar({ status, onOpen }: { status: unknown; onOpen: () => void }): ReactNode {
  const text = getBarText(status);
  if (text === null) return null;
  return (
    // The card around it opens the order too: a tap on the button must open it once, a tap
    // beside the button is the card's.
    <div data-part="status-button" style={{ display: 'flex', justifyContent: 'flex-end' }} onClick={(e) => tappedButton(e) && e.stopPropagation()}>
      <CustomButton text={text} onTap={onOpen} backgroundColor={BLUE} fontSize={12} paddVertical={4} paddHorizontal={12} />
    </div>
  );
}

/** One order of the list projection: label, description, booked time and button. */
export function OrderCard({ order, onOpen }: { order: Partial<JobOrder>; onOpen: () => void }): ReactNode {
  return (
    <div
      role="button"
      data-widget="order-card"
      data-order={typeof order.id === 'string' ? order.id : undefined}
      onClick={onOpen}
      style={{ background: '#fff', borderRadius: w(10), padding: w(15), display: 'flex', flexDirection: 'column', gap: w(8), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ minHeight: sp(14) }}>
        <StatusText status={order.status} />
      </div>
      <div data-part="desc" style={{ fontSize: sp(14), color: argb(0xff999999), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {recordDesc(order)}
      </div>
      <div data-part="booked" style={{ fontSize: sp(14), color: argb(0xff999999) }}>{bookedTime(order)}</div>
      <StatusBar status={order.status} onOpen={onOpen} />
    </div>
  );
}
