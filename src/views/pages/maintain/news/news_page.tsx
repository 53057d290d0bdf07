// `NewsPage` ("/new", "消息"): the project's maintenance notices, newest first, 20 a page as the
// list scrolls; each names an order and the status it reached, and a tap opens that order.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRx } from '../../../../core/observable';
import { argb, w } from '../../../../core/screen';
import { NoticePager } from '../../../../services/maintain/maintain_notice_service';
import { getNewsText } from '../../../../services/maintain/order_status';
import type { MaintenanceNotice } from '../../../../services/maintain/order_types';
import { isMap } from '../../../../services/wire_shapes';
import { HiveUtil } from '../../../../utils/hive_util';
import { ToolsService } from '../../../../utils/tools.service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { CustomRefresh } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';
import { recordsFooter } from '../../home/maintain_records_rules';
import { ListFooter } from '../order_status/list_footer';
import { openOrder } from '../order_status/order_widget';

/**
 * The pager holds the notices and the loading state; this component subscribes to them, feeds it
 * scroll positions and draws the result.
 */
export function NewsPage(): ReactNode {
  // The initialiser form creates one pager per mounted page; building it directly would make a new
  // one on each render. The project id is read at that moment, so a later change of project does
  // not reach a page already open.
  const [pager] = useState(() => new NoticePager(HiveUtil().box?.get('project_id')));
  const notices = useRx(pager.notices);
  const loading = useRx(pager.loading);
  const failed = useRx(pager.failed);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The pager outlives its effect: StrictMode's second run opens again what the first closed.
    pager.open();
    // Requests the first page at once, since an empty list gives the user nothing to scroll. It
    // comes after `open()`, which also has to precede any reload following a close.
    pager.loadNext();
    const el = scroller.current;
    // The second argument is the largest possible scrollTop: content 2000 high in a view of 800
    // gives 1200. The pager can tell from the two how close the end is.
    const onScroll = () => el && pager.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // Removal works only with the same function object that was added. It is done before
      // closing, so no scroll event reaches a closed pager.
      el?.removeEventListener('scroll', onScroll);
      pager.close();
    };
  }, [pager]);

  // The index is part of each card's key, so notices without an id, or with the same one, still
  // get distinct keys. The footer is given the notice count along with the loading and failed
  // flags, which lets it tell an empty list from one that has ended.
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="消息" background={0xff206deb} foreground={0xffffffff} />}>
      <CustomScrollConfig ref={scroller}>
        <CustomRefresh onRefresh={() => {}} text="下拉刷新">
          <div data-page="NewsPage" style={{ minHeight: '100%', background: argb(0xfff7f7f7), padding: `${w(10)}px ${w(10)}px 0`, boxSizing: 'border-box' }}>
            {notices.map((n, i) => (
              <div key={`${n.id ?? ''}/${i}`} style={{ padding: `${w(5)}px 0` }}>
                <NoticeCard notice={n} />
              </div>
            ))}
            <ListFooter state={recordsFooter(loading, failed, notices.length)} onRetry={() => pager.retry()} />
          </div>
        </CustomRefresh>
      </CustomScrollConfig>
    </PageContainer>
  );
}

function NoticeCard({ notice }: { notice: MaintenanceNotice }): ReactNode {
  // A notice whose `info` is not a map is still drawn: status and id are then undefined, and the
  // wording is whatever `getNewsText` gives for no status.
  const info = isMap(notice.info) ? notice.info : {};
  // Title and text both derive from the status alone; the notice itself supplies just the time,
  // where a non-string `ts` is passed on as empty text.
  const { title, text } = getNewsText(info.status);
  return (
    <div
      role="button"
      data-widget="notice-card"
      onClick={() => openOrder(info.id)}
      style={{ background: '#fff', borderRadius: w(10), padding: w(12), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: w(8) }}>
        <span data-part="title" style={{ fontWeight: 700, fontSize: w(16), color: '#000' }}>
          {title}
        </span>
        <span data-part="ts" style={{ fontSize: w(12), color: argb(0xff999999) }}>
          {ToolsService.formatDT(typeof notice.ts === 'string' ? notice.ts : '')}
        </span>
      </div>
      <div data-part="text" style={{ marginTop: w(8), fontSize: w(14), color: '#000' }}>
        {text}
      </div>
    </div>
  );
}
