// `OrderStatusPage` ("/order_status", "我的维护单"): the user's orders of the shared list, newest
// first, further pages as it scrolls, page 1 again on pull-to-refresh, and a retry for a page
// that failed.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRx } from '../../../../core/observable';
import { argb, h, w } from '../../../../core/screen';
import type { OrderController } from '../../../../services/maintain/order_controller';
import { ProjectService } from '../../../../services/user/project_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { NoData2Widget } from '../../../widgets/empty_state';
import { CustomRefresh } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';
import { recordsFooter } from '../../home/maintain_records_rules';
import { ListFooter } from './list_footer';
import { openOrder, OrderCard, orderController } from './order_widget';

/**
 * Without a project id the list view is never mounted, so its first-page request and scroll
 * listener do not start either.
 */
export function OrderStatusPage(): ReactNode {
  // The function itself is passed, not its result, so React calls it once on the first render. It
  // returns the controller already registered, if there is one, and rows loaded elsewhere are
  // shown at once.
  const [orders] = useState(orderController);
  const projectId = ProjectService.getCurrentProjectId();
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="我的维护单" background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="OrderStatusPage" style={{ height: '100%' }}>
        {projectId === undefined || projectId === null || projectId === '' ? (
          <NoData2Widget gap={h(200)} />
        ) : (
          <OrderListViewWidget orders={orders} />
        )}
      </div>
    </PageContainer>
  );
}

/**
 * Renders from the controller's observables and keeps no copy of the rows. The key joins the order
 * id with its index, so an id that occurs twice in the list does not produce duplicate keys.
 */
function OrderListViewWidget({ orders }: { orders: OrderController }): ReactNode {
  const rows = useRx(orders.orderList);
  const more = useRx(orders.flag);
  const failed = useRx(orders.failed);
  const scroller = useRef<HTMLDivElement>(null);

  // Nothing loaded yet (the tab was never opened): ask page 1 rather than wait forever.
  useEffect(() => {
    // Rows already in the shared list, or a flag that is off, mean no request. The callback is
    // empty because new rows arrive through useRx. Reading the controller directly keeps rows out
    // of the dependencies, so this does not run again whenever the list changes.
    if (orders.orderList.length === 0 && orders.flag.value) orders.getOrderList(() => {});
  }, [orders]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The second argument is the furthest possible scroll offset: content 2000 px high in a 700 px
    // viewport gives 1300. The controller decides from the two numbers what to do.
    const onScroll = () => orders.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The registered controller outlives this page, so the listener has to go when the view
    // unmounts.
    return () => el.removeEventListener('scroll', onScroll);
  }, [orders]);

  // The footer's state is derived from the more flag, the failure flag and the row count together.
  const footer = <ListFooter state={recordsFooter(more, failed, rows.length)} onRetry={() => orders.retry()} />;
  return (
    <CustomScrollConfig ref={scroller}>
      <CustomRefresh onRefresh={() => orders.updateList()} text="下拉刷新">
        <div data-widget="order-list" style={{ padding: `${w(10)}px ${w(10)}px 0`, minHeight: '100%', background: argb(0xfff4f4f4) }}>
          {rows.map((order, i) => (
            <div key={`${order.id}/${i}`} style={{ paddingBottom: w(10) }}>
              <OrderCard order={order} onOpen={() => openOrder(order.id)} />
            </div>
          ))}
          {footer}
        </div>
      </CustomRefresh>
    </CustomScrollConfig>
  );
}
