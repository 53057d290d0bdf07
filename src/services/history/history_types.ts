// What the history routes answer, as received.

/** A slot value: a number (rounded to four places), a text that is no number, or none. */
export type SlotValue = number | string | null;

/** One row of a day: [0] "<day>T<HH>:<MM>:00.000000", [1] the reading. Row 0 is a header. */
export type DayHistoryRow = [string, unknown];

/** The content of "history/of_day": day → rows; only the requested day is read. */
export type DayHistory = Record<string, unknown[]>;

/** The content of "v3/device/work_detail": day "YYYY-MM-DD" → hours the device ran. */
export type RunTimeHistory = Record<string, unknown>;

export type ReportTypeCode = 'W' | 'M' | 'Q' | 'S' | 'A';

/** One element of the "reports" list of "report/list". */
export interface ReportEntry {
  report_type: ReportTypeCode | string;
  /** Date and time with "T" between them. */
  report_date: string;
  /** Below the project's folder on the report file host; may hold "/". */
  path: string;
  [field: string]: unknown;
}

export interface ReportListReply {
  reports?: unknown;
}

/** A report-type option of the report list's menu; "全部" has no id. */
export interface ReportTypeOption {
  id: ReportTypeCode | null;
  name: string;
}
