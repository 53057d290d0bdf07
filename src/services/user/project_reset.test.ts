/*
 * Covers how the current project is picked from the sign-in lists and how the per-project keys are
 * cleared. The two belong together: initProjectInfo clears through initAllValues before it
 * chooses, so a case sees either the newly chosen keys or none. The clearing cases fill the box
 * and the secure storage, run a reset, and compare what survives, once for another project and
 * once for the project already shown. Listeners registered with onProjectReset live in the module,
 * not in the box, so each case that adds one also removes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStorage, secureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { PROJECT_REPLY_KEYS, PROJECT_RESET_KEYS, initAllValues, initProjectInfo, onProjectReset, saveProjects } from './project_reset';
import type { ProjectsMap } from './project_types';

// Both stores are replaced because a reset deletes from both of them; credentials live in the
// secure storage.
beforeEach(() => {
  HiveUtil().box = memoryBox();
  setSecureStorage(memorySecureStorage());
});

const chosen = () => ({
  project_id: box().get('project_id'),
  project_type: box().get('project_type'),
  project_other_type: box().get('project_other_type'),
});

/**
 * The result when nothing is chosen. The reset deletes project_id and project_type, but
 * project_other_type is not among the reset keys, so the value put before the call is still there.
 */
const none = { project_id: undefined, project_type: undefined, project_other_type: 'kept' };

describe('initProjectInfo', () => {
  // Without a last choice, null or empty, a sole project is taken. With one, exactly one item must
  // match: x under both plix and observes finds two and chooses neither, and p9 finds none
  // although p1 is the only project. For observes and maintains the project type comes from the
  // item's own type; otherwise the group key is the type.
  it.each<{ name: string; projects: ProjectsMap; last: string | null; result: ReturnType<typeof chosen> }>([
    {
      name: 'the only project, maintained',
      projects: { maintains: [{ id: 'm1', type: 'plix_sup' }] },
      last: null,
      result: { project_id: 'm1', project_type: 'plix_sup', project_other_type: 'maintains' },
    },
    {
      name: 'the only project of the user',
      projects: { plix: [{ id: 'p1' }] },
      last: '',
      result: { project_id: 'p1', project_type: 'plix', project_other_type: 'plix' },
    },
    { name: 'two projects and no last choice', projects: { plix: [{ id: 'p1' }, { id: 'p2' }] }, last: '', result: none },
    {
      name: 'the project the last choice names',
      projects: { plix: [{ id: 'p1' }], observes: [{ id: 'o1', type: 'qorv_sup' }] },
      last: '{"observes": "o1"}',
      result: { project_id: 'o1', project_type: 'qorv_sup', project_other_type: 'observes' },
    },
    { name: 'one project, but the last choice names another', projects: { plix: [{ id: 'p1' }] }, last: '{"plix": "p9"}', result: none },
    {
      name: 'a last choice matching twice',
      projects: { plix: [{ id: 'x' }], observes: [{ id: 'x', type: 'plix' }] },
      last: '{"plix": "x", "observes": "x"}',
      result: none,
    },
    { name: 'a last choice naming a missing group', projects: { plix: [{ id: 'p1' }] }, last: '{"maintains": "p1"}', result: none },
    { name: 'a last choice that is no JSON object', projects: { plix: [{ id: 'p1' }] }, last: 'p1', result: none },
  ])('chooses $name', ({ projects, last, result }) => {
    box().put('project_other_type', 'kept');
    const callback = vi.fn();
    initProjectInfo(projects, last, callback);
    expect(chosen()).toEqual(result);
    // The callback runs once in every row, including those that choose nothing.
    expect(callback).toHaveBeenCalledOnce();
  });

  // With no items at all, project_exist is set to false, which sets this case apart from having
  // several projects and no choice.
  it('an account without projects has no project and still calls back', () => {
    const callback = vi.fn();
    initProjectInfo({}, null, callback);
    expect(box().get('project_exist')).toBe(false);
    expect(callback).toHaveBeenCalledOnce();
  });

  // initProjectInfo writes project_type into the items themselves, so saveProjects has to come
  // after it with the same object. An observed item keeps its own type, plix, next to the group
  // key observes. The phone is stored first because it is part of the key.
  it('marks every item with its group key, for the stored project list', () => {
    const projects: ProjectsMap = { plix: [{ id: 'p1' }], observes: [{ id: 'o1', type: 'plix' }] };
    box().put('user_phone', '13800000000');
    initProjectInfo(projects, null, () => {});
    saveProjects(projects);
    expect(box().get('projects@13800000000')).toEqual({
      plix: [{ id: 'p1', project_type: 'plix' }],
      observes: [{ id: 'o1', type: 'plix', project_type: 'observes' }],
    });
  });
});

