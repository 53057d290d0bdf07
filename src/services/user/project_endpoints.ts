// The floors of the project into the floor tabs and endpoint lists, the endpoint index of the
// groups, and the project's groups for administrators.
import { Global } from '../../settings/global';
import { LAYER_DETAIL_ROUTE, router } from '../../manager/websocket/ws_routes';
import { box } from '../../utils/hive_util';
import { putReceived } from '../../utils/received_data';
import { buildEndpointLists } from './endpoint_lists';
import type { EndpointGroups, EndpointRecord, ProjectGroup } from './project_types';
import { isMap, putEntry } from '../wire_shapes';
import { requestChannel } from '../request_channel';

/** Builds "projectTabInfo", the first selections and "endpoint_list" from "layer_info". */
export function getEndpointList(): void {
  const { tabs, endpoints } = buildEndpointLists(box().get('layer_info'), box().get('project_id'), Global);
  const floor = tabs[0];
  const type = floor?.value[0];
  box().put('projectTabInfo', tabs);
  // No floor with anything to show: the selections are emptied rather than left to the last project.
  box().put('selectedFloor', floor ?? {});
  box().put('selectedType', type ?? {});
  box().put('endpoint_list', endpoints);
  box().put('selected_endpoint', type?.list[0] ?? {});
}

export function getLayerInfo(): void {
  requestChannel().request(
    LAYER_DETAIL_ROUTE,
    (content: unknown) => {
      putReceived(box(), 'layer_info', content, '楼层信息');
      getEndpointList();
    },
    { project_id: box().get('project_id') },
  );
}

/** Endpoint id → record, each marked with its group; a later group wins. */
export function indexEndpoints(groups: EndpointGroups | null | undefined): Record<string, EndpointRecord> {
  const index: Record<string, EndpointRecord> = {};
  for (const [key, list] of Object.entries(isMap(groups) ? groups : {})) {
    for (const record of Array.isArray(list) ? list : []) {
      if (!isMap(record)) continue;
      record.group = key;
      putEntry(index, String(record.id), record);
    }
  }
  return index;
}

export function getProjectEndpoints(): void {
  box().put('project_endpoints', indexEndpoints((box().get('groups') as EndpointGroups | undefined)));
}

/** Asks the project's groups; only administrators may. */
export function getProjectGroups(): void {
  const roles = box().get('user_roles');
  if (!Array.isArray(roles) || !roles.includes('ADMIN')) return;
  requestChannel().request(
    router.projectGroups,
    (content: unknown) => {
      if (!Array.isArray(content)) return;
      const groups = content.filter(isMap) as ProjectGroup[];
      for (const g of groups) g.name = g.id;
      putReceived(box(), 'project_groups', groups, '项目分组');
    },
    { project_id: box().get('project_id') },
  );
}
