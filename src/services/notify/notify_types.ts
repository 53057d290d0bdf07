// A project notice as "notify/list" gives it, and the body its "content" holds.

/** One notice, kept as received in "notify_list". */
export interface NotifyRecord {
  uid: string;
  /** The JSON text of a `NotifyBody` (some old notices hold plain text). */
  content: string;
  sender: string;
  ts: string;
  /** Any key → a file name; the last entry is the notice's file. */
  attach?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What the composer writes into "content", keys in this order. */
export interface NotifyBody {
  title: string;
  content: string;
  link: string;
}

/** The reply content of "notify/list". */
export interface NotifyListReply {
  notifies?: unknown;
}

/** The upload ticket of "notify/create". */
export interface NotifyTicket {
  upload_token?: unknown;
  notify_id?: unknown;
}
