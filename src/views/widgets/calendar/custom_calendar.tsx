import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { argb, sp, w } from '../../../core/screen';
import { formatDate, todayText, type DateRange } from '../../../utils/date_rules';
import { ShowUtil } from '../../../utils/show_util';
import {
  createCalendar,
  nextDay,
  pickDay,
  pickEnd,
  pickStart,
  preDay,
  refit,
  subWindowOf,
  tipText,
  type CalendarMode,
  type CalendarState,
  type CalendarStep,
} from './calendar_state';
import { CalendarView } from './month_grid';

export type { DateRange } from '../../../utils/date_rules';

export interface CutomCalendarProps {
  /** Receives the range once at creation and after every accepted pick or step. */
  onChange: (range: DateRange) => void;
  /** Starting dates, read only when the calendar is created. */
  initDate?: DateRange | null;
  /** The allowed window. */
  limitDate: DateRange;
  /** Mode 2: named in the tip and sets the tinted sub-window. */
  maxDays?: number | null;
  mode: CalendarMode;
  /** Date slots (and mode 2's dash); white when none. */
  dateColor?: number | null;
  /** "前一天" and "后一天"; white when none. */
  stepColor?: number | null;
}

const WHITE = 0xffffffff;

/** `CutomCalendar`: the date bar of the history, report and alert headers. It keeps its own dates. */
export function CutomCalendar(props: CutomCalendarProps): ReactNode {
  const { mode, limitDate, maxDays } = props;
  const dateColor = props.dateColor ?? WHITE;
  const stepColor = props.stepColor ?? WHITE;

  const [created] = useState(() => createCalendar(mode, props.initDate, limitDate, todayText()));
  const [state, setState] = useState<CalendarState>(created.state);
  // Dialogs opened earlier read the calendar as it is when the pick comes, not as it was.
  const live = useRef({ state, mode, limitDate, onChange: props.onChange });
  live.current.mode = mode;
  live.current.limitDate = limitDate;
  live.current.onChange = props.onChange;

  const report = (range: DateRange) => live.current.onChange({ start: range.start, end: range.end });
  const apply = (next: CalendarState) => {
    live.current.state = next;
    setState(next);
  };
  const run = (step: CalendarStep, dialogId?: number) => {
    apply(step.state);
    if (step.report) report(step.report);
    if (step.toast) ShowUtil.toast(step.toast);
    if (step.close && dialogId !== undefined) Navigator.remove(dialogId);
  };

  const reported = useRef(false);
  useLayoutEffect(() => {
    if (reported.current) return;
    reported.current = true;
    report(created.report);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // Another mode or window from the caller: the dates stay and are drawn the new way, before the
  // screen shows them. No report: the caller asked already for what it chose.
  const fitted = useRef({ mode, start: limitDate.start, end: limitDate.end });
  useLayoutEffect(() => {
    const f = fitted.current;
    if (f.mode === mode && f.start === limitDate.start && f.end === limitDate.end) return;
    fitted.current = { mode, start: limitDate.start, end: limitDate.end };
    apply(refit(mode, live.current.state, limitDate));
  }, [mode, limitDate.start, limitDate.end]); // eslint-disable-line react-hooks/exhaustive-deps

  const openGrid = (selected: string | null, pick: (s: CalendarState, d: string, window: DateRange) => CalendarStep) => {
    const sub = subWindowOf(mode, live.current.state, maxDays);
    const tip = tipText(mode, limitDate, maxDays);
    void Navigator.showDialog(
      (id) => (
        <CalendarView
          selectedDate={selected}
          tip={tip}
          limitDate={limitDate}
          limitDaysRange={sub}
          onSelect={(d) => {
            if (!d) return;
            run(pick(live.current.state, d, live.current.limitDate), id);
          }}
        />
      ),
      { barrierDismissible: true, name: 'calendar' },
    );
  };

  // In the scrolling rows of modes 1 and 2 a slot keeps its width; in mode 4 it may be cut.
  const slot = (date: string | null, placeholder: string, pick: (s: CalendarState, d: string, window: DateRange) => CalendarStep) => (
    <SelectDate text={date} placeholder={placeholder} color={dateColor} shrink={mode === 4} onTap={() => openGrid(date, pick)} />
  );

  if (mode === 1 || mode === 2) {
    return (
      <div className="cutom-calendar" style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', overscrollBehavior: 'none', scrollbarWidth: 'none' }}>
        {slot(state.startDate, '开始日期', (s, d, win) => pickStart(mode, s, d, win))}
        <span style={{ color: argb(mode === 1 ? WHITE : dateColor), fontSize: sp(16), lineHeight: 1.1, flex: 'none' }}>—</span>
        {slot(state.endDate, '结束日期', (s, d, win) => pickEnd(mode, s, d, win))}
      </div>
    );
  }
  if (mode === 3) {
    return <div className="cutom-calendar">{slot(state.startDate, '请选择日期', (s, d, win) => pickDay(3, s, d, win))}</div>;
  }
  if (mode === 4) {
    const step = (text: string, enabled: boolean, onTap: () => void) => (
      <span role="button" data-enabled={enabled} onClick={onTap} style={{ fontSize: sp(14), lineHeight: 1.1, cursor: 'pointer', flex: 'none', color: argb(stepColor), opacity: enabled ? 1 : 0.5 }}>
        {text}
      </span>
    );
    return (
      <div className="cutom-calendar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {step('前一天', state.preEnabled, () => run(preDay(live.current.state)))}
        {slot(state.endDate, '请选择日期', (s, d, win) => pickDay(4, s, d, win))}
        {step('后一天', state.nextEnabled, () => run(nextDay(live.current.state)))}
      </div>
    );
  }
  return <span className="cutom-calendar" />;
}

/** `_buildSelectDate`: the tappable date slot. */
function SelectDate(props: { text: string | null; placeholder: string; color: number; shrink: boolean; onTap: () => void }): ReactNode {
  const { text, placeholder, color, shrink, onTap } = props;
  return (
    <div
      role="button"
      data-slot={placeholder}
      onClick={onTap}
      style={{
        color: argb(color),
        fontSize: sp(14),
        lineHeight: 1.1,
        textAlign: 'left',
        padding: `${w(4)}px 0`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
        minWidth: 0,
        flex: shrink ? '0 1 auto' : 'none',
      }}
    >
      {text ? formatDate(text) : placeholder}
    </div>
  );
}
