// The project information carries its groups in a shape that depends on the project type; this
// turns them into one shape, group key → ordered list of endpoints.
import type { DataRecord, EndpointGroups, EndpointRecord, ProjectInfo } from './project_types';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { isMap, listOf } from '../wire_shapes';

/** The site "vumq" hides one floor endpoint and its frequency-converter items. */
const VUMQ_PROJECT = 'vumq';
const VUMQ_HIDDEN_ENDPOINT = 'sc_cd_vumq_layer001';
const VUMQ_HIDDEN_RECORD_TEXT = '变频器';

type Variant = (v: unknown, projectId: string | undefined) => EndpointRecord[];

function idText(r: { id?: unknown }): string {
  return typeof r?.id === 'string' ? r.id : String(r?.id ?? '');
}

/** Ascending by "id", code unit by code unit, in place (the service's lists are reordered). */
function sortById<T extends { id?: unknown }>(list: T[]): T[] {
  return list.sort((a, b) => {
    const x = idText(a);
    const y = idText(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const sortedList: Variant = (v) => sortById(listOf<EndpointRecord>(v));

/** A "plix_sup" sub-project becomes one record: its virtual endpoint's id, all its items. */
function subProject(s: EndpointRecord): EndpointRecord {
  const endpoints = listOf<EndpointRecord>(s.endpoints);
  if ('v_endpoint' in s) s.id = s.v_endpoint as string;
  sortById(endpoints);
  s.records = endpoints.flatMap((e) => listOf<DataRecord>(e?.records));
  return s;
}

const subProjects: Variant = (v) => (isMap(v) ? Object.values(v).filter(isMap).map((s) => subProject(s as EndpointRecord)) : []);

const withSiteRule: Variant = (v, projectId) => {
  const list = sortById(listOf<EndpointRecord>(v));
  if (projectId !== VUMQ_PROJECT) return list;
  return list
    .filter((e) => idText(e) !== VUMQ_HIDDEN_ENDPOINT)
    .map((e) => {
      // An endpoint without items, an item without a name, or an entry that is no endpoint at
      // all, is left as it is.
      if (isMap(e) && Array.isArray(e.records)) {
        e.records = e.records.filter((r) => typeof r?.name !== 'string' || !r.name.includes(VUMQ_HIDDEN_RECORD_TEXT));
      }
      return e;
    });
};

const VARIANTS: Record<string, Variant> = {
  qorv_sup: sortedList,
  qorv_sup_part: sortedList,
  plix_sup: subProjects,
  plix_sup_part: sortedList,
  plix_priv: withSiteRule,
  plix: withSiteRule,
};

/** The groups of `groups` in the one shape, for a project of `type` with id `projectId`. */
export function normaliseGroups(
  groups: Record<string, unknown> | null | undefined,
  type: string | null | undefined,
  projectId: string | null | undefined,
): EndpointGroups {
  if (!isMap(groups)) return {};
  const variant = typeof type === 'string' && Object.hasOwn(VARIANTS, type) ? VARIANTS[type] : undefined;
  if (!variant) return groups as EndpointGroups;
  // fromEntries defines own keys, so a group named "__proto__" stays a group.
  const result: EndpointGroups = Object.fromEntries(
    Object.entries(groups).map(([key, value]) => [key, variant(value, projectId ?? undefined)]),
  );
  if (type === 'plix_sup_part') log('plix_sup_part', result);
  return result;
}

/** `EndpointGroups` from a project information content; reads "project_type" and "project_id". */
export function handleGroups(info: ProjectInfo): EndpointGroups {
  const type = box().get('project_type');
  if (!isMap(info?.groups)) return {};
  log('type ========== ', type);
  return normaliseGroups(info.groups, type, box().get('project_id'));
}
