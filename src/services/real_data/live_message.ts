// The live-data topic's two message forms, turned into per-endpoint field updates.
//
// Text form, any text holding "devno=":   devno=<endpoint id>,<key>=<value>,...,t=<time>
//   every value is a text; "t" is the time of the readings and is stored under "ts".
// JSON form, any other text:
//   {"msg_type": "endpoint_status", "ts"?: text, "content"?: [{"endpoint_id", "records": {...}}]}
//   a missing or empty "ts" means now; a null reading is stored as "".
// What one message may bring is bounded (the limits below); what is over them is skipped with
// one log line for the message, and the readings within them are kept.
import dayjs from 'dayjs';
import { log } from '../../core/logger';

/** Endpoints one message may name (a site has a few hundred at most); the rest are skipped. */
export const MAX_LIVE_ENDPOINTS = 2000;
/** Readings one endpoint may have (a real one has a few dozen); further keys are skipped. */
export const MAX_LIVE_KEYS = 256;
/** Characters of a text reading (a real one is a number or a short state); a longer one is skipped. */
export const MAX_LIVE_TEXT = 256;
/** Characters of an endpoint id or a reading key; a longer one is skipped. */
export const MAX_LIVE_NAME = 128;

/** What a message or a snapshot held over the bounds, told in one log line. */
export interface LiveSkips {
  endpoints: number;
  keys: number;
  /** Values of another kind, or texts, keys or times over a bound. */
  values: number;
  /** "endpoint.key" of the first value skipped, cut short. */
  first: string;
}

export const noSkips = (): LiveSkips => ({ endpoints: 0, keys: 0, values: 0, first: '' });

function skipValue(skips: LiveSkips, endpointId: string, key: string): void {
  if (skips.values++ === 0) skips.first = `${endpointId.slice(0, 64)}.${key.slice(0, 64)}`;
}

/** One log line for what was skipped, when anything was. */
export function logSkips(what: string, skips: LiveSkips): void {
  const parts: string[] = [];
  if (skips.values > 0) parts.push(`非法值 ${skips.first}（共 ${skips.values} 个）`);
  if (skips.endpoints > 0) parts.push(`超出限制的端点 ${skips.endpoints} 个`);
  if (skips.keys > 0) parts.push(`超出限制的键 ${skips.keys} 个`);
  if (parts.length > 0) log(`${what}跳过${parts.join('，')}`);
}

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
  const skips = noSkips();
  const parsed = text.includes(TEXT_FORM_MARKER) ? parseTextForm(text, skips) : parseJsonForm(text, skips);
  logSkips('实时数据', skips);
  return parsed;
}

// The piece after the "=" at `eq`, cut at the next "=" (a=b=c gives b).
function secondPiece(item: string, eq: number): string {
  const next = item.indexOf('=', eq + 1);
  return next < 0 ? item.slice(eq + 1) : item.slice(eq + 1, next);
}

function parseTextForm(text: string, skips: LiveSkips): ParsedMessage {
  const items = text.split(',');
  const head = items[0];
  const headEq = head.indexOf('=');
  // Without an endpoint id there is nowhere to merge: the whole message is dropped.
  if (headEq < 0) return NOTHING;
  const endpointId = secondPiece(head, headEq);
  if (endpointId.length > MAX_LIVE_NAME) {
    skips.endpoints += 1;
    return NOTHING;
  }
  const fields: [string, unknown][] = [];
  for (let i = 1; i < items.length; i++) {
    const item = items[i];
    const eq = item.indexOf('=');
    if (eq < 0) continue; // an item without "=" (or the empty one after a trailing comma) is skipped
    const key = item.slice(0, eq);
    const value = secondPiece(item, eq);
    if (value.length > MAX_LIVE_TEXT || key.length > MAX_LIVE_NAME) skipValue(skips, endpointId, key);
    else if (key === 't') fields.push(['ts', value]);
    else if (fields.length >= MAX_LIVE_KEYS) skips.keys += 1;
    else fields.push([key, value]);
  }
  return { updates: [{ endpointId, fields }], complete: true };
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
 * The fields of one endpoint's records, null as "", at most MAX_LIVE_KEYS of them. A value of
 * another kind (a map, a list), a text over MAX_LIVE_TEXT or a key over MAX_LIVE_NAME is counted
 * in `skips` and the rest kept: one bad reading must not stop the others.
 */
export function liveFields(endpointId: string, records: Record<string, unknown>, skips: LiveSkips): [string, unknown][] {
  const fields: [string, unknown][] = [];
  const keys = Object.keys(records);
  const taken = Math.min(keys.length, MAX_LIVE_KEYS);
  skips.keys += keys.length - taken;
  for (let i = 0; i < taken; i++) {
    const key = keys[i];
    const value = records[key];
    const fits = key.length <= MAX_LIVE_NAME && (typeof value !== 'string' || value.length <= MAX_LIVE_TEXT);
    if (fits && (value === undefined || isLiveValue(value))) fields.push([key, value ?? '']);
    else skipValue(skips, endpointId, key);
  }
  return fields;
}

function parseJsonForm(text: string, skips: LiveSkips): ParsedMessage {
  const msg = decodeJson(text);
  if (!isObject(msg) || msg.msg_type !== STATUS_TYPE) return NOTHING;
  const rawTs = msg.ts ?? '';
  if (typeof rawTs !== 'string') return NOTHING;
  // A time over the bound is skipped as a missing one would be.
  const tsFits = rawTs.length <= MAX_LIVE_TEXT;
  if (!tsFits) skipValue(skips, '', 'ts');
  const ts = rawTs === '' || !tsFits ? nowToSecond() : rawTs;
  const content = msg.content ?? [];
  if (!Array.isArray(content)) return NOTHING;
  const updates: EndpointUpdate[] = [];
  const taken = Math.min(content.length, MAX_LIVE_ENDPOINTS);
  skips.endpoints += content.length - taken;
  for (let i = 0; i < taken; i++) {
    const item: unknown = content[i];
    const records = isObject(item) ? item.records : undefined;
    // A malformed item ends the message here; what came before is kept.
    if (!isObject(item) || typeof item.endpoint_id !== 'string' || !isObject(records)) {
      return { updates, complete: false };
    }
    if (item.endpoint_id.length > MAX_LIVE_NAME) {
      skips.endpoints += 1;
      continue;
    }
    const fields = liveFields(item.endpoint_id, records, skips);
    fields.push(['ts', ts]);
    updates.push({ endpointId: item.endpoint_id, fields });
  }
  return { updates, complete: true };
}
