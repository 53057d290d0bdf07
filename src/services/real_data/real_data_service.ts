// The live-readings store: merges live messages and cached snapshots per field into "real_data".
import { Global } from '../../config/global';
import { HiveUtil } from '../../utils/hive_util';
import { parseLiveMessage, type EndpointUpdate } from './live_message';
import {
  bpqStateValueSwitch,
  colourLevel,
  displayText,
  winValueSwitch,
  ztStateValueSwitch,
  type ThresholdItem,
} from './reading_display';
import { formatValue, isNumber, type Reading } from './reading_format';

export const REAL_DATA_KEY = 'real_data';

/** The live values of one endpoint: reading key → latest value, plus "ts". */
export type EndpointReadings = Record<string, unknown>;
/** Endpoint id → its readings; the value of "real_data". */
export type RealDataMap = Record<string, EndpointReadings>;

/** "cache_data" of "endpoint/cached_data": endpoint id → {"records", "ts"}, both optional. */
export type CachedData = Record<string, { records?: Record<string, unknown> | null; ts?: string | null } | null>;

// Created empty at first use and kept for the process; a snapshot reloads it from the box.
let result: RealDataMap | null = null;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Keys come from the wire: "__proto__" must become a field, not the object's prototype.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

// Copy on write: every written map is a snapshot of its own, so a file append that encodes it
// later, or a screen holding the previous map, never sees a later message's changes.
function merged(map: RealDataMap, updates: readonly EndpointUpdate[]): RealDataMap {
  const next: RealDataMap = { ...map };
  for (const { endpointId, fields } of updates) {
    const old = Object.hasOwn(next, endpointId) ? next[endpointId] : undefined;
    const readings: EndpointReadings = isMap(old) ? { ...old } : {};
    for (const [key, value] of fields) setOwn(readings, key, value);
    setOwn(next, endpointId, readings);
  }
  return next;
}

// Always the whole map, once per handled message or snapshot. Nobody waits for the file.
function write(map: RealDataMap): void {
  HiveUtil().box?.put(REAL_DATA_KEY, map).catch(() => undefined);
}

export type ColourKey = 'color' | 'sub_color';

export class RealDataService {
  static readonly isNumber = isNumber;
  static readonly formatValue = formatValue;
  static readonly winValueSwitch = winValueSwitch;
  static readonly ztStateValueSwitch = ztStateValueSwitch;
  static readonly bpqStateValueSwitch = bpqStateValueSwitch;
  /** The card text of a reading: the state texts by id suffix, else the value's text form. */
  static readonly displayText = displayText;

  /** The colour form (`color` ARGB or `sub_color` CSS text) of the reading's threshold level. */
  static checkColor<K extends ColourKey>(value: Reading, colourKey: K, item: ThresholdItem | null | undefined) {
    return Global.alertColor[colourLevel(value, item)][colourKey];
  }

  /** Merges one live-data message (text or JSON form) and writes "real_data". */
  static handleMessage(text: string): void {
    const parsed = parseLiveMessage(text);
    if (parsed.updates.length === 0 && !parsed.complete) return;
    result = merged(result ?? {}, parsed.updates);
    if (parsed.complete) write(result);
  }

  /** Merges the cached snapshot into what "real_data" holds now and writes it back. */
  static handleCatchData(cache: CachedData): void {
    const current = HiveUtil().box?.get(REAL_DATA_KEY);
    const base = isMap(current) ? (current as RealDataMap) : {};
    const updates: EndpointUpdate[] = [];
    for (const endpointId of Object.keys(cache)) {
      const entry = cache[endpointId];
      const records = isMap(entry?.records) ? entry.records : {};
      const fields: [string, unknown][] = Object.keys(records).map((k) => [k, records[k] ?? '']);
      fields.push(['ts', entry?.ts ?? '']);
      updates.push({ endpointId, fields });
    }
    result = merged(base, updates);
    write(result);
  }
}

/** Forgets the in-memory readings (tests start from a fresh process state). */
export function resetRealDataForTest(): void {
  result = null;
}
