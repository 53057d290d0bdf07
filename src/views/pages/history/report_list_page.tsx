// `ReportListPage`: the project's periodic reports dated in the chosen range, filtered by type; a
// row opens the report in the PDF viewer. The page sends nothing itself: the service loads the
// range kept under "report_list_selected_date" and the list rebuilds from the box.
import { useMemo, useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { argb, sp, w } from '../../../core/screen';
import { filterReports, reportRowText } from '../../../services/history/history_rules';
import { HistoryService } from '../../../services/history/history_service';
import type { ReportEntry } from '../../../services/history/history_types';
import { getReportUrl } from '../../../services/resource/file_address';
import { listOf } from '../../../services/wire_shapes';
import { addDays, todayText, type DateRange } from '../../../utils/date_rules';
import { box, BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { CutomCalendar } from '../../widgets/calendar/custom_calendar';
import { CustomDropDownMenu, type MenuOption } from '../../widgets/custom_drop_down_menu';
import { NoDataWidget } from '../../widgets/empty_state';
import { CustomListLoading } from '../../widgets/list_loading';
import { PageContainer } from '../../widgets/page_container';
import { mapOf } from './history_parts';

/**
 * The address is built at the tap, not when the row is drawn, so a report with an unusable path
 * still gets its row in the list.
 */
function openReport(report: ReportEntry, projectId: string): void {
  // A path that would climb out of the project's folder opens nothing readable: the viewer says so.
  const url = getReportUrl(report.path, projectId) ?? '';
  // The title is the report's raw path, or empty text when it has none. The navigation is not
  // awaited, as nothing here depends on when the viewer closes.
  void Navigator.pushNamed('/pdf_viewer', { title: String(report.path ?? ''), url });
}

/**
 * Holds no state of its own, which is why the list can key rows by their index: after a filter
 * change a reused row simply draws the report now at that place.
 */
function Row({ report, projectId }: { report: ReportEntry; projectId: string }): ReactNode {
  return (
    <div
      role="button"
      data-part="report-row"
      onClick={() => openReport(report, projectId)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff', padding: `${w(12)}px ${w(15)}px`, borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
    >
      <span data-part="report-text" style={{ color: argb(0xff353535), fontSize: sp(14), lineHeight: 1.1 }}>{reportRowText(report)}</span>
      <span aria-hidden="true" style={{ color: argb(0xff353535), fontSize: sp(18), lineHeight: 1 }}>›</span>
    </div>
  );
}

/**
 * The two controls act differently. A picked range is stored and then loaded again, while a picked
 * type is only stored, since filtering works on the reports already in the box. An option without
 * an id stores null as the filter.
 */
function Header(): ReactNode {
  // The empty dependency list fixes the limits when the header mounts, so redraws pass the
  // calendar the same object. A page left open past midnight keeps the old last day until it is
  // opened again.
  const window = useMemo<DateRange>(() => {
    // Today is read once so that both ends come from the same day. For 2024-05-03 the start is
    // 2023-05-04, since 365 days is one short of a year across 29 February.
    const today = todayText();
    return { start: addDays(today, -365), end: today };
  }, []);
  return (
    <header data-widget="app-bar" style={{ background: '#206DEB', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => void Navigator.maybePop()}
          style={{ flex: 'none', width: 44, height: 48, border: 0, padding: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <HiveListener
            boxName={BOX_NAME}
            keys={['report_list_selected_date']}
            builder={(b) => (
              <CutomCalendar
                mode={1}
                initDate={mapOf<DateRange>(b, 'report_list_selected_date') as DateRange}
                limitDate={window}
                onChange={(range) => {
                  // Must come before the load: `reportList` gets no argument and takes its range
                  // from this key, so the other order would ask for the previous range.
                  void box().put('report_list_selected_date', range);
                  HistoryService.reportList();
                }}
              />
            )}
          />
        </div>
        <div data-part="report-type" style={{ width: w(70), marginRight: w(10), flex: 'none' }}>
          <CustomDropDownMenu
            data={HistoryService.reportType as MenuOption[]}
            onChange={(option) => void box().put('filter_report_type', option.id ?? null)}
          />
        </div>
      </div>
    </header>
  );
}

/**
 * The list listens to the stored reports and the type filter, but not to the chosen date. A new
 * range therefore shows up here only once the report list itself is written, and until then the
 * earlier rows stay.
 */
export function ReportListPage(): ReactNode {
  const [projectId] = useState(() => {
    const v = box().get('project_id');
    // A missing id becomes empty text and a number becomes its digits, 12 giving "12", so
    // `openReport` gets a string in every case.
    return v === undefined || v === null ? '' : String(v);
  });
  return (
    <PageContainer showLoading appBar={<Header />}>
      <div data-page="ReportListPage" style={{ height: '100%' }}>
        <HiveListener
          boxName={BOX_NAME}
          keys={['history_report_list', 'filter_report_type']}
          builder={(b) => {
            const shown = filterReports(listOf<ReportEntry>(b.get('history_report_list')), b.get('filter_report_type'));
            // Tests the filtered list, so the empty state covers both a range without reports and
            // a type that matches none of them.
            if (shown.length === 0) {
              // The empty state is drawn as the single item of a list, which keeps the refresh
              // action available when there are no rows.
              return <CustomListLoading itemCount={1} itemBuilder={() => <NoDataWidget />} onRefresh={() => HistoryService.reportList()} />;
            }
            return (
              <CustomListLoading
                itemCount={shown.length}
                itemBuilder={(i) => <Row key={i} report={shown[i]} projectId={projectId} />}
                onRefresh={() => HistoryService.reportList()}
              />
            );
          }}
        />
      </div>
    </PageContainer>
  );
}
