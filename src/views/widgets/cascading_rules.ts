import type { EndpointGroups, EndpointRecord } from '../../services/user/project_types';
import type { Box } from '../../utils/box_file/types';
import type { MenuOption } from './menu_option';

// What the group and endpoint selector shows and stores, read from the state box on each build.

/** A group option: the group key as "id" and "name". */
export type GroupOption = MenuOption;

/** The site whose placeholder group always shows the last group. */
const TOBREL = 'tobrel';

export interface SelectorView {
  groupOptions: GroupOption[];
  endpointOptions: EndpointRecord[];
  /** The group the menu shows, or null for none. */
  group: GroupOption | null;
  /** The endpoint the menu shows, or null for none. */
  endpoint: EndpointRecord | null;
  /** Writes due because the stored choice is missing or a placeholder: a real change, made after drawing. */
  writes: { group: GroupOption | null; endpoint: EndpointRecord | null };
}

const isEmpty = (v: unknown): boolean => v === null || v === undefined || (typeof v === 'object' && Object.keys(v as object).length === 0);
const asMap = <T>(v: unknown, fallback: T): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : fallback);

export function readSelector(box: Box, groupKey: string, endpointKey: string, projectId: string | null | undefined): SelectorView {
  const groups = asMap<EndpointGroups>(box.get('groups'), {});
  const storedGroup = asMap<GroupOption>(box.get(groupKey), {});
  const endpointList = box.get('endpoint_list');
  const endpointOptions = Array.isArray(endpointList) ? (endpointList as EndpointRecord[]) : [];
  const storedEndpoint = asMap<EndpointRecord>(box.get(endpointKey), {} as EndpointRecord);
  const groupOptions: GroupOption[] = Object.keys(groups).map((k) => ({ id: k, name: k }));

  let group: GroupOption | null = isEmpty(storedGroup) ? null : storedGroup;
  let writeGroup: GroupOption | null = null;
  if (!group && groupOptions.length > 0) {
    group = groupOptions[0];
    writeGroup = group;
  }
  // The live list stores {"id": "null", "name": "null"} when it has no group of its own.
  if (group && (group.id === 'null' || group.name === 'null') && groupOptions.length > 0) {
    const last = groupOptions[groupOptions.length - 1];
    const holder =
      projectId === TOBREL ? undefined : Object.keys(groups).find((k) => (groups[k] ?? []).some((e) => e && e.id === storedEndpoint.id));
    group = holder === undefined ? last : { id: holder, name: holder };
    writeGroup = holder === undefined ? null : group;
  }

  let endpoint: EndpointRecord | null = isEmpty(storedEndpoint) ? null : storedEndpoint;
  let writeEndpoint: EndpointRecord | null = null;
  if (!endpoint && endpointOptions.length > 0) {
    endpoint = endpointOptions[0];
    writeEndpoint = endpoint;
  }
  return { groupOptions, endpointOptions, group, endpoint, writes: { group: writeGroup, endpoint: writeEndpoint } };
}

/**
 * The endpoint that goes with a newly chosen group: the first of that group's list; when the
 * list is empty, the first of the whole endpoint list; null when there is none.
 */
export function endpointForGroup(box: Box, group: GroupOption): EndpointRecord | null {
  const groups = asMap<EndpointGroups>(box.get('groups'), {});
  const own = typeof group.id === 'string' ? groups[group.id] : undefined;
  if (Array.isArray(own) && own.length > 0) return own[0];
  const list = box.get('endpoint_list');
  return Array.isArray(list) && list.length > 0 ? (list[0] as EndpointRecord) : null;
}

export { isEmpty as isEmptyChoice };
