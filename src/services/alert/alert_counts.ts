/*
 * Flattens counts nested by group and endpoint into one map: {g1: {e1: {'0': 2}, e2: {'0': 3}}}
 * gives g1 5, both endpoints' own counts and a total of 5.
 */
import type { AlertCountMap, GroupAlertCounts, StatusCounts } from './alert_types';
import { isMap, putEntry } from '../wire_shapes';

export const TOTAL_UNPROCESSING = 'alert_total_unprocessing';

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** "alert_counts" from "alert_list_of_groups"; a later group's entry for an endpoint wins. */
export function buildAlertCounts(groups: GroupAlertCounts | null | undefined): AlertCountMap {
  const result: AlertCountMap = {};
  const put = (key: string, value: number | StatusCounts) => putEntry(result, key, value);
  let total = 0;
  for (const [group, endpoints] of Object.entries(isMap(groups) ? groups : {})) {
    const entries = Object.entries(isMap(endpoints) ? endpoints : {});
    const sum = entries.reduce((acc, [, counts]) => acc + count(isMap(counts) ? counts['0'] : undefined), 0);
    total += sum;
    // An endpoint of an earlier group may already hold this key; its entry stays, while the sum
    // still goes into the total.
    if (!Object.hasOwn(result, group)) put(group, sum);
    for (const [endpointId, counts] of entries) put(endpointId, counts as StatusCounts);
  }
  if (!Object.hasOwn(result, TOTAL_UNPROCESSING)) put(TOTAL_UNPROCESSING, total);
  return result;
}
