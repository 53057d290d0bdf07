import {
  addDays,
  compareDate,
  earlier,
  isAfter,
  isBefore,
  isDateText,
  later,
  type DateRange,
} from '../../../utils/date_rules';

// The dates of the date-range calendar and what each pick or step does to them, apart from the
// view so that the rules can be tested without a browser.

/** 1 free range, 2 range held to a month, 3 one date, 4 one day with steps; others draw nothing. */
export type CalendarMode = number;

export interface CalendarState {
  startDate: string | null;
  endDate: string | null;
  limitStart: string | null;
  limitEnd: string | null;
  /** "前一天" is drawn at full opacity while set. */
  preEnabled: boolean;
  /** "后一天" is drawn at full opacity while set. */
  nextEnabled: boolean;
}

/** What a pick or a step leads to. */
export interface CalendarStep {
  state: CalendarState;
  /** The range to hand to the change callback, or null when nothing is reported. */
  report: DateRange | null;
  /** A refusal to show, or null. */
  toast: string | null;
  /** Whether the pick dialog closes. */
  close: boolean;
}

/** Days from the end back to the start of the range a calendar starts with. */
const START_SPAN_DAYS = 30;
/** Mode 2 keeps start and end at most this many days apart: 31 days counted inclusively. */
export const COUPLING_DAYS = 30;

const rangeOf = (s: CalendarState): DateRange => ({ start: s.startDate, end: s.endDate });

// A missing or broken window end leaves that side open.
const afterLimitStart = (d: string, s: CalendarState) => !isDateText(s.limitStart) || isAfter(d, s.limitStart);
const beforeLimitEnd = (d: string, s: CalendarState) => !isDateText(s.limitEnd) || isBefore(d, s.limitEnd);

/** Takes the window's ends and recomputes both step flags from the start date. */
export function checkSwitchDayStatus(state: CalendarState, window: DateRange): CalendarState {
  const next = { ...state, limitStart: window.start, limitEnd: window.end };
  const d = next.startDate;
  next.preEnabled = isDateText(d) && afterLimitStart(d, next);
  next.nextEnabled = isDateText(d) && beforeLimitEnd(d, next);
  return next;
}

/**
 * The dates a mode shows, made explicit. Mode 2 widens a single day back `back` days (never past
 * the window's start; a pick widens to at most 31 days, as its tip promises); mode 4 shows one day.
 */
export function settle(mode: CalendarMode, state: CalendarState, window: DateRange, back: number = COUPLING_DAYS): CalendarState {
  const { startDate: start, endDate: end } = state;
  if (mode === 2 && isDateText(end) && start === end) {
    const from = addDays(end, -back);
    return { ...state, startDate: isDateText(window.start) ? later(from, window.start) : from };
  }
  if (mode === 4) {
    const day = end ?? start;
    if (day !== start || day !== end) return { ...state, startDate: day, endDate: day };
  }
  return state;
}

/** The dates a calendar starts with and the range it reports at once. */
export function createCalendar(
  mode: CalendarMode,
  initDate: DateRange | null | undefined,
  window: DateRange,
  today: string,
): { state: CalendarState; report: DateRange } {
  let startDate: string | null;
  let endDate: string | null;
  const init = initDate && isDateText(initDate.start) ? initDate : null;
  if (!init || mode === 2) {
    startDate = mode === 1 ? today : addDays(today, -START_SPAN_DAYS);
    endDate = today;
  } else if (mode === 1) {
    // Both ends come back, so a stored range survives its page being opened again.
    startDate = init.start;
    endDate = isDateText(init.end) && compareDate(init.start!, init.end) ? init.end : init.start;
  } else {
    startDate = init.start;
    endDate = null;
  }
  const raw: CalendarState = { startDate, endDate, limitStart: null, limitEnd: null, preEnabled: true, nextEnabled: true };
  const state = checkSwitchDayStatus(settle(mode, raw, window), window);
  return { state, report: rangeOf(state) };
}

/** Mode 2 draws a single day it was handed as the range that its caller keeps for that day. */
export const WIDEN_ON_DRAW_DAYS = 31;

