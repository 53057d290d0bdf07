// The alert tab's date range: the calendar's two-date mode, but opening on the range already
// chosen (the alert counters and the home frame store one before they switch to the tab), where
// `CutomCalendar` always opens on the last 30 days. Picks follow the calendar's own rules. A new
// range given while it is shown (the frame rewrites it when its tab is tapped again) is taken
// and reported, so that what the header shows is always what was asked.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { argb, sp, w } from '../../../core/screen';
import { formatDate, todayText, type DateRange } from '../../../utils/date_rules';
import { ShowUtil } from '../../../utils/show_util';
import { checkSwitchDayStatus, createCalendar, pickEnd, pickStart, subWindowOf, tipText, type CalendarState, type CalendarStep } from '../../widgets/calendar/calendar_state';
import { CalendarView } from '../../widgets/calendar/month_grid';

const MODE = 2;

export interface AlertRangeCalendarProps {
  /** The range to open on, then to follow; null opens on the last 30 days. */
  initial: DateRange | null;
  limitDate: DateRange;
  maxDays: number;
  /** Once on creation, with `created` true, and after each accepted pick. */
  onChange: (range: DateRange, created: boolean) => void;
}

function opening(initial: DateRange | null, window: DateRange): CalendarState {
  if (!initial) return createCalendar(MODE, null, window, todayText()).state;
  return checkSwitchDayStatus({ startDate: initial.start, endDate: initial.end, limitStart: null, limitEnd: null, preEnabled: true, nextEnabled: true }, window);
}

export function AlertRangeCalendar({ initial, limitDate, maxDays, onChange }: AlertRangeCalendarProps): ReactNode {
  const [state, setState] = useState(() => opening(initial, limitDate));
  const live = useRef({ state, onChange });
  live.current.onChange = onChange;

  useLayoutEffect(() => {
    live.current.onChange({ start: live.current.state.startDate, end: live.current.state.endDate }, true);
  }, []);

  const given = initial ? `${initial.start}/${initial.end}` : null;
  useLayoutEffect(() => {
    if (!initial) return;
    const shown = live.current.state;
    if (shown.startDate === initial.start && shown.endDate === initial.end) return;
    const next = opening(initial, limitDate);
    live.current.state = next;
    setState(next);
    live.current.onChange({ start: next.startDate, end: next.endDate }, false);
  }, [given]); // eslint-disable-line react-hooks/exhaustive-deps

  const run = (step: CalendarStep, dialogId: number) => {
    live.current.state = step.state;
    setState(step.state);
    if (step.report) live.current.onChange({ start: step.report.start, end: step.report.end }, false);
    if (step.toast) ShowUtil.toast(step.toast);
    if (step.close) Navigator.remove(dialogId);
  };

  const open = (selected: string | null, pick: typeof pickStart) => {
    void Navigator.showDialog(
      (id) => (
        <CalendarView
          selectedDate={selected}
          tip={tipText(MODE, limitDate, maxDays)}
          limitDate={limitDate}
          limitDaysRange={subWindowOf(MODE, live.current.state, maxDays)}
          onSelect={(d) => d && run(pick(MODE, live.current.state, d, limitDate), id)}
        />
      ),
      { barrierDismissible: true, name: 'calendar' },
    );
  };

  const slot = (date: string | null, placeholder: string, pick: typeof pickStart) => (
    <div
      role="button"
      data-slot={placeholder}
      onClick={() => open(date, pick)}
      style={{ color: '#fff', fontSize: sp(14), lineHeight: 1.1, padding: `${w(4)}px 0`, whiteSpace: 'nowrap', cursor: 'pointer', flex: 'none' }}
    >
      {date ? formatDate(date) : placeholder}
    </div>
  );

  return (
    <div className="cutom-calendar" style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {slot(state.startDate, '开始日期', pickStart)}
      <span style={{ color: argb(0xffffffff), fontSize: sp(16), lineHeight: 1.1, flex: 'none' }}>—</span>
      {slot(state.endDate, '结束日期', pickEnd)}
    </div>
  );
}
