// Small requests about the current project and the lookups every other part reads it through.
// Requests go without an error callback: a failed reply changes nothing here.
import { router } from '../../manager/websocket/ws_routes';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { RealDataService, type CachedData } from '../real_data/real_data_service';
import type { EndpointGroups, EndpointRecord, StaffMember } from './project_types';
import { isMap, listOf } from '../wire_shapes';
import { requestChannel, whenFailed } from '../request_channel';

/** On this site queries name the endpoints of the floor lists, not of the groups. */
const HWPA_PROJECT = 'hwpa';

/** Roles that alone keep a member out of the staff list. */
const OUTSIDE_ROLES = new Set(['MAINTAINER', 'OBSERVER']);

export function getCurrentProjectId(): string | undefined {
  return box().get('project_id') ?? undefined;
}

export function getCurrentProjectType(): string | undefined {
  return box().get('project_type') ?? undefined;
}

/** The group keys, or with `isGroup` false every endpoint id of every group (repeats kept). */
export function getGroupsOrEndpoints({ isGroup = true }: { isGroup?: boolean } = {}): string[] {
  if (getCurrentProjectId() === HWPA_PROJECT) {
    return listOf<EndpointRecord>(box().get('endpoint_list')).map((e) => e?.id);
  }
  const groups = (box().get('groups') as EndpointGroups | undefined);
  if (!isMap(groups)) return [];
  if (isGroup) return Object.keys(groups);
  return Object.values(groups).flatMap((list) => listOf<EndpointRecord>(list).map((e) => e?.id));
}

/** False for a member whose one role is "MAINTAINER" or "OBSERVER". */
export function _checkRoles(roles: unknown): boolean {
  const list = listOf<unknown>(roles);
  return !(list.length === 1 && OUTSIDE_ROLES.has(list[0] as string));
}

/** `done(ok)`, when given, hears whether the list was stored. */
export function getProjectUsers(done?: (ok: boolean) => void): void {
  requestChannel().request(
    router.projectUsers,
    (content: unknown) => {
      putReceived(box(), 'staff_list', listOf<StaffMember>(content).filter((m) => _checkRoles(m?.roles)), '成员列表');
      done?.(true);
    },
    { project_id: getCurrentProjectId(), project_type: getCurrentProjectType() },
    whenFailed(done && (() => done(false))),
  );
}

/** The company key: Base64 (standard alphabet, padded) of the id's UTF-8 bytes. */
export function companyKey(companyId: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(companyId)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function getCompanyInfo(companyId: string | null | undefined): void {
  if (companyId === null || companyId === undefined) return;
  requestChannel().request(
    router.companyInfo,
    (content: unknown) => {
      putReceived(box(), companyKey(companyId), content, '公司信息');
    },
    { company_id: companyId },
  );
}

/** Asks the snapshot of cached readings and merges it into "real_data". */
/** `onReceived` runs once the snapshot has been merged. */
export function getEndpointCatchData(onReceived?: () => void): void {
  const ids = getCurrentProjectType() === 'plix_sup_part' ? [box().get('v_endpoint')] : getGroupsOrEndpoints({ isGroup: false });
  requestChannel().request(
    router.endpointCachedData,
    (content) => {
      const cache = isMap(content?.cache_data) ? (content.cache_data as CachedData) : {};
      log('catchData', cache);
      if (Object.keys(cache).length > 0) RealDataService.handleCatchData(cache);
      onReceived?.();
    },
    { endpoints: ids },
  );
}

/**
 * Saves the account's default filter period; the caller stores it in "query_duration" on
 * `callback`. `refused` hears a refusal or a send that never went out.
 */
export function configDefaultDuration(duration: string, callback?: () => void, refused?: () => void): void {
  requestChannel().request(router.configDefaultDuration, () => callback?.(), { duration }, whenFailed(refused));
}
