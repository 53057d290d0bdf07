// The live-readings store: merges live messages and cached snapshots per field into "real_data".
import { Global } from '../../settings/global';
import { HiveUtil } from '../../utils/hive_util';
import { onNextFrame } from '../../core/frame';
import type { Box } from '../../utils/box_file/types';
import { log } from '../../core/logger';
import { isMap, putEntry } from '../wire_shapes';
import { isLiveValue, liveFields, logSkips, MAX_LIVE_ENDPOINTS, MAX_LIVE_KEYS, noSkips, parseLiveMessage, type EndpointUpdate, type LiveSkips } from './live_message';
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
// Each message replaces only the readings of the endpoints it names (a fresh map for each), so a
// view holding an endpoint's readings never sees them change under it; the outer map is changed
// in place and copied only when written to the box.
let result: RealDataMap | null = null;

// The store holds no more than one message may bring: new endpoints past MAX_LIVE_ENDPOINTS and
// new keys of an endpoint past MAX_LIVE_KEYS (besides "ts") are skipped. Counting happens only
// when something new comes, so a round of known readings costs no more than before.
function mergeInto(map: RealDataMap, updates: readonly EndpointUpdate[], skips: LiveSkips): void {
  let endpoints = -1;
  for (const { endpointId, fields } of updates) {
    const old = Object.hasOwn(map, endpointId) ? map[endpointId] : undefined;
    if (old === undefined) {
      if (endpoints < 0) endpoints = Object.keys(map).length;
      if (endpoints >= MAX_LIVE_ENDPOINTS) {
        skips.endpoints += 1;
        continue;
      }
      endpoints += 1;
    }
    const readings: EndpointReadings = isMap(old) ? { ...old } : {};
    let keys = -1;
    for (const [key, value] of fields) {
      if (key !== 'ts' && !Object.hasOwn(readings, key)) {
        if (keys < 0) keys = Object.keys(readings).length - (Object.hasOwn(readings, 'ts') ? 1 : 0);
        if (keys >= MAX_LIVE_KEYS) {
          skips.keys += 1;
          continue;
        }
        keys += 1;
      }
      putEntry(readings, key, value);
    }
    putEntry(map, endpointId, readings);
  }
}

/** How often at most "real_data" goes to the box file; a crash loses at most this much. */
export const WRITE_INTERVAL_MS = 1000;

let writeTimer: ReturnType<typeof setTimeout> | null = null;
// Telling views: the first change after a quiet frame is told at once (end of this task); the
// changes that follow wait for the next frame, so views redraw at most once per frame.
let toldThisFrame = false;
let waiting = false;
const listeners = new Set<() => void>();
// The box's revision of "real_data" as this store last left it. When it has moved on, someone
// else wrote or deleted the key since (the home frame deletes it at start): views show the box's
// value until the next message, and a snapshot starts from it.
let seenRevision = -1;

function currentBox(): Box | null {
  const b = HiveUtil().box;
  return b && b.isOpen ? b : null;
}

function revisionOf(b: Box | null): number {
  return b ? b.revision([REAL_DATA_KEY]) : -1;
}

function changedElsewhere(b: Box | null): boolean {
  return b !== null && revisionOf(b) !== seenRevision;
}

function tellListeners(): void {
  waiting = false;
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      log(`实时数据刷新异常 ==> ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

// Called before the paint of the frame that shows the last telling. A change that came since
// waits for the next frame; without one, the next change is told at once (it comes after this
// paint, so it shows in the next frame).
function frameDrawn(): void {
  if (!waiting) {
    toldThisFrame = false;
    return;
  }
  onNextFrame(() => {
    tellListeners();
    frameDrawn();
  });
}

// A merge is shown at once or at the next frame, and written within a second.
function published(): void {
  seenRevision = revisionOf(currentBox());
  if (toldThisFrame) {
    waiting = true;
  } else {
    toldThisFrame = true;
    queueMicrotask(tellListeners);
    onNextFrame(frameDrawn);
  }
  writeTimer ??= setTimeout(flushReadings, WRITE_INTERVAL_MS);
}

/**
 * Writes the readings merged since the last write. A failed write is logged; the next change
 * writes the whole map again. Merges older than a write or delete by someone else are dropped.
 */
export function flushReadings(): void {
  if (writeTimer === null) return; // nothing merged since the last write
  clearTimeout(writeTimer);
  writeTimer = null;
  const b = currentBox();
  if (!b || result === null || changedElsewhere(b)) return;
  const written = b.put(REAL_DATA_KEY, { ...result });
  seenRevision = revisionOf(b);
  written.catch((e: unknown) => {
    // A failed append takes the box's value back; that is no one else's write.
    seenRevision = revisionOf(currentBox());
    log(`实时数据写入失败 ==> ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** The live readings as the screens show them: endpoint id → readings. */
export function liveReadings(): RealDataMap {
  const b = currentBox();
  if (changedElsewhere(b)) {
    const stored = b!.get(REAL_DATA_KEY);
    return isMap(stored) ? (stored as RealDataMap) : {};
  }
  return result ?? {};
}

/** Told at most once per display frame after the live readings changed (and when the box key is written). */
export function watchLiveReadings(listener: () => void): () => void {
  const l = () => listener();
  listeners.add(l);
  const unwatchBox = currentBox()?.watch([REAL_DATA_KEY], l);
  return () => {
    listeners.delete(l);
    unwatchBox?.();
  };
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

  /** Merges one live-data message (text or JSON form); "real_data" follows within a second. */
  static handleMessage(text: string): void {
    const parsed = parseLiveMessage(text);
    if (parsed.updates.length === 0 && !parsed.complete) return;
    result ??= {};
    const skips = noSkips();
    mergeInto(result, parsed.updates, skips);
    logSkips('实时数据', skips);
    // A message that stopped at a fault is shown and written with the next one.
    if (parsed.complete) published();
  }

  /** Merges the cached snapshot into what "real_data" holds now and writes it back. */
  static handleCatchData(cache: CachedData): void {
    const b = currentBox();
    // What "real_data" holds now is this store's map, unless someone else wrote or deleted it.
    let base = result ?? {};
    if (b && (result === null || changedElsewhere(b))) {
      const current = b.get(REAL_DATA_KEY);
      base = isMap(current) ? { ...(current as RealDataMap) } : {};
    }
    const updates: EndpointUpdate[] = [];
    const skips = noSkips();
    const ids = Object.keys(cache);
    skips.endpoints += Math.max(0, ids.length - MAX_LIVE_ENDPOINTS);
    for (const endpointId of ids.slice(0, MAX_LIVE_ENDPOINTS)) {
      const entry = cache[endpointId];
      const records = isMap(entry?.records) ? entry.records : {};
      const fields = liveFields(endpointId, records, skips);
      const ts = entry?.ts;
      fields.push(['ts', isLiveValue(ts) ? (ts ?? '') : '']);
      updates.push({ endpointId, fields });
    }
    mergeInto(base, updates, skips);
    logSkips('缓存数据', skips);
    result = base;
    published();
    flushReadings();
  }
}

/** Forgets the in-memory readings (tests start from a fresh process state). */
export function resetRealDataForTest(): void {
  result = null;
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  toldThisFrame = false;
  waiting = false;
  seenRevision = -1;
}
