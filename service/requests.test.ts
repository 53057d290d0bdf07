/*
 * Drives the service through client connections and checks its replies to sign-in, project and
 * alert requests, then the control calls that push messages, inject failures, close sockets and
 * reset. Each test opens its own connections with connect or signedIn, sends requests by route
 * name and reads result, tips and content from the replies. t.service reaches the state, config
 * and control behind those replies, and some expected values are taken from there. The exact
 * counts of frames and connections hold only when nothing is left over from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { pushes } from './control';
import { analysisAlerts } from './fixtures/alerts';
import { serviceForTests } from './testing/harness';

// One fixed clock, so the alert ranges below do not depend on the day the tests run.
const NOW = new Date(2024, 4, 20, 12, 0, 0);
/**
 * The sign-in reply for this account has one project key, plix, while MULTI has five. Tests that
 * need an observed, maintained or plix_sup project therefore use MULTI.
 */
const SINGLE = { phone: '13800000001', password: 'qitong123' };
const MULTI = { phone: '13800000002', password: 'qitong456' };

const t = serviceForTests({ now: () => NOW });
const connect = () => t.connect();
/**
 * Hands back the connection, not the sign-in reply. A test that checks the reply's content sends
 * users/login itself, in some cases a second time on the same socket.
 */
const signedIn = (account = MULTI) => t.signIn(account);

describe('sign-in', () => {
  it.each([
    { name: 'unknown phone number', params: { phone: '13999999999', password: 'x' }, tips: 'not_registered' },
    { name: 'wrong password', params: { phone: SINGLE.phone, password: 'wrong' }, tips: 'wrong_password_or_user' },
    { name: 'no phone number (silent sign-in without stored credentials)', params: { phone: null, password: null }, tips: 'wrong_password_or_user' },
  ])('refuses: $name', async ({ params, tips }) => {
    const s = await connect();
    const reply = await s.request('users/login', { ...params, device_id: '__' });
    expect(reply).toEqual({ msg_type: 'users/login', result: 'failed', content: null, tips });
    // A refused sign-in must leave the connection signed out, so a request that needs an account
    // still gets not_login.
    expect((await s.request('project/groups', { project_id: 'qt_lab' })).tips).toBe('not_login');
  });

  it('answers the single-project account with its one project and no last choice', async () => {
    const s = await connect();
    const reply = await s.request('users/login', { ...SINGLE, device_id: '__', project_type: null });
    expect(reply.result).toBe('succeed');
    const content = reply.content as Record<string, unknown>;
    expect(content).toMatchObject({ id: '张伟', name: '张伟' });
    expect(Object.keys(content.projects as object)).toEqual(['plix']);
    // Both fields are left out altogether here, not sent as null.
    expect(content).not.toHaveProperty('last_login_project');
    expect(content).not.toHaveProperty('query_duration');
  });

  it('answers the multi-project account with every key, its period and its queued messages', async () => {
    const s = await connect();
    const content = (await s.request('users/login', { ...MULTI, device_id: '__' })).content as Record<string, unknown>;
    const projects = content.projects as Record<string, { id: string; type: string }[]>;
    expect(Object.keys(projects)).toEqual(['plix', 'plix_priv', 'plix_sup', 'observes', 'maintains']);
    expect(projects.maintains[0]).toMatchObject({ id: 'qt_station', type: 'plix_sup_part' });
    expect(content.query_duration).toBe('W');
    // Each queued message is a JSON string inside the JSON reply, so it needs a second parse.
    const queued = (content.new_messages as string[]).map((t) => JSON.parse(t));
    expect(queued).toEqual([{ msg_type: 'msg/new_alert', content: { desc: '气瓶间氢气浓度超标' } }]);
  });

  it('names the project asked last as the last choice of the next sign-in', async () => {
    const s = await signedIn();
    expect((await s.request('observer/project/info', { project_type: 'plix', project_id: 'qt_water', project_inner_type: 'plix' })).result).toBe('succeed');
    // The choice has to be visible from a new connection, so it cannot live on the socket that
    // made it. It comes back as a JSON string that maps the project's key to its id: qt_water was
    // asked through the observer route and is found under observes.
    const again = await signedIn();
    const content = (await again.request('users/login', { ...MULTI, device_id: '__' })).content as Record<string, unknown>;
    expect(JSON.parse(content.last_login_project as string)).toEqual({ observes: 'qt_water' });
  });

  it('is per connection: another socket is still signed out, and sign-out ends it', async () => {
    const a = await signedIn();
    const b = await connect();
    expect((await b.request('project/users', { project_id: 'qt_lab' })).tips).toBe('not_login');
    expect((await a.request('logout', { device_id: '__' })).result).toBe('succeed');
    expect((await a.request('project/users', { project_id: 'qt_lab' })).tips).toBe('not_login');
    // The socket stays open after sign-out, and a second sign-out is refused because no account is
    // left on it.
    expect((await a.request('logout', { device_id: '__' })).tips).toBe('not_login');
  });

  it('forgets the queued messages once they are cleared', async () => {
    const s = await signedIn();
    await s.request('users/clear_messages', {});
    const content = (await s.request('users/login', { ...MULTI, device_id: '__' })).content as Record<string, unknown>;
    // An emptied queue drops the field from the reply instead of sending an empty list.
    expect(content).not.toHaveProperty('new_messages');
  });
});

