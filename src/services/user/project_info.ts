// Loads the current (or the newly chosen) project's information and turns it into the project
// keys, the groups tree, the floors and the first alert page.
import { router } from '../../manager/websocket/ws_routes';
import { secureStorage } from '../../platform/secure_storage';
import { box } from '../../utils/hive_util';
import { handleGroups } from './handle_groups_util';
import { log } from '../../core/logger';
import { nestsDeeperThan, putReceived } from '../../utils/received_data';
import { AlertService } from '../alert/alert_service';
import { secureFailure } from './credentials';
import { getLayerInfo, getProjectEndpoints, getProjectGroups } from './project_endpoints';
import { initAllValues, isOuterGroup, PROJECT_SECRET_KEYS } from './project_reset';
import type { ProjectChoice, ProjectInfo } from './project_types';
import { requestChannel } from '../request_channel';

/** State key ← field of the reply, in the order they are stored. */
const INFO_KEYS: readonly (readonly [string, string])[] = [
  ['project_address', 'address'],
  ['sup_project', 'sup_project'],
  ['project_main_type', 'type'],
  ['project_name', 'name'],
  ['serve_duration', 'serve_duration'],
  ['show_report', 'show_report'],
  ['max_user_num', 'max_user_num'],
  ['user_roles', 'roles'],
  ['v_endpoint', 'v_endpoint'],
  ['mqtt_password', 'mqtt_password'],
  ['mqtt_user', 'mqtt_user'],
  ['mqtt_host', 'mqtt_host'],
  ['topic_rtdata', 'topic_rtdata'],
  ['city_id', 'city_id'],
  ['location', 'location'],
  ['ez_app_key', 'ez_app_key'],
  ['ez_app_token', 'ez_app_token'],
  ['alert_auth_approve', 'alert_auth_approve'],
  ['alert_auth_assign', 'alert_auth_assign'],
  ['alert_auth_start', 'alert_auth_start'],
  ['alert_auth_submit', 'alert_auth_submit'],
  ['alert_proc_time', 'alert_proc_time'],
];

export function infoRoute(otherType: unknown): string {
  if (otherType === 'observes') return router.observerProjectInfo;
  if (otherType === 'maintains') return router.maintainerProjectInfo;
  return router.projectInfo;
}

interface InfoParams {
  project_type: string;
  project_id: string;
  project_inner_type?: string;
}

/** The request parameters, or null when no project is stored and none is chosen. */
function infoParams(para: ProjectChoice | undefined): InfoParams | null {
  const params: InfoParams = { project_type: '', project_id: '' };
  if (!para) {
    const type = box().get('project_type');
    const id = box().get('project_id');
    if (type === undefined || type === null || id === undefined || id === null) return null;
    if (isOuterGroup(box().get('project_other_type'))) params.project_inner_type = type;
    params.project_type = type;
    params.project_id = id;
    return params;
  }
  const group = para.project_type;
  if (isOuterGroup(group)) {
    params.project_inner_type = para.project_inner_type;
    params.project_type = para.project_inner_type ?? '';
  } else {
    params.project_type = group;
  }
  params.project_id = para.project_id;
  return params;
}

function isNonEmptyMap(v: unknown): v is ProjectInfo {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0;
}

/** Puts a project key; the credentials go to the secure storage instead of the box. */
function putKey(key: string, value: unknown): void {
  if (!PROJECT_SECRET_KEYS.has(key)) {
    // A field the reply lacks is stored as an empty value: the key exists and holds nothing.
    putReceived(box(), key, value ?? null, '项目信息');
  } else if (value !== undefined && value !== null) {
    secureStorage().write(key, typeof value === 'string' ? value : JSON.stringify(value)).catch(secureFailure(key));
  }
}

/** The box holds this very project already: same id, same type, chosen under the same group. */
function isShownProject(params: InfoParams, group: unknown): boolean {
  const b = box();
  return b.get('project_id') === params.project_id && b.get('project_type') === params.project_type && (b.get('project_other_type') ?? null) === (group ?? null);
}

function storeInfo(info: ProjectInfo, params: InfoParams, sameProject: boolean): void {
  initAllValues({ sameProject });
  putKey('project_info', JSON.stringify(info));
  box().put('project_id', params.project_id);
  const [address, ...rest] = INFO_KEYS;
  putKey(address[0], info[address[1]]);
  box().put('project_type', params.project_type);
  for (const [key, field] of rest) putKey(key, info[field]);
  box().put('groups', handleGroups(info));
  getProjectEndpoints();
  getProjectGroups();
  getLayerInfo();
  AlertService.alertOfEndpoints({ skip: 0 });
}

/**
 * Loads the project information of the stored project, or of `para` from the project chooser.
 * `callback` learns whether the reply had content; it is not called when nothing is sent or
 * the reply fails.
 */
export function getInfo(callback?: (hasContent: boolean) => void, { para }: { para?: ProjectChoice } = {}): void {
  box().put('loadingStatus', true);
  box().put('loadingText', '数据加载中...');
  const params = infoParams(para);
  if (!params) {
    box().put('project_exist', false);
    // Nothing is sent, so no reply would take the overlay down.
    box().put('loadingStatus', false);
    log('ProjectService.getInfo 无相关项目');
    return;
  }
  // A chosen project's group key is stored only once its information has arrived, so a failed
  // switch leaves the former project's route in place.
  const group = para ? para.project_type : box().get('project_other_type');
  requestChannel().request(
    infoRoute(group),
    (content: unknown) => {
      // Information nesting deeper than any project's is unreadable: no project rather than half a one.
      const tooDeep = isNonEmptyMap(content) && nestsDeeperThan(content);
      if (tooDeep) log('项目信息嵌套过深，已忽略');
      const hasContent = isNonEmptyMap(content) && !tooDeep;
      if (hasContent) {
        const shown = isShownProject(params, group);
        if (para) box().put('project_other_type', group ?? null);
        storeInfo(content, params, shown);
      }
      box().put('project_exist', hasContent);
      callback?.(hasContent);
    },
    { ...params },
  );
}