describe('initAllValues', () => {
  // Array equality is sensitive to order, so a key added, removed or moved in PROJECT_RESET_KEYS
  // has to be changed here too.
  it('deletes the project keys by their exact names, in order, then the former floors and selections', () => {
    expect(PROJECT_RESET_KEYS).toEqual([
      'home_expand_list',
      'mqtt_user', 'mqtt_password', 'mqtt_host', 'topic_rtdata',
      'project_id', 'project_type', 'project_name', 'groups', 'endpoint_list', 'selected_endpoint', 'sup_project', 'project_main_type',
      'v_endpoint', 'show_report', 'max_user_num', 'user_roles', 'city_id', 'app_ver_code', 'ez_app_key', 'ez_app_token',
      'alert_auth_approve', 'alert_auth_assign', 'alert_auth_start', 'alert_auth_submit', 'alert_proc_time',
      'alert_selected_group', 'alert_selected_endpoint', 'alert_selected_date', 'alert_selected_status', 'alert_selected_lookself',
      'alert_selected_watch_type', 'alert_selected_record', 'alert_counts', 'alert_list_of_endpoints', 'alert_total_counts',
      'alert_total_unprocessing',
      'history_selected_group', 'history_selected_endpoint', 'history_selected_record', 'history_selected_date', 'history_alert_list',
      'history_report_list', 'report_list_selected_date',
      'staff_list', 'alert_of_user_counts', 'alert_analyser_selected_group', 'alert_analyser_selected_endpoint', 'feedback_list',
      'notify_list', 'init_order',
      'red_point', 'maintain_room', 'selectPlanList', 'selectPlanGroup', 'picker_date',
      'layer_info', 'projectTabInfo', 'selectedFloor', 'selectedType',
    ]);
  });

  it('deletes the project keys, in the box and in the secure storage, and keeps the rest', async () => {
    for (const key of PROJECT_RESET_KEYS) box().put(key, 1);
    // Of these five, layer_info is a reset key and goes; the other four are not in the list and
    // must stay.
    for (const key of ['project_other_type', 'project_exist', 'layer_info', 'project_endpoints', 'real_data']) box().put(key, 1);
    await secureStorage().write('mqtt_password', 'x');
    await secureStorage().write('ez_app_token', 'y');
    await secureStorage().write('project_info', '{}');
    initAllValues();
    expect(box().keys()).toEqual(['project_endpoints', 'project_exist', 'project_other_type', 'real_data']);
    expect(await secureStorage().read('mqtt_password')).toBeNull();
    expect(await secureStorage().read('ez_app_token')).toBeNull();
    // project_info counts as a credential but is not a reset key, so the loop never reaches it and
    // the stored text survives.
    expect(await secureStorage().read('project_info')).toBe('{}');
  });

  // Every reset key is filled, so whatever is left was spared by sameProject. The comparison also
  // fails if a reply key is missing from PROJECT_RESET_KEYS, because it would never have been put.
  it('for the project already shown keeps what its replies brought, and tells no listener', () => {
    for (const key of PROJECT_RESET_KEYS) box().put(key, 1);
    const listener = vi.fn();
    const remove = onProjectReset(listener);
    initAllValues({ sameProject: true });
    // Removed before the checks, so a failing expectation can't leave the listener registered for
    // later cases.
    remove();
    expect(box().keys().sort()).toEqual([...PROJECT_REPLY_KEYS].sort());
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells the listeners after the keys are gone, until they are removed', () => {
    box().put('init_order', { id: 'o1' });
    const seen: unknown[] = [];
    // The listener reads the box at the moment it is called: undefined shows that init_order was
    // already deleted. The second reset, after the removal, must add no further entry.
    const remove = onProjectReset(() => seen.push(box().get('init_order')));
    initAllValues();
    remove();
    initAllValues();
    expect(seen).toEqual([undefined]);
  });
});
