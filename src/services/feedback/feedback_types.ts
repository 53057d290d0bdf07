// A feedback entry as "feedback/list" gives it.

/** One entry, kept as received in "feedback_list". */
export interface FeedbackRecord {
  uid: string;
  content?: string;
  /** {"feedback": the photo's file name}, "" for none. */
  attach?: { feedback?: unknown; [slot: string]: unknown };
  ts: string;
  /** The platform's answer, absent until there is one. */
  reply?: string;
  [field: string]: unknown;
}

/** The reply content of "feedback/list". */
export interface FeedbackListReply {
  feedbacks?: unknown;
}

/** The upload ticket of "feedback/create". */
export interface FeedbackTicket {
  upload_token?: unknown;
  feedback_id?: unknown;
  create_ts?: unknown;
}
