// What the alert detail page shows: the level tag, the timeline from the alert's own "init"
// entry through its handling steps, each step's text, and the expiry note. Records from the
// service are read tolerantly: a broken fire record or rejection reason shows less, never fails.
import { Global } from '../../../settings/global';
import { refuseReasonLines } from '../../../services/alert/refuse_reason';
import type { AlertLogEntry, AlertRecord } from '../../../services/alert/alert_types';
import { textForm } from '../../../services/real_data/reading_format';
import type { DataRecord } from '../../../services/user/project_types';
import { isMap, listOf } from '../../../services/wire_shapes';
import { ToolsService } from '../../../utils/tools.service';
import { FIRE } from './alert_rules';

/** The level tag: "<level>报警" in the level's colour on that colour at alpha 44. */
export function levelTag(level: unknown): { text: string; color: number; background: number } {
  const known = typeof level === 'string' && Object.hasOwn(Global.alertColor, level);
  if (!known) return { text: '', color: 0, background: 0 };
  const row = Global.alertColorOf(level);
  return { text: `${row.text}报警`, color: row.color, background: ((44 << 24) | (row.color & 0xffffff)) >>> 0 };
}

/** The photo names of a fire alert's "reserve" ({"images": {…}}); none when it does not decode. */
export function fireImages(reserve: unknown): string[] {
  if (typeof reserve !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(reserve);
  } catch {
    return [];
  }
  const images = isMap(decoded) ? decoded.images : undefined;
  return isMap(images) ? Object.values(images).filter((n): n is string => typeof n === 'string' && n !== '') : [];
}

/** The entry the page makes for the alert itself. */
export function initEntry(info: AlertRecord, record: DataRecord): AlertLogEntry {
  const fire = info.record === FIRE;
  const reserve = typeof info.reserve === 'string' ? info.reserve : '';
  const desc = fire ? '监测到火情' : reserve !== '' ? reserve : `${textForm(record.name)}：${textForm(info.value)}${textForm(info.unit)}`;
  return { ts: info.ts, e: 'init', o: '', n: '', c: { imgs: fire ? fireImages(info.reserve) : [], desc } };
}

const tsOf = (e: AlertLogEntry): string => (typeof e?.ts === 'string' ? e.ts : '');

/** The timeline, newest first; empty for a missing alert. */
export function getLogsList(info: unknown, record: unknown): AlertLogEntry[] {
  if (!isMap(info) || Object.keys(info).length === 0) return [];
  const alert = info as AlertRecord;
  const entries = [initEntry(alert, (isMap(record) ? record : {}) as DataRecord), ...listOf<AlertLogEntry>(alert.log).filter(isMap)];
  return entries.sort((a, b) => (tsOf(a) < tsOf(b) ? 1 : tsOf(a) > tsOf(b) ? -1 : 0));
}

/** The step text of a timeline entry (`_hdanleLogDesc`): one line, or several for a rejection. */
export function stepText(entry: AlertLogEntry): string[] {
  const c = isMap(entry.c) ? entry.c : {};
  switch (entry.e) {
    case 'init':
    case 'submit':
      return [textForm(c.desc as string)];
    case 'assign':
      return [`派发给${textForm(c.n as string)}`];
    case 'start':
      return ['已接收报警，并开始处理'];
    case 'approve': {
      if (c.result !== false) return ['审核通过'];
      return ['驳回处理', ...refuseReasonLines(c.reason).map((line, i) => `${i + 1}. ${line}`)];
    }
    default:
      return [JSON.stringify(entry.c ?? null)];
  }
}

/** Who did the step: the name, else the phone; empty for the alert's own entry. */
export function operatorOf(entry: AlertLogEntry): string {
  const n = textForm(entry.n);
  return n !== '' ? n : textForm(entry.o);
}

export function photoNames(entry: AlertLogEntry): string[] {
  const c = isMap(entry.c) ? entry.c : {};
  return listOf<unknown>(c.imgs).filter((n): n is string => typeof n === 'string');
}

/** The time of an entry on two lines: date, then time. */
export function splitTs(ts: unknown): [string, string] {
  const text = typeof ts === 'string' ? ToolsService.formatDT(ts) : '';
  const i = text.indexOf(' ');
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + 1)];
}

export function expiryNote(limitMinutes: number | null): string {
  return `距离此次报警已超过${limitMinutes ?? ''}分钟，不能再提交相关处理。`;
}