describe('frames', () => {
  it('does not answer the heartbeat, and answers an unknown type as failed', async () => {
    const s = await connect();
    s.send({ msg_type: 'heart_beat', type: 'user', app: 'plixAPP' });
    s.send('not json');
    // This request goes last so that a reply to either earlier frame has time to arrive and show
    // up in unclaimed.
    const reply = await s.request('no/such_route');
    expect(reply).toMatchObject({ result: 'failed', tips: 'unknown_msg_type' });
    expect(s.unclaimed()).toEqual([]);
    const received = (await t.service.control.frames()).map((f) => f.msg_type);
    // Text that is not JSON is still logged, with a null msg_type and in its place in the order.
    // The whole log is compared, so the test relies on it starting empty.
    expect(received).toEqual(['heart_beat', null, 'no/such_route']);
  });

  it('lists the sign-in frame with its password masked', async () => {
    await signedIn();
    const [login] = await t.service.control.frames();
    expect(login.frame).toEqual({ msg_type: 'users/login', params: { phone: MULTI.phone, password: '***', device_id: '__' } });
  });
});

describe('project information', () => {
  it.each([
    { name: 'own project', route: 'project/info', params: { project_type: 'plix', project_id: 'qt_lab' }, roles: ['WORK'] },
    { name: 'observed project', route: 'observer/project/info', params: { project_type: 'plix', project_id: 'qt_water', project_inner_type: 'plix' }, roles: ['OBSERVER'] },
    { name: 'maintained project', route: 'maintainer/project/info', params: { project_type: 'plix_sup_part', project_id: 'qt_station', project_inner_type: 'plix_sup_part' }, roles: ['MAINTAINER'] },
  ])('$name: credentials, topic and roles', async ({ route, params, roles }) => {
    const s = await signedIn();
    const info = (await s.request(route, params)).content as Record<string, unknown>;
    // Expected values come from the service's own state, so the credentials in the fixtures can
    // change without an edit here. The exception is mqtt_host, which comes from the config and not
    // from the project.
    const project = t.service.state.projects.get(params.project_id)!;
    expect(info).toMatchObject({
      name: project.name,
      roles,
      mqtt_user: project.mqtt_user,
      mqtt_password: project.mqtt_password,
      mqtt_host: t.service.config.publicHost,
      topic_rtdata: project.topic_rtdata,
      alert_proc_time: project.alert_proc_time,
    });
  });

  // MULTI does have qt_lab, but as its own plix project, read through project/info. The last two
  // rows show that this is not enough: the route and the project_type must match as well.
  it.each([
    { name: 'a project of another account', route: 'project/info', params: { project_type: 'plix', project_id: 'qt_nowhere' } },
    { name: 'the right project under the wrong key', route: 'observer/project/info', params: { project_type: 'plix', project_id: 'qt_lab' } },
    { name: 'an own project under another type', route: 'project/info', params: { project_type: 'plix_priv', project_id: 'qt_lab' } },
  ])('refuses $name', async ({ route, params }) => {
    const s = await signedIn();
    expect((await s.request(route, params)).tips).toBe('project_not_found');
  });

  // A plix group is a plain list of endpoints. A plix_sup group maps sub-project ids to objects
  // that hold the endpoints and the id of a virtual endpoint, so the project type decides how
  // groups is to be read.
  it('sends "plix" groups as endpoint lists and "plix_sup" groups as sub-projects', async () => {
    const s = await signedIn();
    const lab = (await s.request('project/info', { project_type: 'plix', project_id: 'qt_lab' })).content as { groups: Record<string, { id: string }[]> };
    expect(lab.groups['A区实验室'].map((e) => e.id)).toEqual(['qt_lab_101', 'qt_lab_201']);
    const park = (await s.request('project/info', { project_type: 'plix_sup', project_id: 'qt_park' })).content as {
      groups: Record<string, Record<string, { v_endpoint: string; endpoints: { id: string }[] }>>;
    };
    expect(park.groups['园区一期'].qt_park_sub_a.v_endpoint).toBe('qt_park_va');
    expect(park.groups['园区一期'].qt_park_sub_a.endpoints.map((e) => e.id)).toEqual(['qt_park_a2', 'qt_park_a1']);
  });

  it('gives the floors with rooms (readings, cameras) and devices', async () => {
    const s = await signedIn(SINGLE);
    const layers = (await s.request('project/layer_detail', { project_id: 'qt_lab' })).content as {
      id: string; name?: string; room: { id: string; data: unknown[]; camera: { id: string }[] }[]; device: { id: string }[];
    }[];
    expect(layers.map((l) => [l.id, l.name])).toEqual([['qt_lab_layer001', '一层实验区'], ['qt_lab_layer002', undefined]]);
    const cameraOnly = layers[0].room.find((r) => r.id === 'qt_lab_103')!;
    // A room without readings still carries a data list, left empty, so a reader can loop over it
    // without a check.
    expect(cameraOnly.data).toEqual([]);
    expect(cameraOnly.camera[0].id).toContain('#CAMERA');
    expect(layers[1].device.map((d) => d.id)).toEqual(['qt_lab_dev02']);
  });

  it('lists the staff with their roles, and the groups for the project', async () => {
    const s = await signedIn(SINGLE);
    const staff = (await s.request('project/users', { project_id: 'qt_lab', project_type: 'plix' })).content as { phone: string; roles: string[] }[];
    expect(staff.find((m) => m.phone === '13900000005')?.roles).toEqual(['MAINTAINER']);
    const groups = (await s.request('project/groups', { project_id: 'qt_lab' })).content as { id: string }[];
    expect(groups.map((g) => g.id)).toEqual(['A区实验室', 'B区存储', '公用设备']);
  });

  // The constructor row guards the lookup. A plain object inherits that name, so a bare index by
  // id would find a function and answer succeed; the id has to match an own entry.
  it.each([
    { name: 'a company id of Chinese text', id: '栖桐检测技术有限公司', result: 'succeed' },
    { name: 'a company id of Latin letters', id: 'qt_hvac', result: 'succeed' },
    { name: 'an unknown id', id: 'nobody', result: 'failed' },
    { name: 'an inherited property name', id: 'constructor', result: 'failed' },
  ])('company information for $name', async ({ id, result }) => {
    const s = await signedIn(SINGLE);
    expect((await s.request('company/info', { company_id: id })).result).toBe(result);
  });

  it('gives cached readings for the endpoints asked, leaving out those of other accounts', async () => {
    const s = await signedIn(SINGLE);
    // Ids that are unknown or belong to another account are dropped without an error, and the
    // reply carries the rest, here one of three.
    const reply = (await s.request('endpoint/cached_data', { endpoints: ['qt_lab_101', 'qt_cdc_301', 'nope'] })).content as {
      cache_data: Record<string, { records: Record<string, unknown>; ts: string }>;
    };
    expect(Object.keys(reply.cache_data)).toEqual(['qt_lab_101']);
    expect(Object.keys(reply.cache_data.qt_lab_101.records)).toEqual(['temp', 'humi', 'pm25', 'door_win', 'signal']);
    expect(reply.cache_data.qt_lab_101.ts).toBe('2024-05-20 12:00:00');
  });

  it('answers the version and the asked weather values of the city', async () => {
    const s = await signedIn(SINGLE);
    expect((await s.request('digit_plix_app/version')).content).toEqual({ result: '1.0.0' });
    const city = (await s.request('city/info', { city_id: '101210101', records: ['tem', 'wea'] })).content;
    expect(city).toEqual({ result: { tem: '23', wea: '多云' } });
    expect((await s.request('city/info', { city_id: 'x', records: ['tem'] })).content).toEqual({ result: {} });
  });
});

