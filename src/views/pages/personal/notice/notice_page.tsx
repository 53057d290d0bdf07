// "通知": the project's notices, newest first, from "notify_list". Publishers see the "+" and can
// swipe a row away; everyone opens a notice by tapping it.
import type { ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { canPublish, noticeBody, storedRecords } from '../../../../services/notify/notify_rules';
import { NotifyService } from '../../../../services/notify/notify_service';
import type { NotifyRecord } from '../../../../services/notify/notify_types';
import { getCurrentProjectId, getCurrentProjectType } from '../../../../services/user/project_queries';
import { UserService } from '../../../../services/user/user_service';
import { box, BOX_NAME, HiveListener } from '../../../../utils/hive_util';
import { ToolsService } from '../../../../utils/tools.service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { CustomListLoading, CustomRefresh } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';
import { SwipeDeleteRow } from '../../../widgets/swipe_delete_row';
import { EmptyListState, useListLoad, useOneDeletePerRecord, type LoadState } from '../list_states';

/**
 * Kept as a number because CustomAppBar is given its colours in that form; the inline styles
 * further down pass theirs through argb() instead.
 */
const BLUE = 0xff206deb;

/** Without a current project nothing is asked, and the list stays as it is. */
function getList(done?: (ok: boolean) => void): void {
  // Read again on every load, so a reload after a project switch looks at the project that is
  // current then, not the one at mount.
  const id = getCurrentProjectId();
  // Calls done with true although no request went out: a caller that waits for the end of the load
  // would otherwise never hear of it. The tests cover undefined, null and the empty string.
  if (id === undefined || id === null || id === '') return done?.(true);
  // The callback carries just a success flag. The records themselves are not handed back here; the
  // page reads them from "notify_list" in the box.
  NotifyService.notifyList(done);
}

/**
 * NoticePage puts this in the app bar for publishers and passes null for everyone else, so the
 * button itself makes no permission check.
 */
function PlusAction(): ReactNode {
  return (
    <button
      type="button"
      aria-label="新建通知"
      data-part="add"
      onClick={() => void Navigator.pushNamed('/notice_create')}
      style={{ width: 44, height: 44, border: 0, background: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * A null onDelete is passed on as null to the swipe row. Otherwise it is wrapped, so that the row
 * supplies its own uid and the page can share one remove function among its rows.
 */
function NoticeRow({ record, onDelete }: { record: NotifyRecord; onDelete: ((uid: string) => void) | null }): ReactNode {
  // One stored content value holds both heading and text; it is taken apart once here for the two
  // blocks below.
  const body = noticeBody(record.content);
  // The same string serves as row key, data attribute and the id given to onDelete. A uid of 7
  // becomes "7", and a missing one becomes "" instead of the text "undefined".
  const uid = String(record.uid ?? '');
  // Opening passes the whole record as the route's argument, not just its uid. Enter is handled by
  // hand because a div with role="button" gets no keyboard activation from the browser. The text
  // is clamped to three lines, and a ts that is not a string is formatted as "".
  return (
    <SwipeDeleteRow rowKey={uid} onDelete={onDelete ? () => onDelete(uid) : null}>
      <div
        role="button"
        tabIndex={0}
        data-notice={uid}
        onClick={() => void Navigator.pushNamed('/notice_detail', record)}
        onKeyDown={(e) => e.key === 'Enter' && void Navigator.pushNamed('/notice_detail', record)}
        style={{ padding: `${h(12)}px ${w(16)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
      >
        <div data-part="title" style={{ fontWeight: 700, fontSize: sp(15), color: argb(0xff333333) }}>{body.title}</div>
        <div data-part="content" style={{ marginTop: h(6), fontSize: sp(13), color: argb(0xff666666), lineHeight: 1.5, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}>
          {body.content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(8), fontSize: sp(12), color: argb(0xff999999) }}>
          <span data-part="sender">{`发送人：${String(record.sender ?? '')}`}</span>
          <span data-part="ts">{ToolsService.formatDT(typeof record.ts === 'string' ? record.ts : '')}</span>
        </div>
      </div>
    </SwipeDeleteRow>
  );
}

/** An empty list still pulls to refresh, anywhere on the body: a notice may have come since. */
function EmptyNotices({ state, reload }: { state: LoadState; reload: () => void }): ReactNode {
  // The full height is what makes the pull work below the short empty message too. The same reload
  // serves the pull gesture and the retry of EmptyListState.
  return (
    <div className="qt-refresh-fill" style={{ height: '100%' }}>
      <CustomScrollConfig>
        <CustomRefresh onRefresh={reload} text="下拉刷新">
          <EmptyListState state={state} onRetry={reload} />
        </CustomRefresh>
      </CustomScrollConfig>
    </div>
  );
}

/**
 * Loading and showing are separate: useListLoad starts requests and tracks their state, while the
 * HiveListener draws whatever the box holds.
 */
export function NoticePage(): ReactNode {
  // Evaluated when the page renders, outside the listener, whose builder merely closes over the
  // result. A change of "notify_list" alone does not work it out again.
  const publisher = canPublish(UserService.getRoles(), getCurrentProjectType());
  // The hook supplies ended, which must reach the service call so that the hook learns when the
  // delete for that uid is over.
  const remove = useOneDeletePerRecord((uid, ended) => NotifyService.notifyDelete(uid, ended));
  // The second function reads the box at the moment it is called, so the hook judges emptiness by
  // the current records and not by a list captured in an earlier render.
  const { state, reload } = useListLoad(getList, () => storedRecords(box().get('notify_list')).length === 0);
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="通知" background={BLUE} foreground={0xffffffff} actions={publisher ? <PlusAction /> : null} />}>
      <div data-page="NoticePage" style={{ height: '100%' }}>
        <HiveListener
          boxName={BOX_NAME}
          keys={['notify_list']}
          builder={(b) => {
            // Runs again when "notify_list" changes, so a refreshed list shows up without any copy
            // of it in component state.
            const list = storedRecords<NotifyRecord>(b.get('notify_list'));
            // The load state matters just for an empty list: with records in the box, a running or
            // failed load leaves them on display.
            if (list.length === 0) return <EmptyNotices state={state} reload={reload} />;
            // Pulling down and pulling up send the same request, with no page number and no
            // callback.
            return (
              <CustomListLoading
                itemCount={list.length}
                itemBuilder={(i) => <NoticeRow record={list[i]} onDelete={publisher ? remove : null} />}
                onRefresh={() => NotifyService.notifyList()}
                onLoading={() => NotifyService.notifyList()}
              />
            );
          }}
        />
      </div>
    </PageContainer>
  );
}
