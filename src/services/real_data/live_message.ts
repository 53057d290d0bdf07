// The live-data topic's two message forms, turned into per-endpoint field updates.
//
// Text form, any text holding "devno=":   devno=<endpoint id>,<key>=<value>,...,t=<time>
//   every value is a text; "t" is the time of the readings and is stored under "ts".
// JSON form, any other text:
//   {"msg_type": "endpoint_status", "ts"?: text, "content"?: [{"endpoint_id", "records": {...}}]}
//   a missing or empty "ts" means now; a null reading is stored as "".
import dayjs from 'dayjs';
import { log } from '../../utils/logger';

/** One endpoint's fields to merge, in the order the message gives them. */
export interface EndpointUpdate {
  endpointId: string;
  fields: [key: string, value: unknown][];
}

/**
 * The updates of one message. `complete` is false when the message stopped at a fault: the updates
 * before the fault are still merged into memory, but the message does not write the store.
 */
export interface ParsedMessage {
  updates: EndpointUpdate[];
  complete: boolean;
}

export const TEXT_FORM_MARKER = 'devno=';
const STATUS_TYPE = 'endpoint_status';
const NOTHING: ParsedMessage = { updates: [], complete: false };

/** The local time to the second, as the readings' time when a message names none. */
export function nowToSecond(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss');
}

export function parseLiveMessage(text: string): ParsedMessage {
  return text.includes(TEXT_FORM_MARKER) ? parseTextForm(text) : parseJsonForm(text);
}

// The piece after the "=" at `eq`, cut at the next "=" (a=b=c gives b).
function secondPiece(item: string, eq: number): string {
  const next = item.indexOf('=', eq + 1);
  return next < 0 ? item.slice(eq + 1) : item.slice(eq + 1, next);
}

function parseTextForm(text: string): ParsedMessage {
  const items = text.split(',');
  const head = items[0];
  const headEq = head.indexOf('=');
  // Without an endpoint id there is nowhere to merge: the whole message is dropped.
  if (headEq < 0) return NOTHING;
  const fields: [string, unknown][] = [];
  for (let i = 1; i < items.length; i++) {
    const item = items[i];
    const eq = item.indexOf('=');
    if (eq < 0) continue; // an item without "=" (or the empty one after a trailing comma) is skipped
    const key = item.slice(0, eq);
    fields.push([key === 't' ? 'ts' : key, secondPiece(item, eq)]);
  }
  return { updates: [{ endpointId: secondPiece(head, headEq), fields }], complete: true };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A value a reading may hold: what the box stores as it is and a card can show. */
export function isLiveValue(v: unknown): v is string | number | boolean | null {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * The fields of one endpoint's records, null as "". A value of another kind (a map, a list) is
 * skipped with a log line and the rest kept: one bad reading must not stop the others.
 */
export function liveFields(endpointId: string, records: Record<string, unknown>): [string, unknown][] {
  const fields: [string, unknown][] = [];
  for (const key of Object.keys(records)) {
    const value = records[key];
    if (value === undefined || isLiveValue(value)) fields.push([key, value ?? '']);
    else log(`实时数据跳过非法值 ${endpointId.slice(0, 64)}.${key.slice(0, 64)}`);
  }
  return fields;
}

function parseJsonForm(text: string): ParsedMessage {
  const msg = decodeJson(text);
  if (!isObject(msg) || msg.msg_type !== STATUS_TYPE) return NOTHING;
  const rawTs = msg.ts ?? '';
  if (typeof rawTs !== 'string') return NOTHING;
  const ts = rawTs === '' ? nowToSecond() : rawTs;
  const content = msg.content ?? [];
  if (!Array.isArray(content)) return NOTHING;
  const updates: EndpointUpdate[] = [];
  for (const item of content) {
    const records = isObject(item) ? item.records : undefined;
    // A malformed item ends the message here; what came before is kept.
    if (!isObject(item) || typeof item.endpoint_id !== 'string' || !isObject(records)) {
      return { updates, complete: false };
    }
    const fields = liveFields(item.endpoint_id, records);
    fields.push(['ts', ts]);
    updates.push({ endpointId: item.endpoint_id, fields });
  }
  return { updates, complete: true };
}