/**
 * New fields from the caller (another mode or window) for a calendar that stays on screen: its
 * dates stay and the new mode draws them from now on; the steps follow the new window. Nothing is
 * reported: the caller chose the new mode and has asked already for what it shows.
 */
export function refit(mode: CalendarMode, state: CalendarState, window: DateRange): CalendarState {
  return checkSwitchDayStatus(settle(mode, state, window, WIDEN_ON_DRAW_DAYS), window);
}

const accepted = (state: CalendarState): CalendarStep => ({ state, report: rangeOf(state), toast: null, close: true });
const refused = (state: CalendarState, toast: string): CalendarStep => ({ state, report: null, toast, close: false });

/** A pick in the start slot's dialog (modes 1 and 2). */
export function pickStart(mode: CalendarMode, state: CalendarState, d: string, window: DateRange): CalendarStep {
  const end = state.endDate;
  if (mode === 1) {
    if (isDateText(end) && !compareDate(d, end)) return refused(state, `请选择${end}之前的日期`);
    return accepted({ ...state, startDate: d });
  }
  let endDate = end;
  if (isDateText(end) && (isBefore(d, addDays(end, -COUPLING_DAYS)) || isAfter(d, end))) {
    const far = addDays(d, COUPLING_DAYS);
    endDate = isDateText(window.end) ? earlier(far, window.end) : far;
  }
  return accepted(settle(mode, { ...state, startDate: d, endDate }, window));
}

/** A pick in the end slot's dialog (modes 1 and 2). */
export function pickEnd(mode: CalendarMode, state: CalendarState, d: string, window: DateRange): CalendarStep {
  const start = state.startDate;
  if (mode === 1) {
    if (isDateText(start) && !compareDate(start, d)) return refused(state, `请选择${start}之后的日期`);
    return accepted({ ...state, endDate: d });
  }
  let startDate = start;
  if (isDateText(start) && (isAfter(d, addDays(start, COUPLING_DAYS)) || isBefore(d, start))) {
    const far = addDays(d, -COUPLING_DAYS);
    startDate = isDateText(window.start) ? later(far, window.start) : far;
  }
  return accepted(settle(mode, { ...state, startDate, endDate: d }, window));
}

/** A pick in the single slot's dialog: mode 3 sets the date, mode 4 the one day it shows. */
export function pickDay(mode: CalendarMode, state: CalendarState, d: string, window: DateRange): CalendarStep {
  if (mode === 4) return accepted(checkSwitchDayStatus({ ...state, startDate: d, endDate: d }, window));
  return accepted({ ...state, startDate: d });
}

function stepped(state: CalendarState, d: string): CalendarStep {
  const next = { ...state, startDate: d, endDate: d, nextEnabled: beforeLimitEnd(d, state), preEnabled: afterLimitStart(d, state) };
  return { state: next, report: { start: d, end: d }, toast: null, close: false };
}

/** "前一天": one day back unless the window's first day is shown. */
export function preDay(state: CalendarState): CalendarStep {
  const d = state.endDate;
  if (isDateText(d) && afterLimitStart(d, state)) return stepped(state, addDays(d, -1));
  return { state: { ...state, preEnabled: false }, report: null, toast: null, close: false };
}

/** "后一天": one day forward unless the window's last day is shown. */
export function nextDay(state: CalendarState): CalendarStep {
  const d = state.startDate;
  if (isDateText(d) && beforeLimitEnd(d, state)) return stepped(state, addDays(d, 1));
  return { state: { ...state, nextEnabled: false }, report: null, toast: null, close: false };
}

/** The tinted sub-window of mode 2: the last N days up to the end date. */
export function subWindowOf(mode: CalendarMode, state: CalendarState, maxDays: number | null | undefined): DateRange | null {
  if (mode !== 2 || !maxDays || !isDateText(state.endDate)) return null;
  return { start: addDays(state.endDate, -(maxDays - 1)), end: state.endDate };
}

/** The line under the month grid. */
export function tipText(mode: CalendarMode, window: DateRange, maxDays: number | null | undefined): string {
  const base = `日期选择范围：${window.start ?? ''}至${window.end ?? ''}`;
  return mode === 2 && maxDays ? `${base}，且最多连选${maxDays}天` : base;
}
