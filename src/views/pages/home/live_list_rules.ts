// What the live list shows of an endpoint: whose readings, which items, their ranges and values.
// Every function here returns new values; the endpoint record in the box is never changed, so the
// history screens that get the same record still see all of its items.
import { RealDataService, type EndpointReadings, type RealDataMap } from '../../../services/real_data/real_data_service';
import type { Reading } from '../../../services/real_data/reading_format';
import type { DataRecord, EndpointRecord } from '../../../services/user/project_types';
import { isMap, listOf } from './home_menus';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The id whose readings are shown: "v_endpoint" for "plix_sup_part", else the endpoint's own. */
export function liveEndpointId(projectType: unknown, vEndpoint: unknown, endpoint: Partial<EndpointRecord>): string {
  return projectType === 'plix_sup_part' ? text(vEndpoint) : text(endpoint.id);
}

const itemId = (item: Partial<DataRecord> | null | undefined): string => text(item?.id);

/** The endpoint's items after the id filters, as a new list. */
export function filteredItems(endpointId: string, data: unknown): DataRecord[] {
  let items = listOf<DataRecord>(data).filter((item) => isMap(item));
  if (endpointId.includes('plix')) {
    items = items.filter((i) => !itemId(i).includes('bj'));
    items = items.filter((i) => !(itemId(i).includes('ac') && !itemId(i).includes('yc')));
  }
  if (endpointId.includes('dev')) {
    items = items.filter((i) => !itemId(i).includes('bj'));
    items = items.filter((i) => !itemId(i).includes('_ac_error'));
  }
  return items;
}

/** The items that get a card: those not tagged "SYS". */
export function cardItems(items: readonly DataRecord[]): DataRecord[] {
  return items.filter((i) => !listOf<unknown>(i.tags).includes('SYS'));
}

/** A bound worth printing: a number or a non-empty text (a null or a map would print as "-30"). */
const isBound = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

const RANGE_HIDDEN_ON_PLIX = ['_sc_power', '_hb_power', 'liuliang', 'win'];

/** "low-high" and the unit, or null when the item shows no range. */
export function rangeText(item: DataRecord, endpointId: string): string | null {
  const normal = item.normal;
  // A range needs both ends; anything else would print "undefined".
  if (!Array.isArray(normal) || normal.length !== 2 || !normal.every(isBound)) return null;
  const id = itemId(item);
  const shown = endpointId.includes('_plix') ? !RANGE_HIDDEN_ON_PLIX.some((w) => id.includes(w)) : !id.includes('_bj_');
  return shown ? `${text(normal[0])}-${text(normal[1])}${text(item.unit)}` : null;
}

/** The readings of one endpoint, or none. */
export function readingsOf(realData: unknown, endpointId: string): EndpointReadings | undefined {
  if (!isMap(realData) || !Object.hasOwn(realData, endpointId)) return undefined;
  const readings = (realData as RealDataMap)[endpointId];
  return isMap(readings) ? readings : undefined;
}

/** The raw reading under `key`, or none. */
export function rawReading(readings: EndpointReadings | undefined, key: string): unknown {
  return readings && Object.hasOwn(readings, key) ? readings[key] : undefined;
}

/** `getValueOfKey`: the formatted reading, or "" when there is none. */
export function valueOfKey(raw: unknown, valueType: unknown): Reading {
  if (raw === undefined || raw === null) return '';
  return RealDataService.formatValue(raw as Reading, typeof valueType === 'string' ? valueType : undefined);
}

export interface CardView {
  name: string;
  range: string | null;
  value: string;
  unit: string;
  /** ARGB of the threshold level. */
  color: number;
}

/** Everything a card draws, from its item and the item's raw reading. */
export function cardView(item: DataRecord, raw: unknown, endpointId: string): CardView {
  const value = valueOfKey(raw, item.value_type);
  return {
    name: text(item.name),
    range: rangeText(item, endpointId),
    value: RealDataService.displayText(value, itemId(item)),
    unit: text(item.unit),
    color: RealDataService.checkColor(value, 'color', item),
  };
}

/** The group a tap hands to the history screens: a missing key becomes the text "null". */
export function groupOption(groupKey: unknown): { id: string; name: string } {
  const id = groupKey === null || groupKey === undefined ? 'null' : String(groupKey);
  return { id, name: id };
}
