// Deterministic live readings. Each item walks through the same eight steps — normal, its orange,
// red and blue bounds, back to normal — shifted by a fixed offset per endpoint and item, so that a
// screen shows every colour level within a few rounds and a test can predict any value.
import type { DataRecordFixture } from './fixtures';

export type Level = 'normal' | 'red' | 'orange' | 'blue';
export const STEPS: readonly Level[] = ['normal', 'normal', 'orange', 'red', 'normal', 'blue', 'normal', 'normal'];

const YXZT = [1, 1, 1, 2, 3, 0, 4, 5];
const BPQ = [1, 2, 1, 3, 4, 5];

/** A small stable hash, so that offsets do not change between runs. */
export function offsetOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h % STEPS.length;
}

function round(v: number, record: DataRecordFixture): number {
  return record.value_type === 'integer' ? Math.round(v) : Math.round(v * 100) / 100;
}

function intervals(list: number[]): [number, number][] {
  if (list.length === 2) return [[list[0], list[1]]];
  if (list.length === 4) return [[list[0], list[1]], [list[2], list[3]]];
  return [];
}

/** A value inside the bound list, near the normal range: a bound moved inward by a tenth of the interval. */
function insideBounds(list: number[], centre: number, record: DataRecordFixture): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  for (const [a, b] of intervals(list)) {
    if (!(a < b)) continue;
    const nearLow = Math.abs(centre - a) <= Math.abs(centre - b);
    let v = round(nearLow ? a + (b - a) / 10 : b - (b - a) / 10, record);
    if (!(a < v && v < b)) v = round((a + b) / 2, record);
    if (!(a < v && v < b)) continue;
    const d = Math.min(Math.abs(centre - a), Math.abs(centre - b));
    if (d < bestDistance) [best, bestDistance] = [v, d];
  }
  return best;
}

/** The level an item shows at a given round. */
export function levelAt(record: DataRecordFixture, endpointId: string, tick: number): Level {
  return STEPS[(tick + offsetOf(`${endpointId}/${record.id}`)) % STEPS.length];
}

/** The value of an item of an endpoint at a given round, as the JSON form carries it. */
export function readingAt(record: DataRecordFixture, endpointId: string, tick: number): number | boolean {
  const step = tick + offsetOf(`${endpointId}/${record.id}`);
  const id = record.id;
  if (id.includes('_win')) return step % 4 !== 3; // true is "closed"; false flags the switch
  if (id.includes('_state')) return step % 6 < 4 ? 1 : 0;
  if (id.includes('_zgzxh')) return step % 7 === 6 ? 1 : 0;
  if (id.includes('_yxzt')) return YXZT[step % YXZT.length];
  if (id.includes('_bpq_dqzt')) return BPQ[step % BPQ.length];
  if (record.normal.length !== 2) return -60 - (step % 10);
  const [lo, hi] = record.normal;
  const centre = (lo + hi) / 2;
  const level = STEPS[step % STEPS.length];
  if (level !== 'normal') {
    const v = insideBounds(record[level], centre, record);
    if (v !== undefined) return v;
  }
  return round(centre + ((step % 3) - 1) * (hi - lo) * 0.05, record);
}

/** All item values of one endpoint at a round. */
export function endpointReadings(records: DataRecordFixture[], endpointId: string, tick: number): Record<string, number | boolean> {
  const out: Record<string, number | boolean> = {};
  for (const r of records) out[r.id] = readingAt(r, endpointId, tick);
  return out;
}

/** The text form of one endpoint's readings: devno=<id>,<key>=<value>,...,t=<time>. */
export function textForm(endpointId: string, values: Record<string, number | boolean>, ts: string): string {
  return [`devno=${endpointId}`, ...Object.entries(values).map(([k, v]) => `${k}=${String(v)}`), `t=${ts}`].join(',');
}

/** The JSON form: one "endpoint_status" message for several endpoints. */
export function jsonForm(entries: { endpointId: string; values: Record<string, number | boolean> }[], ts: string): string {
  return JSON.stringify({
    msg_type: 'endpoint_status',
    ts,
    content: entries.map((e) => ({ endpoint_id: e.endpointId, records: e.values })),
  });
}
