// The generic table requests and the rows of the maintenance tables.

/** A list or info request's block under the table name; unused keys are not sent. */
export interface TableQuery {
  /** Projection: field names, or {} for rows as the service gives them. */
  '=>'?: string[] | Record<string, never>;
  /** Conditions: equality, one-of lists, JSON-path keys, "OrderBy", "roles", "like". */
  '()'?: Record<string, unknown>;
  /** 1-based page number, or false for an unpaged list. */
  '[]'?: number | false;
  total_page?: boolean;
  count?: boolean;
}

/** Parameters of "deepr/list" and "deepr/info". */
export interface TableRequest {
  project_id: string | undefined;
  args: Record<string, TableQuery>;
}

/** Reply content of "deepr/list" ({table: {list}}) or "deepr/info" ({table: rows}). */
export type TablePage<Row = Record<string, unknown>> = Record<string, { list?: Row[] } | Row[]>;

/** Parameters of "deepr/update": a named method applied to one row. */
export interface TableUpdate {
  project_id: string | undefined;
  project_type: string | undefined;
  obj: string;
  method: string;
  unique_key: string;
  args: Record<string, unknown>;
}

/** Parameters of "deepr/insert". */
export interface TableInsert {
  project_id: string | undefined;
  obj: string;
  args: Record<string, unknown>;
}

/** Reply of an insert or of the updates that precede an upload. */
export interface TableTicketReply {
  result?: { id?: string; token?: string };
}

/** The order status codes; 10 occurs in the timeline only. */
export type JobOrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 100;

/** One maintenance service order, a row of "job_order". */
export interface JobOrder {
  status: JobOrderStatus;
  ts: string;
  id: string;
  user_id?: string;
  contact?: string;
  phone?: string;
  address?: string;
  maintain_ts?: string;
  maintainer_phone?: Record<string, string>;
  question?: { desc?: string; que?: unknown; maintain_pos?: { id?: string; type?: string }; [k: string]: unknown };
  assign_ts?: string;
  maintainer?: string[];
  contact_result?: string;
  audit_price?: number | string;
  plan_confirm_ts?: string;
  maintain_st_ts?: string;
  maintain_ed_ts?: string;
  evaluate?: { content?: string; [k: string]: unknown };
  imgs?: Record<string, Record<string, string> | string[]>;
  [field: string]: unknown;
}

/** Badge positions: 100 + order status for 101 to 107, 200 for the maintenance notices. */
export type RedPointPos = 0 | 101 | 102 | 103 | 104 | 105 | 106 | 107 | 108 | 109 | 200;

/** One badge row of "red_point". */
export interface RedPoint {
  id: string;
  pos: RedPointPos | number;
  num?: number;
  [field: string]: unknown;
}

/** One row of "notice": an order reached a status. */
export interface MaintenanceNotice {
  ts?: string;
  id?: string;
  info?: { id?: string; status?: number; [k: string]: unknown };
  [field: string]: unknown;
}

/** The common-question catalogue: category → question title → cause and solution. */
export type QuestionCatalogue = Record<string, Record<string, { reason?: string; solution?: string }>>;
