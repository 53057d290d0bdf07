// Choosing the current project from the sign-in reply, and clearing the per-project keys before a
// project's information is stored.
import { secureStorage } from '../../platform/secure_storage';
import { box } from '../../utils/hive_util';
import { putReceived } from '../../utils/received_data';
import { isHistoryCacheKey } from '../history/history_keys';
import { secureFailure } from './credentials';
import type { ProjectItem, ProjectsMap } from './project_types';

/** The project keys deleted before a new project's information is stored, in this order. */
export const PROJECT_RESET_KEYS: readonly string[] = [
  'home_expand_list',
  'mqtt_user', 'mqtt_password', 'mqtt_host', 'topic_rtdata',
  'project_id', 'project_type', 'project_name', 'groups', 'endpoint_list', 'selected_endpoint', 'sup_project',
  'project_main_type', 'v_endpoint', 'show_report', 'max_user_num', 'user_roles', 'city_id', 'app_ver_code',
  'ez_app_key', 'ez_app_token',
  'alert_auth_approve', 'alert_auth_assign', 'alert_auth_start', 'alert_auth_submit', 'alert_proc_time',
  'alert_selected_group', 'alert_selected_endpoint', 'alert_selected_date', 'alert_selected_status',
  'alert_selected_lookself', 'alert_selected_watch_type', 'alert_selected_record', 'alert_counts',
  'alert_list_of_endpoints', 'alert_total_counts', 'alert_total_unprocessing',
  'history_selected_group', 'history_selected_endpoint', 'history_selected_record', 'history_selected_date',
  'history_alert_list', 'history_report_list', 'report_list_selected_date',
  'staff_list', 'alert_of_user_counts', 'alert_analyser_selected_group', 'alert_analyser_selected_endpoint',
  'feedback_list', 'notify_list', 'init_order',
  // The maintenance selections and badge rows belong to the account and project they were made in.
  'red_point', 'maintain_room', 'selectPlanList', 'selectPlanGroup', 'picker_date',
  // The former project's floors and selections would otherwise show until the new layer reply.
  'layer_info', 'projectTabInfo', 'selectedFloor', 'selectedType',
];

/**
 * What the project's own replies brought: its lists, counts, caches and floors. A reset for the
 * project already shown keeps them, so that a reply which landed just before the project's
 * information (a screen opened right after start-up) is not wiped with nothing asking again.
 */
export const PROJECT_REPLY_KEYS: ReadonlySet<string> = new Set([
  'endpoint_list', 'selected_endpoint',
  'alert_counts', 'alert_list_of_endpoints', 'alert_total_counts', 'alert_total_unprocessing',
  'history_alert_list', 'history_report_list',
  'staff_list', 'alert_of_user_counts', 'feedback_list', 'notify_list', 'init_order',
  'red_point', 'layer_info', 'projectTabInfo', 'selectedFloor', 'selectedType',
]);

/** Credentials of the project information: kept in the secure storage, never in the box. */
export const PROJECT_SECRET_KEYS: ReadonlySet<string> = new Set(['project_info', 'mqtt_password', 'ez_app_token']);

/** Group keys whose projects are seen from outside; their own type is the item's "type". */
export function isOuterGroup(key: unknown): key is 'observes' | 'maintains' {
  return key === 'observes' || key === 'maintains';
}

const resetListeners = new Set<() => void>();

/**
 * Runs `listener` whenever the per-project keys are cleared (sign-in, another project): the
 * controllers that keep a project's lists in memory forget them then. Returns the removal.
 */
export function onProjectReset(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}

/**
 * Deletes the per-project keys. With `sameProject` (the information of the project already shown
 * arrived again) what that project's replies brought stays, in the box and in the controllers.
 */
export function initAllValues({ sameProject = false }: { sameProject?: boolean } = {}): void {
  for (const key of PROJECT_RESET_KEYS) {
    if (sameProject && PROJECT_REPLY_KEYS.has(key)) continue;
    // A credential never belongs in the box; deleting it there too costs nothing.
    if (PROJECT_SECRET_KEYS.has(key)) secureStorage().delete(key).catch(secureFailure(key));
    box().delete(key);
  }
  if (sameProject) return;
  // History keys name endpoint and item but no project: another project's items of the same ids
  // would otherwise show this project's history.
  for (const key of box().keys()) if (isHistoryCacheKey(key)) void box().delete(key);
  for (const listener of [...resetListeners]) listener();
}

function choose(item: ProjectItem): void {
  box().put('project_id', item.id);
  box().put('project_type', (isOuterGroup(item.project_type) ? item.type : item.project_type) ?? null);
  box().put('project_other_type', item.project_type ?? null);
}

function decodeLastChoice(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    // Not a JSON object: nothing is chosen and the project chooser opens.
    return {};
  }
}

/** Picks the current project: the only one, or the one the last choice names unambiguously. */
export function initProjectInfo(projects: ProjectsMap | null | undefined, lastChoice: string | null | undefined, callback: () => void): void {
  initAllValues();
  const lists = Object.entries(projects ?? {}).filter(([, list]) => Array.isArray(list));
  const all: ProjectItem[] = [];
  for (const [key, list] of lists) {
    for (const item of list) {
      if (typeof item !== 'object' || item === null) continue;
      item.project_type = key;
      all.push(item);
    }
  }
  if (all.length === 0) {
    box().put('project_exist', false);
  } else if (lastChoice === null || lastChoice === undefined || lastChoice === '') {
    if (all.length === 1) choose(all[0]);
  } else {
    const found: ProjectItem[] = [];
    for (const [key, id] of Object.entries(decodeLastChoice(lastChoice))) {
      const list = projects && Object.hasOwn(projects, key) && Array.isArray(projects[key]) ? projects[key] : [];
      for (const item of list) {
        if (typeof item === 'object' && item !== null && item.id === id) {
          item.project_type = key;
          found.push(item);
        }
      }
    }
    if (found.length === 1) choose(found[0]);
  }
  callback();
}

/** Keeps the account's project list for the switch-project page. */
export function saveProjects(projects: ProjectsMap): void {
  putReceived(box(), `projects@${String(box().get('user_phone'))}`, projects, '项目列表');
}
