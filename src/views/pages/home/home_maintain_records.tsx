// `HomeMaintainRecords`: the "维护记录" tab of the home page, the user's orders for the selected
// endpoint from the shared `HomeController`, newest first, with further pages as it scrolls.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteOrNull } from '../../../core/navigator_view';
import { useRx } from '../../../core/observable';
import { Registry } from '../../../core/registry';
import { argb, sp, w } from '../../../core/screen';
import { getBarText, getCardText } from '../../../services/maintain/order_status';
import type { JobOrder } from '../../../services/maintain/order_types';
import { HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { CustomButton } from '../../widgets/custom_button';
import { Spinner } from '../../widgets/list_loading';
import { openOrder, tappedButton } from '../maintain/order_status/order_widget';
import { HomeController } from './home_controller';
import { bookedTime, emptyText, recordDesc, recordsFooter, recordTitle, type RecordsFooter } from './maintain_records_rules';

/**
 * Looks for a registered controller first and registers a new one only when none is found.
 * `HomePage` makes the same lookup, and both must end up with one instance: the title menus call
 * `updateList` on the page's controller, while this list draws the rows of its own.
 */
function homeController(): HomeController {
  return Registry.find(HomeController) ?? Registry.put(new HomeController());
}

export function HomeMaintainRecords(): ReactNode {
  // The function is handed over uncalled, so React runs it on the first render only and the
  // controller stays the same for the life of the component.
  const [home] = useState(homeController);
  const rows = useRx(home.recordList);
  const more = useRx(home.flag);
  const failed = useRx(home.failed);
  const anchor = useRef<HTMLDivElement>(null);

  // Each mount starts again at page 1. The controller outlives this component, so without this
  // call a return to the tab would show the rows left from the last visit. A page still in flight
  // does no harm: its reply is dropped on arrival and the new list is asked then.
  useEffect(() => {
    log('第一次获取维护信息>>>>>>>>>>>');
    home.updateList();
  }, [home]);

  // Covered pages stay mounted: when the pages over the home frame close (an order confirmed or
  // evaluated there), the records are shown again and load again, as when the tab is shown anew.
  const onTop = useRouteOrNull()?.isCurrent ?? true;
  // A ref, since noting that the page was covered must not cause a render.
  const covered = useRef(false);
  // On mount `onTop` is normally true and `covered` false, so nothing happens here and the list is
  // not loaded twice. When `onTop` goes true, false, true, the second step sets the mark and the
  // third clears it and reloads once.
  useEffect(() => {
    if (!onTop) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      home.updateList();
    }
  }, [onTop, home]);

  // The list scrolls in the page's scroll view; the controller's scroller follows that one.
  useEffect(() => {
    // The search goes upwards from the list's root, which is drawn even when there are no rows, so
    // the ref is set by the time effects run. If no ancestor carries this mark, scrolling asks for
    // no further pages.
    const scroller = anchor.current?.closest<HTMLElement>('[data-widget="scroll-config"]');
    // The detach returned by `attach` becomes the effect's cleanup, so the scroll element keeps no
    // listener of a list that is gone.
    return scroller ? home.scrollController.attach(scroller) : undefined;
  }, [home]);

  // One footer serves both layouts: it stands alone while there are no rows, and under the last
  // card otherwise.
  const footer = (
    <RecordsFooterView
      state={recordsFooter(more, failed, rows.length)}
      endpoint={HiveUtil().box?.get('selected_endpoint')}
      onRetry={() => home.retry()}
    />
  );
  // Pages are appended without comparing ids, so an order can stand in the list twice; the index
  // keeps the keys apart, as in "A/0" and "A/20". The footer sits inside the last row's wrapper
  // and moves down to the new last row when a page arrives.
  return (
    <div ref={anchor} data-widget="home-maintain-records">
      {rows.length === 0
        ? footer
        : rows.map((order, i) => (
            <div key={`${order.id}/${i}`} style={{ paddingBottom: w(10) }}>
              <RecordCard order={order} onOpen={() => openOrder(order.id)} />
              {i === rows.length - 1 ? (
                <>
                  {footer}
                  <div style={{ height: w(10) }} />
                </>
              ) : null}
            </div>
          ))}
    </div>
  );
}

/**
 * Turns the footer state into its view. `endpoint` matters to the 'empty' state only, and
 * `onRetry` to the 'retry' state only.
 */
function RecordsFooterView({ state, endpoint, onRetry }: { state: RecordsFooter; endpoint: unknown; onRetry: () => void }): ReactNode {
  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 } as const;
  switch (state) {
    case 'loading':
      return (
        <div data-part="records-footer" style={{ ...centred, padding: '8px 0' }}>
          <span style={{ fontSize: sp(16), color: argb(0xff666666) }}>加载中...</span>
          <Spinner size={16} stroke={1.5} />
        </div>
      );
    // The page number moves on only after a page has arrived, so the button asks for the very page
    // that failed: if page 3 failed, page 3 is asked again and the rows of pages 1 and 2 stay.
    case 'retry':
      return (
        <div data-part="records-footer" style={{ ...centred, flexDirection: 'column', paddingTop: w(40) }}>
          <span style={{ fontSize: sp(14), color: argb(0xb2666666) }}>维护记录加载失败</span>
          <CustomButton text="重新加载" onTap={onRetry} borderColor={0xff206deb} fontColor={0xff206deb} fontSize={13} />
        </div>
      );
    case 'end':
      return (
        <div data-part="records-footer" style={{ ...centred, padding: '8px 0', fontSize: sp(14), color: argb(0xff999999) }}>
          ---已经到底啦---
        </div>
      );
    case 'empty':
      return (
        <div data-part="records-footer" style={{ paddingTop: w(100), textAlign: 'center', fontSize: w(14), color: argb(0xb2666666) }}>
          {emptyText(endpoint)}
        </div>
      );
  }
}

/**
 * The label and the button both depend on the order's status, and each is left out when its text
 * is null.
 */
function RecordCard({ order, onOpen }: { order: JobOrder; onOpen: () => void }): ReactNode {
  const label = getCardText(order.status);
  const button = getBarText(order.status);
  // The button's wrapper is as wide as the card's content, with the button at its right end. It
  // stops only the clicks that `tappedButton` accepts, so a tap on the free space beside the
  // button still reaches the card and opens the order.
  return (
    <div
      role="button"
      data-order={order.id}
      onClick={onOpen}
      style={{
        background: '#fff',
        borderRadius: w(15),
        padding: w(15),
        display: 'flex',
        flexDirection: 'column',
        gap: w(10),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff333333), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {recordTitle(order)}
        </span>
        {label === null ? null : <span style={{ flex: 'none', fontSize: sp(14), color: argb(0xff206deb) }}>{label}</span>}
      </div>
      <div style={{ fontSize: sp(14), color: argb(0xff999999), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{recordDesc(order)}</div>
      <div style={{ fontSize: sp(14), color: argb(0xff666666) }}>{bookedTime(order)}</div>
      {button === null ? null : (
        // The button opens the order like the card does; the card must not open it a second time.
        <div style={{ display: 'flex', justifyContent: 'flex-end' }} onClick={(e) => tappedButton(e) && e.stopPropagation()}>
          <CustomButton text={button} onTap={onOpen} backgroundColor={0xff206deb} fontSize={12} paddVertical={4} paddHorizontal={12} />
        </div>
      )}
    </div>
  );
}
