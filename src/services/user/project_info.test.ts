/*
 * Drives ProjectService.getInfo and its follow-up requests against a fake channel that records
 * what is sent and answers only when a test calls `reply` or `fail`. A test usually stores the
 * project keys in the box, starts the load, hands in the reply and then reads the box, the secure
 * storage, the log or the next requests. The box is the shared state: the load takes the project
 * from it, writes the reply's fields into it, and the follow-ups read those fields again. Box,
 * secure storage, channel and log sink are therefore renewed before each test. Because the answers
 * are given by hand, a test can also choose the order in which replies land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStorage, secureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { setLogSink, type LogSink } from '../../core/logger';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { PROJECT_CASES, layerReply } from '../testing/project_fixtures';
import { Registry } from '../../core/registry';
import { OrderController } from '../maintain/order_controller';
import { ProjectService } from './project_service';

let logged: string[];
/**
 * setLogSink returns the sink it replaces; afterEach puts that one back so that later tests do not
 * log into this array.
 */
let restoreLog: LogSink;

beforeEach(() => {
  HiveUtil().box = memoryBox();
  setSecureStorage(memorySecureStorage());
  useFakeChannel();
  logged = [];
  restoreLog = setLogSink((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  setLogSink(restoreLog);
  vi.restoreAllMocks();
});

/**
 * Wraps 1 in `depth` arrays: nested(2) gives [[1]].
 */
function nested(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * Adds to what the box already holds; a key that is not named keeps its value.
 */
function storeProject(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) box().put(k, v);
}

describe('getInfo: route and parameters', () => {
  // The group key chooses the route: "observes" and "maintains" lead to the observer and
  // maintainer routes, another value or none to "project/info". Stored, it lies in
  // "project_other_type". In `para` it takes the place of `project_type`, and the real type moves
  // to `project_inner_type`: "observes" with "qorv_sup" asks the observer route with "qorv_sup" in
  // both type fields. When `para` is given, it wins over the stored project.
  it.each([
    {
      name: 'a stored project of the user',
      stored: { project_type: 'plix', project_id: 'p1', project_other_type: 'plix' },
      para: undefined,
      route: 'project/info',
      params: { project_type: 'plix', project_id: 'p1' },
    },
    {
      name: 'a stored project without a group key',
      stored: { project_type: 'qorv_sup', project_id: 'p1' },
      para: undefined,
      route: 'project/info',
      params: { project_type: 'qorv_sup', project_id: 'p1' },
    },
    {
      name: 'a stored observed project',
      stored: { project_type: 'plix_sup', project_id: 'p2', project_other_type: 'observes' },
      para: undefined,
      route: 'observer/project/info',
      params: { project_type: 'plix_sup', project_id: 'p2', project_inner_type: 'plix_sup' },
    },
    {
      name: 'a stored maintained project',
      stored: { project_type: 'plix', project_id: 'p3', project_other_type: 'maintains' },
      para: undefined,
      route: 'maintainer/project/info',
      params: { project_type: 'plix', project_id: 'p3', project_inner_type: 'plix' },
    },
    {
      name: 'a switch to an own project',
      stored: { project_type: 'plix_sup', project_id: 'p2', project_other_type: 'observes' },
      para: { project_type: 'plix', project_id: 'p9' },
      route: 'project/info',
      params: { project_type: 'plix', project_id: 'p9' },
    },
    {
      name: 'a switch to an observed project',
      stored: {},
      para: { project_type: 'observes', project_id: 'p9', project_inner_type: 'qorv_sup' },
      route: 'observer/project/info',
      params: { project_type: 'qorv_sup', project_id: 'p9', project_inner_type: 'qorv_sup' },
    },
  ])('$name asks $route', ({ stored, para, route, params }) => {
    storeProject(stored);
    ProjectService.getInfo(undefined, { para });
    // The whole list of frames is compared, so a second request sent before the reply would fail
    // the case too.
    expect(fakeChannel.frames).toEqual([{ route, params }]);
    expect(box().get('loadingStatus')).toBe(true);
    expect(box().get('loadingText')).toBe('数据加载中...');
    // The chosen group key waits for the project's information.
    expect(box().get('project_other_type')).toBe((stored as { project_other_type?: string }).project_other_type);
  });

  // Both the id and the type are needed before anything is sent.
  it.each([
    { name: 'no project at all', stored: {} },
    { name: 'an id without a type', stored: { project_id: 'p1' } },
  ])('with $name sends nothing and takes its overlay down', ({ stored }) => {
    storeProject(stored);
    const callback = vi.fn();
    ProjectService.getInfo(callback);
    expect(fakeChannel.sent).toEqual([]);
    expect(box().get('project_exist')).toBe(false);
    expect(box().get('loadingStatus')).toBe(false);
    // A caller gets no call at all here, not even with false; "project_exist" is what tells that
    // there was nothing to load.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('getInfo: the reply of each project type', () => {
  it.each(PROJECT_CASES)('$name stores the project keys, the groups and asks the follow-ups', async (c) => {
    // "staff_list" and "alert_selected_status" are planted to show both sides of the reset: the
    // first belongs to the project and survives a reload of it, the second is a selection and
    // goes.
    storeProject({ project_type: c.type, project_id: c.projectId, project_other_type: c.type, query_duration: 'M', staff_list: [{ id: 'old' }], alert_selected_status: 1 });
    const callback = vi.fn();
    ProjectService.getInfo(callback);
    // The reply is a deep copy because indexEndpoints writes `group` into the records it is
    // handed, and the fixtures are shared between tests.
    fakeChannel.reply(fakeChannel.last('project/info').route, structuredClone(c.info));

    const b = box();
    // Nothing is awaited since the reply, and the follow-ups are still unanswered: the callback
    // reports that the information is stored, not that floors or alerts are in.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(b.get('project_exist')).toBe(true);
    // Some box keys differ from the reply's names: `address` goes to "project_address" and `name`
    // to "project_name". The reply's `type` goes to "project_main_type", while "project_type"
    // stays the type that was asked for.
    expect({
      project_id: b.get('project_id'),
      project_type: b.get('project_type'),
      project_address: b.get('project_address'),
      project_main_type: b.get('project_main_type'),
      project_name: b.get('project_name'),
      user_roles: b.get('user_roles'),
      mqtt_user: b.get('mqtt_user'),
      mqtt_host: b.get('mqtt_host'),
      topic_rtdata: b.get('topic_rtdata'),
      ez_app_key: b.get('ez_app_key'),
      alert_proc_time: b.get('alert_proc_time'),
      alert_auth_start: b.get('alert_auth_start'),
      serve_duration: b.get('serve_duration'),
    }).toEqual({
      project_id: c.projectId,
      project_type: c.type,
      project_address: c.info.address,
      project_main_type: c.info.type,
      project_name: c.info.name,
      user_roles: c.info.roles,
      mqtt_user: c.info.mqtt_user,
      mqtt_host: c.info.mqtt_host,
      topic_rtdata: c.info.topic_rtdata,
      ez_app_key: c.info.ez_app_key,
      alert_proc_time: c.info.alert_proc_time,
      alert_auth_start: c.info.alert_auth_start,
      serve_duration: c.info.serve_duration,
    });
    // The reset ran before the new keys were written: the selections are gone, while the staff
    // this same project's reply brought stay.
    expect(b.containsKey('alert_selected_status')).toBe(false);
    expect(b.get('staff_list')).toEqual([{ id: 'old' }]);

    const groups = (b.get('groups') as Record<string, { id: string }[]> | undefined)!;
    // Reduced to ids, since the stored records carry more fields than the fixture's expected
    // groups list.
    expect(Object.fromEntries(Object.entries(groups).map(([k, list]) => [k, list.map((e) => e.id)]))).toEqual(c.groups);
    const index = (b.get('project_endpoints') as Record<string, { group: string }> | undefined)!;
    // The index has one entry per id, so repeated ids are folded by the Set; both sides are sorted
    // because key order does not matter here.
    expect(Object.keys(index).sort()).toEqual([...new Set(c.endpointIds)].sort());
    // This holds only while no fixture puts an id under two groups. With "a" in g1 and then in g2,
    // the index would say g2 and the check for g1 would fail.
    for (const [group, list] of Object.entries(c.groups)) for (const id of list) expect(index[id].group).toBe(group);

    const isAdmin = c.info.roles!.includes('ADMIN');
    // The first route is "project/info" itself. getProjectGroups reads "user_roles" from the box,
    // so the roles have to be stored before the follow-ups start; without "ADMIN" its request is
    // left out.
    expect(fakeChannel.routes().slice(1)).toEqual([...(isAdmin ? ['project/groups'] : []), 'project/layer_detail', 'alert/of_endpoints']);
    // Only the id, as getLayerInfo passes it: the fake channel shows the parameters before the
    // real one adds the project type.
    expect(fakeChannel.last('project/layer_detail').params).toEqual({ project_id: c.projectId });
    // The array has to match in length and order, so the alert query covers exactly the fixture's
    // endpoints.
    expect(fakeChannel.last('alert/of_endpoints').params).toMatchObject({ project_id: c.projectId, skip: 0, pattern: 'C', endpoints: c.endpointIds });
  });

  it('keeps the credentials in the secure storage, out of the box and out of the log', async () => {
    const c = PROJECT_CASES[0];
    storeProject({ project_type: c.type, project_id: c.projectId });
    ProjectService.getInfo();
    fakeChannel.reply('project/info', structuredClone(c.info));

    expect(await secureStorage().read('mqtt_password')).toBe('mq-secret');
    expect(await secureStorage().read('ez_app_token')).toBe('ez-secret-token');
    // The whole reply is kept as one JSON text, password included, which is why "project_info"
    // must stay out of the box as well.
    expect(JSON.parse((await secureStorage().read('project_info'))!)).toMatchObject({ name: c.info.name, mqtt_password: 'mq-secret' });
    for (const key of ['mqtt_password', 'ez_app_token', 'project_info']) expect(box().containsKey(key)).toBe(false);
    // Dumps the values of all keys, nested ones too, so a credential would also be found under a
    // key that nobody thought of checking.
    const everything = JSON.stringify(box().keys().map((k) => box().get(k)));
    expect(everything).not.toContain('mq-secret');
    expect(everything).not.toContain('ez-secret-token');
    expect(logged.join('\n')).not.toMatch(/mq-secret|ez-secret-token/);
  });

  it('a failing secure storage is logged by key, and the project still loads', async () => {
    // Every operation rejects, so removals fail as well as writes.
    const broken = () => Promise.reject(new Error('keychain locked'));
    setSecureStorage({ read: broken, write: broken, delete: broken });
    const c = PROJECT_CASES[0];
    storeProject({ project_type: c.type, project_id: c.projectId });
    const callback = vi.fn();
    ProjectService.getInfo(callback);
    fakeChannel.reply('project/info', structuredClone(c.info));
    // Rejections are handled only after the current code has run, hence the wait. The count of
    // five is tied to the secure storage operations of a load; a credential added to or taken from
    // the load changes it.
    await vi.waitFor(() => expect(logged.filter((l) => l.startsWith('安全存储失败'))).toHaveLength(5));
    // The result is still true: a credential that could not be stored does not turn the load into
    // a failure.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(box().get('project_name')).toBe(c.info.name);
    expect(logged.join('\n')).not.toMatch(/mq-secret|ez-secret-token/);
  });

  // "v_endpoint" starts as "old" to show that a field missing from the reply is overwritten with
  // null instead of keeping the former project's value. Missing `groups` become an empty map, from
  // which indexEndpoints builds an empty index.
  it('stores a field the reply lacks as an empty value', () => {
    storeProject({ project_type: 'plix', project_id: 'p1', v_endpoint: 'old' });
    ProjectService.getInfo();
    fakeChannel.reply('project/info', { name: 'n' });
    expect(box().containsKey('v_endpoint')).toBe(true);
    expect(box().get('v_endpoint')).toBeNull();
    expect(box().get('groups')).toEqual({});
    expect(box().get('project_endpoints')).toEqual({});
  });

  // The reply has no `mqtt_password`, so the stored one must be removed; otherwise the new project
  // would be paired with the former project's password.
  it('clears a former project\'s credentials when the new one has none', async () => {
    await secureStorage().write('mqtt_password', 'former');
    storeProject({ project_type: 'plix', project_id: 'p1' });
    ProjectService.getInfo();
    fakeChannel.reply('project/info', { name: 'n' });
    expect(await secureStorage().read('mqtt_password')).toBeNull();
  });

  it.each([
    { name: 'an empty map', content: {} },
    { name: 'null', content: null },
    // Deeper than the box can store: written field by field it would leave half a project.
    { name: 'a field nested 300 deep', content: { name: 'n', location: nested(300) } },
  ])('a reply with $name changes only "project_exist" and reports false', ({ content }) => {
    // "project_exist" starts as true so that its change to false can be seen, and the old name
    // shows that no field was written before the reply was refused.
    storeProject({ project_type: 'plix', project_id: 'p1', project_name: '旧项目', project_exist: true });
    const callback = vi.fn();
    ProjectService.getInfo(callback);
    fakeChannel.reply('project/info', content);
    // A reply without a usable project does call back, with false, unlike a failed reply, which
    // calls nothing.
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    expect(box().get('project_exist')).toBe(false);
    expect(box().get('project_name')).toBe('旧项目');
    // No follow-up goes out, since it would ask for floors and alerts on the basis of keys that
    // were not renewed.
    expect(fakeChannel.routes()).toEqual(['project/info']);
  });

  // The answers are functions because the table is built before any test runs; called there, they
  // would find no request to answer.
  it.each([
    { name: 'fails', answer: () => fakeChannel.fail('observer/project/info') },
    { name: 'brings no project', answer: () => fakeChannel.reply('observer/project/info', {}) },
  ])('a switch that $name keeps the former project\'s group key', ({ answer }) => {
    storeProject({ project_type: 'plix', project_id: 'p1', project_other_type: 'plix' });
    ProjectService.getInfo(undefined, { para: { project_type: 'observes', project_id: 'p9', project_inner_type: 'plix_sup' } });
    answer();
    expect(box().get('project_other_type')).toBe('plix');
    // Shows why the key must not change early: with "observes" already stored, this reload of p1
    // would go to the observer route although p1 is the user's own project.
    ProjectService.getInfo();
    expect(fakeChannel.last('project/info').params).toEqual({ project_type: 'plix', project_id: 'p1' });
  });

  it('a switch that brings the project stores its group key', () => {
    storeProject({ project_type: 'plix', project_id: 'p1', project_other_type: 'plix' });
    ProjectService.getInfo(undefined, { para: { project_type: 'observes', project_id: 'p9', project_inner_type: 'plix_sup' } });
    fakeChannel.reply('observer/project/info', { ...structuredClone(PROJECT_CASES[0].info) });
    // The group key from `para` is stored, not the inner type "plix_sup", so that a later load
    // without `para` takes the observer route again.
    expect(box().get('project_other_type')).toBe('observes');
  });

  // "No answer to go by" differs from "no project": here "project_exist" is not even written, so
  // the screens keep what they had.
  it('a failed reply changes no key and calls no callback', () => {
    storeProject({ project_type: 'plix', project_id: 'p1', project_name: '旧项目' });
    const callback = vi.fn();
    ProjectService.getInfo(callback);
    fakeChannel.fail('project/info');
    expect(callback).not.toHaveBeenCalled();
    expect(box().get('project_name')).toBe('旧项目');
    expect(box().containsKey('project_exist')).toBe(false);
  });
});

describe('the reset before the information is stored', () => {
  // The project on display before the load; the cases below differ in whether the requested one
  // counts as the same.
  const shown = { project_type: 'plix', project_id: 'p_plix', project_other_type: 'plix' };
  // Keys filled by replies other than "project/info". They may already be in when the project's
  // information lands, so the reset must not wipe them for the project still on display.
  const replyKeys = { notify_list: [{ uid: 'n1' }], feedback_list: [{ uid: 'f1' }], staff_list: [{ id: 's1' }], init_order: { id: 'o_old' }, alert_counts: { g1: 2 } };

  // The controller registered by a case would otherwise still be found by the next one.
  afterEach(() => Registry.reset());

  // The same project means the same id and the same group key. The last row has the id "p_plix"
  // and the inner type "plix" like the stored project, but "observes" instead of "plix" as its
  // group key, and so counts as another one.
  it.each([
    { name: 'the project already shown (start-up)', para: undefined, route: 'project/info', kept: true },
    { name: 'the same project chosen again', para: { project_type: 'plix', project_id: 'p_plix' }, route: 'project/info', kept: true },
    { name: 'another project', para: { project_type: 'plix', project_id: 'p_other' }, route: 'project/info', kept: false },
    { name: 'the same id seen from outside', para: { project_type: 'observes', project_id: 'p_plix', project_inner_type: 'plix' }, route: 'observer/project/info', kept: false },
  ])('$name: the replies already in keep their lists, and the order page on its way lands: $kept', ({ para, route, kept }) => {
    storeProject({ ...shown, ...replyKeys, alert_selected_status: 1 });
    const orders = Registry.put(new OrderController());
    // The order page is asked for before the load and answered after the project's reply, so the
    // reset happens while that request is under way.
    orders.getOrderList(() => {});
    ProjectService.getInfo(undefined, { para });
    fakeChannel.reply(route, structuredClone(PROJECT_CASES[0].info));
    fakeChannel.reply('deepr/list', { job_order: { list: [{ id: 'o_new', status: 1 }] } });

    const b = box();
    expect(b.containsKey('alert_selected_status')).toBe(false);
    // "init_order" is left out because the order reply may rewrite it; it has its own check below.
    // Lists that were removed read as undefined, which `toEqual` treats as absent, so they match
    // the empty object.
    const lists = Object.fromEntries(Object.keys(replyKeys).filter((k) => k !== 'init_order').map((k) => [k, b.get(k)]));
    expect(lists).toEqual(kept ? { notify_list: replyKeys.notify_list, feedback_list: replyKeys.feedback_list, staff_list: replyKeys.staff_list, alert_counts: replyKeys.alert_counts } : {});
    // Another project drops the page asked for the former one; the shown project takes it.
    expect(b.get('init_order')).toEqual(kept ? { id: 'o_new', status: 1 } : undefined);
    // A page asked for the former project must not reach the controller's list either, or its
    // orders would appear under the new project.
    expect(orders.orderList.value.map((o) => o.id)).toEqual(kept ? ['o_new'] : []);
  });
});

describe('follow-up replies', () => {
  // Answers "project/info" only. The follow-ups it sets off stay open, so each test can answer the
  // one it is about.
  function loadPlix() {
    storeProject({ project_type: 'plix', project_id: 'p_plix' });
    ProjectService.getInfo();
    fakeChannel.reply('project/info', structuredClone(PROJECT_CASES[0].info));
  }

  it('the floors reply gives the tabs, the flat endpoint list and the first selections', () => {
    loadPlix();
    fakeChannel.reply('project/layer_detail', layerReply());
    const b = box();
    expect((b.get('layer_info') as unknown[] | undefined)).toHaveLength(2);
    expect((b.get('projectTabInfo') as { name: string }[] | undefined)!.map((t) => t.name)).toEqual(['一楼', '二楼']);
    // The selections follow one path: first floor, its first type, the first endpoint of that
    // type. "selected_endpoint" is therefore the endpoint "ep_a" of the type "环境".
    expect(b.get('selectedFloor')).toMatchObject({ id: 'p_layer_001' });
    expect(b.get('selectedType')).toMatchObject({ id: '环境' });
    expect((b.get('endpoint_list') as { id: string }[] | undefined)!.map((e) => e.id)).toEqual(['ep_a', 'ep_cam', 'p_dev001', 'ep_b']);
    expect(b.get('selected_endpoint')).toMatchObject({ id: 'ep_a', new_name: '一楼', show_name: '一楼-A' });
    // No tab bears the name "二号楼", so an endpoint's `new_name` cannot be taken from the tab names.
    expect((b.get('endpoint_list') as { new_name: string }[] | undefined)![3].new_name).toBe('二号楼');
  });

  // getLayerInfo needs only the project id, so no load comes first. A floor without rooms and
  // devices yields no tab; `tabs[0]` is then undefined and each selection falls back to an empty
  // map, which replaces the old floor and type.
  it('a floors reply with nothing to show empties the selections of the former project', () => {
    storeProject({ project_id: 'p1', selectedFloor: { id: 'old' }, selectedType: { id: '环境' } });
    ProjectService.getLayerInfo();
    fakeChannel.reply('project/layer_detail', [{ id: 'x_layer_001', room: [], device: [] }]);
    expect(box().get('projectTabInfo')).toEqual([]);
    expect(box().get('selectedFloor')).toEqual({});
    expect(box().get('selectedType')).toEqual({});
    expect(box().get('endpoint_list')).toEqual([]);
    expect(box().get('selected_endpoint')).toEqual({});
  });

  it('the groups reply of an administrator names each group after its id', () => {
    loadPlix();
    // The second group brings the name "x" to show that the id replaces a name already there. The
    // reply finds a request only because this fixture's roles include "ADMIN".
    fakeChannel.reply('project/groups', [{ id: 'g1' }, { id: 'g2', name: 'x' }]);
    expect(box().get('project_groups')).toEqual([
      { id: 'g1', name: 'g1' },
      { id: 'g2', name: 'g2' },
    ]);
  });

  describe('customer sites, through a whole load', () => {
    // The stored project id alone makes the site: the information is the ordinary first fixture,
    // and buildEndpointLists receives the id from the box.
    function loadSite(projectId: string) {
      storeProject({ project_type: 'plix', project_id: projectId, query_duration: 'M' });
      ProjectService.getInfo();
      fakeChannel.reply('project/info', structuredClone(PROJECT_CASES[0].info));
    }

    it('"tobrel" names its devices from its own table, an unknown one with ""', () => {
      loadSite('tobrel');
      fakeChannel.reply('project/layer_detail', [
        {
          id: 't_layer_001',
          device: [
            { id: 'mo_ra_te_tobrel_dev002', name: '原名', data: [{ id: 'temp' }] },
            { id: 'mo_ra_te_tobrel_dev999', name: '原名', data: [{ id: 'temp' }] },
          ],
        },
      ]);
      // "原名" from the reply is dropped in both rows. A device missing from the table gets an empty
      // name, so its `show_name` is the floor and the dash with nothing after it: "一楼-".
      const list = (box().get('endpoint_list') as { name: string; show_name: string }[] | undefined)!;
      expect(list.map((e) => [e.name, e.show_name])).toEqual([
        ['101空调机组', '一楼-101空调机组'],
        ['', '一楼-'],
      ]);
    });

    it('"hwpa" asks its queries for the floor endpoints, none before the floors arrive', () => {
      loadSite('hwpa');
      // The alert query goes out with the other follow-ups, before the floors are answered. For
      // this site the ids come from the floors and not from the groups of the information, so the
      // list is still empty.
      expect(fakeChannel.last('alert/of_endpoints').params).toMatchObject({ endpoints: [] });
      fakeChannel.reply('project/layer_detail', layerReply());
      ProjectService.getEndpointCatchData();
      // The floors reply has filled "endpoint_list" by now, and the query takes its ids in the
      // same order. Called before that reply, it would have none to ask for.
      expect(fakeChannel.last('endpoint/cached_data').params).toEqual({ endpoints: ['ep_a', 'ep_cam', 'p_dev001', 'ep_b'] });
    });
  });

  it('a user who is no administrator keeps the former project groups', () => {
    storeProject({ project_type: 'plix', project_id: 'p1', project_groups: [{ id: 'kept' }] });
    ProjectService.getInfo();
    // The roles come from this reply, not from earlier keys. Without "ADMIN", getProjectGroups
    // returns before it asks, and the reset leaves "project_groups" alone, so the old value stays.
    fakeChannel.reply('project/info', { ...structuredClone(PROJECT_CASES[0].info), roles: ['WORK'] });
    expect(fakeChannel.routes()).not.toContain('project/groups');
    expect(box().get('project_groups')).toEqual([{ id: 'kept' }]);
  });
});
