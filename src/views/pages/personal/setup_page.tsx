// "设置": the default filter period of the alert queries and counts. A choice is saved on the
// service first and stored in "query_duration" only once the service has accepted it.
import type { ReactNode } from 'react';
import { Global, type QueryDurationRow } from '../../../settings/global';
import { Navigator } from '../../../core/navigator';
import { useRouteOrNull } from '../../../core/navigator_view';
import { argb, h, sp, w } from '../../../core/screen';
import { ProjectService } from '../../../services/user/project_service';
import { textOf } from '../../../services/wire_shapes';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomOptionsItem } from '../../widgets/custom_options_item';
import { ForwardArrow } from '../../widgets/forward_arrow';
import { useOneRequest } from '../../widgets/one_request';
import { PageContainer } from '../../widgets/page_container';

const BLUE = 0xff206deb;

export const PERIOD_EXPLANATION =
  '首页的未处理报警、监测点详情页面的所有状态的报警、人员管理的个人报警处理的数量统计以及报警统计和历史数据页面的时间段选择，都会根据上面的选择而发生改变。比如，上面选择今日，那么首页的未处理报警、监测点详情页面的所有状态的报警、人员管理的个人报警处理的数量统计就是今日截至到当前时间的统计，报警统计和历史数据页面的时间段就是今日截至到当前时间。';

/** The choice page, shown as a modal dialog over the settings screen. */
export function SetDefaultFilterDatePage(): ReactNode {
  // May be null, in which case the close step below falls back to a plain pop.
  const route = useRouteOrNull();
  const { send } = useOneRequest();
  // Both outcomes must call ended, or useOneRequest would not learn that the request is over. On
  // failure it is the whole callback: the page stays open, the stored period is untouched and
  // another choice can be made.
  const choose = (row: QueryDurationRow) =>
    send((ended) =>
      ProjectService.configDefaultDuration(
        row.id,
        () => {
          ended();
          // Runs inside the success callback, so a refused choice never reaches the box. The write
          // is not awaited before closing, and it is skipped if there is no box.
          void HiveUtil().box?.put('query_duration', row.id);
          // Names this page by its id, because the answer comes later and something else may be on
          // top by then; pop names no route.
          if (route) Navigator.remove(route.id);
          else Navigator.pop();
        },
        ended,
      ),
    );
  // Fills its positioned parent edge to edge, so the dialog looks like a full page with its own
  // app bar.
  return (
    <div data-page="set_default_filter_date" style={{ position: 'absolute', inset: 0 }}>
      <PageContainer showLoading appBar={<CustomAppBar title="数据默认筛选时间" background={BLUE} foreground={0xffffffff} />}>
        <HiveListener
          boxName={BOX_NAME}
          keys={null}
          builder={(box) => {
            // Turned into text so that it can be compared with row.id by ===. A stored value that
            // matches no row leaves every option unmarked.
            const stored = textOf(box.get('query_duration'));
            // The mark follows the stored value and not the tap: it moves once the accepted choice
            // has been written to the box.
            return (
              <div style={{ height: '100%', overflowY: 'auto' }}>
                {Object.values(Global.queryDuration).map((row) => (
                  <CustomOptionsItem key={row.id} selected={row.id === stored} multiple={false} horizontal={16} vertical={14} onTap={() => choose(row)}>
                    <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>{row.text}</span>
                  </CustomOptionsItem>
                ))}
                <p style={{ margin: 0, padding: `${h(12)}px ${w(16)}px`, fontSize: sp(12), lineHeight: 1.6, color: argb(0xff999999) }}>{PERIOD_EXPLANATION}</p>
              </div>
            );
          }}
        />
      </PageContainer>
    </div>
  );
}

/**
 * A tap outside does not close the dialog. No result is awaited, since the choice travels through
 * the box.
 */
function openChoice(): void {
  void Navigator.showDialog(() => <SetDefaultFilterDatePage />, { barrierDismissible: false, name: 'set_default_filter_date' });
}

/**
 * The row shows the stored period by its display text and reads it inside the listener, so it
 * changes when the dialog writes "query_duration", without a callback between the two. Click and
 * Enter share openChoice.
 */
export function SetUpPage(): ReactNode {
  return (
    <PageContainer appBar={<CustomAppBar title="设置" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="setup" style={{ height: '100%', overflowY: 'auto' }}>
        <HiveListener
          boxName={BOX_NAME}
          keys={null}
          builder={(box) => (
            <div
              role="button"
              tabIndex={0}
              data-row="query_duration"
              onClick={openChoice}
              onKeyDown={(e) => e.key === 'Enter' && openChoice()}
              style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(15)}px ${w(16)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffe5e5e5)}`, cursor: 'pointer' }}
            >
              <span style={{ flex: 1, fontSize: sp(14), color: argb(0xff333333) }}>数据默认筛选时间</span>
              <span data-part="value" style={{ fontSize: sp(14), color: argb(0xff999999) }}>
                {Global.queryDurationText(textOf(box.get('query_duration')))}
              </span>
              <ForwardArrow />
            </div>
          )}
        />
      </div>
    </PageContainer>
  );
}
