// Alert records as the service sends them, and the counts kept in the state box.

/** The handling state in "status": 0 unhandled, 1 being handled, 3 completed; 2 and 4 are dropped. */
export type AlertStatus = 0 | 1 | 2 | 3 | 4;

export type AlertStepKind = 'init' | 'assign' | 'start' | 'submit' | 'approve';

/** One handling step of an alert's "log". */
export interface AlertLogEntry {
  ts: string;
  e: AlertStepKind | string;
  /** Operator's phone number and name. */
  o?: string;
  n?: string;
  c?: Record<string, unknown>;
}

/** One alert. "ts" is local time without zone, as in 2024-03-31T08:05:00.000000. */
export interface AlertRecord {
  alert_id: string;
  endpoint?: string;
  /** In "plix_sup_part" projects the id under which the endpoint list knows the alert's object. */
  object_id?: string;
  /** The data item that raised it, or "FIRE". */
  record?: string;
  status: AlertStatus | number;
  ts: string;
  level?: string;
  value?: number;
  unit?: string;
  reserve?: string;
  log?: AlertLogEntry[];
  [field: string]: unknown;
}

/** Status code as text ("0", "1", "3") → number of alerts. */
export type StatusCounts = Record<string, number>;

/** Content of "alert/of_groups" ("alert_list_of_groups"): group key → endpoint id → counts. */
export type GroupAlertCounts = Record<string, Record<string, StatusCounts>>;

/**
 * "alert_counts": group key → its unhandled sum, endpoint id → its counts as received, and
 * "alert_total_unprocessing" → the sum of the group sums.
 */
export type AlertCountMap = Record<string, number | StatusCounts>;

/** The user's handling rights: endpoint ids per action ("approv" is spelled so). */
export interface AlertAuths {
  approv: string[];
  assign: string[];
  start: string[];
  submit: string[];
}

/** Reply content of "alert/of_endpoints": a first page carries the count, later pages a bare list. */
export interface AlertsFirstPage {
  alerts?: { list?: AlertRecord[]; count?: number };
}
export interface AlertsLaterPage {
  alerts?: AlertRecord[];
}

/** Content of a successful "alert/submit" (the alert form of the upload ticket). */
export interface AlertSubmitTicket {
  upload_token?: string;
  upload_project?: string;
  submit_ts?: string;
}