describe('alert queries', () => {
  const LAB_ENDPOINTS = ['qt_lab_101', 'qt_lab_102', 'qt_lab_103', 'qt_lab_dev01', 'qt_lab_201', 'qt_lab_202', 'qt_lab_dev02'];
  // Starts 31 days before the clock's day, 20 May, and ends on it. In analysed both ends count,
  // and dates written year-month-day sort as text in time order, so comparing the first ten
  // characters of ts is enough.
  const range = { start_date: '2024-04-19', end_date: '2024-05-20' };
  /** The analysis alerts of the one analysed endpoint whose day lies in the range. */
  const analysed = (start: string, end: string) => analysisAlerts(NOW).filter((a) => a.ts.slice(0, 10) >= start && a.ts.slice(0, 10) <= end);
  // Splits the alerts in two: those with fixed ids are checked by name, while the analysis alerts
  // are only counted, against what analysisAlerts gives for the same clock.
  const isAnalysed = (id: string) => id.startsWith('qt_lab_b');

  it('gives the first page with its count, newest first, within the range', async () => {
    const s = await signedIn(SINGLE);
    const content = (await s.request('alert/of_endpoints', { project_id: 'qt_lab', skip: 0, pattern: 'C', endpoints: LAB_ENDPOINTS, ...range })).content as {
      alerts: { list: { alert_id: string; ts: string; status: number }[]; count: number };
    };
    const ids = content.alerts.list.map((a) => a.alert_id);
    // qt_lab_a009 was raised 40 days before the clock: outside the range.
    expect(ids.filter((id) => !isAnalysed(id))).toEqual(['qt_lab_a001', 'qt_lab_a002', 'qt_lab_a003', 'qt_lab_a008', 'qt_lab_a005', 'qt_lab_a004', 'qt_lab_a006', 'qt_lab_a007']);
    expect(ids.filter(isAnalysed)).toHaveLength(analysed(range.start_date, range.end_date).length);
    // Sorting the times as text and reversing them gives newest first. Alerts with equal times
    // cannot fail this check, since their strings are the same.
    expect([...content.alerts.list.map((a) => a.ts)].sort().reverse()).toEqual(content.alerts.list.map((a) => a.ts));
    // The 8 stands for the fixed ids listed above. The count covers the whole range, which here
    // fits into the first page.
    expect(content.alerts.count).toBe(8 + analysed(range.start_date, range.end_date).length);
    expect(new Set(content.alerts.list.map((a) => a.status))).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  // The shape depends on skip: 0 gives an object with list and count, while 50 and -1 give the
  // array itself. Skipping 50 goes past the last alert, which yields an empty array and not a
  // failure.
  it.each([
    { name: 'a later page is a bare list', skip: 50, length: 0 },
    { name: 'skip −1 is the whole range', skip: -1, length: 8 + analysed(range.start_date, range.end_date).length },
  ])('$name', async ({ skip, length }) => {
    const s = await signedIn(SINGLE);
    const content = (await s.request('alert/of_endpoints', { project_id: 'qt_lab', skip, pattern: 'C', endpoints: LAB_ENDPOINTS, ...range })).content as { alerts: unknown[] };
    expect(Array.isArray(content.alerts)).toBe(true);
    expect(content.alerts).toHaveLength(length);
  });

  it('counts the alerts of each group by status for the period, leaving out statuses 2 and 4', async () => {
    const s = await signedIn(SINGLE);
    const counts = (await s.request('alert/of_groups', { project_id: 'qt_lab', pattern: 'W', groups: ['A区实验室', 'B区存储'] })).content;
    // Pattern W reaches back seven days from the clock with both ends included, so 13 May still
    // counts.
    const week = analysed('2024-05-13', '2024-05-20');
    const of101 = (status: number) => week.filter((a) => a.status === status).length;
    // Each endpoint of an asked group has an entry with all three statuses, even when they are
    // zero, as for qt_lab_103. The analysis alerts belong to qt_lab_101 and are added to its fixed
    // ones: two of status 0 in the week would make its '0' 1 + 2 = 3.
    expect(counts).toEqual({
      'A区实验室': { qt_lab_101: { '0': 1 + of101(0), '1': of101(1), '3': of101(3) }, qt_lab_201: { '0': 1, '1': 0, '3': 1 } },
      'B区存储': { qt_lab_102: { '0': 0, '1': 1, '3': 0 }, qt_lab_103: { '0': 0, '1': 0, '3': 0 }, qt_lab_202: { '0': 0, '1': 1, '3': 0 } },
    });
  });
});

describe('control surface', () => {
  it('pushes to every open connection, or to one', async () => {
    const a = await signedIn();
    const b = await connect();
    // The result is the number of connections reached. It is 2 although b never signed in, so a
    // push does not depend on an account.
    expect(await t.service.control.push(pushes.newAlert('微生物实验室温度超标'))).toBe(2);
    expect(await a.next((f) => f.msg_type === 'msg/new_alert')).toEqual({ msg_type: 'msg/new_alert', content: { desc: '微生物实验室温度超标' } });
    await b.next((f) => f.msg_type === 'msg/new_alert');
    // Only one of the two connections is signed in, so the phone number tells its entry from the
    // other, and the next push goes to that id alone.
    const lina = (await t.service.control.connections()).find((c) => c.open && c.phone === MULTI.phone)!;
    expect(await t.service.control.push(pushes.redPoint(200, 3), lina.id)).toBe(1);
    expect(await a.next((f) => f.msg_type === 'red_point')).toEqual({ msg_type: 'red_point', params: { pos: 200, num: 3 } });
  });

  it('fails the next reply of a type with the given tips, then answers normally', async () => {
    const s = await signedIn();
    await t.service.control.failNext('project/groups', 'server_busy');
    expect((await s.request('project/groups', { project_id: 'qt_lab' })).tips).toBe('server_busy');
    // An injected failure is used up by one reply.
    expect((await s.request('project/groups', { project_id: 'qt_lab' })).result).toBe('succeed');
  });

  it('an injected "not_login" signs the connection out, so the next request needs a sign-in', async () => {
    const s = await signedIn();
    await t.service.control.failNext('project/users', 'not_login');
    expect((await s.request('project/users', { project_id: 'qt_lab' })).tips).toBe('not_login');
    // Nothing is injected for project/groups, so this not_login shows that the earlier one changed
    // the connection's sign-in state and not just a single reply.
    expect((await s.request('project/groups', { project_id: 'qt_lab' })).tips).toBe('not_login');
  });

  it('can make a sign-in fail with a tips the fixtures never give', async () => {
    const s = await connect();
    // The credentials sent next are valid, so the refusal can come only from the injection, which
    // takes precedence over the normal answer.
    await t.service.control.failNext('users/login', 'already_login');
    expect((await s.request('users/login', { ...MULTI, device_id: '__' })).tips).toBe('already_login');
  });

  it('closes every WebSocket', async () => {
    const a = await signedIn();
    const b = await connect();
    expect(await t.service.control.closeWebSockets()).toBe(2);
    // 1001 is the standard WebSocket close code for "going away". The connection that never signed
    // in gets it too.
    expect(await a.closed).toBe(1001);
    expect(await b.closed).toBe(1001);
  });

  it('reset undoes what the routes changed', async () => {
    const s = await signedIn();
    await s.request('config/default_duration', { duration: 'Y' });
    await t.service.control.reset();
    // The socket outlives the reset, so the same connection can sign in again and read the period,
    // back from Y to W.
    const content = (await s.request('users/login', { ...MULTI, device_id: '__' })).content as Record<string, unknown>;
    expect(content.query_duration).toBe('W');
  });
});
