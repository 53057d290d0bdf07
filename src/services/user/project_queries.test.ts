/*
 * Exercises the project requests and lookups with a memory box as the state and a fake channel in
 * place of the socket. Most cases put keys into the box, call ProjectService, and compare either
 * the returned value or the frame that was sent. Where a reply matters, the case then plays it
 * with fakeChannel.reply or fakeChannel.fail, and only after that looks at the box or the
 * callbacks. State has to be in place before the call, because the request parameters are read
 * from the box at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { resetRealDataForTest } from '../real_data/real_data_service';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { ProjectService } from './project_service';

// The box, the channel and the readings are renewed for each case, since several cases depend on a
// key being absent or on no frame having been sent.
beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  resetRealDataForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Endpoint b stands in both groups on purpose: flattening g1 and then g2 gives a, b, b, c, so a
 * lookup that removed repeats would fail.
 */
const groups = { g1: [{ id: 'a' }, { id: 'b' }], g2: [{ id: 'b' }, { id: 'c' }] };

describe('getGroupsOrEndpoints', () => {
  // The hwpa rows store groups as well, which shows that the project id is tested first and the
  // groups are then ignored. That branch comes before isGroup is looked at, so both values of the
  // flag give the floor endpoints, and an absent endpoint_list gives an empty list, not the group
  // keys.
  it.each([
    { name: 'group keys', stored: { project_id: 'p1', groups }, isGroup: true, result: ['g1', 'g2'] },
    { name: 'every endpoint, repeats kept', stored: { project_id: 'p1', groups }, isGroup: false, result: ['a', 'b', 'b', 'c'] },
    { name: 'no project chosen', stored: {}, isGroup: true, result: [] },
    { name: 'no groups stored', stored: { project_id: 'p1' }, isGroup: false, result: [] },
    { name: 'hwpa names the floor endpoints as groups', stored: { project_id: 'hwpa', groups, endpoint_list: [{ id: 'f1' }, { id: 'f2' }] }, isGroup: true, result: ['f1', 'f2'] },
    { name: 'hwpa names the floor endpoints as endpoints', stored: { project_id: 'hwpa', groups, endpoint_list: [{ id: 'f1' }] }, isGroup: false, result: ['f1'] },
    { name: 'hwpa before the floors arrived', stored: { project_id: 'hwpa', groups }, isGroup: false, result: [] },
  ])('$name', ({ stored, isGroup, result }) => {
    for (const [k, v] of Object.entries(stored)) box().put(k, v);
    expect(ProjectService.getGroupsOrEndpoints({ isGroup })).toEqual(result);
  });

  it('without a project, the current id and type are absent', () => {
    expect(ProjectService.getCurrentProjectId()).toBeUndefined();
    expect(ProjectService.getCurrentProjectType()).toBeUndefined();
  });
});

describe('staff', () => {
  // Only a list of exactly one outside role drops a member. A second role such as WORK makes the
  // length 2 and keeps the member, and missing roles count as an empty list, which is kept too.
  it.each([
    { roles: ['MAINTAINER'], kept: false },
    { roles: ['OBSERVER'], kept: false },
    { roles: ['MAINTAINER', 'WORK'], kept: true },
    { roles: ['ADMIN'], kept: true },
    { roles: [], kept: true },
    { roles: undefined, kept: true },
  ])('a member with roles $roles is kept: $kept', ({ roles, kept }) => {
    expect(ProjectService._checkRoles(roles)).toBe(kept);
  });

  it('"project/users" stores the staff without the outside members', () => {
    box().put('project_id', 'p1');
    box().put('project_type', 'plix');
    ProjectService.getProjectUsers();
    expect(fakeChannel.frames).toEqual([{ route: 'project/users', params: { project_id: 'p1', project_type: 'plix' } }]);
    fakeChannel.reply('project/users', [
      { id: '张三', phone: '1', roles: ['ADMIN'] },
      { id: '李四', phone: '2', roles: ['OBSERVER'] },
      { id: '王五', phone: '3', roles: ['WORK'] },
    ]);
    // The phones identify who is left: the member with phone 2 has OBSERVER as the one role and is
    // filtered out before the list is stored.
    expect((box().get('staff_list') as { phone: string }[] | undefined)!.map((m) => m.phone)).toEqual(['1', '3']);
  });

  it.each([
    { name: 'an empty list', content: [] },
    { name: 'no list', content: null },
  ])('"project/users" with $name stores the empty list', ({ content }) => {
    // An old list is stored first, so the empty result proves that the reply overwrote it and did
    // not merely leave the key alone.
    box().put('staff_list', [{ id: 'old' }]);
    ProjectService.getProjectUsers();
    fakeChannel.reply('project/users', content);
    expect(box().get('staff_list')).toEqual([]);
  });
});

describe('company information', () => {
  // The rows cover padding and non-Latin text: one byte gives two padding signs, three bytes give
  // none, and four Chinese characters become 12 UTF-8 bytes and so 16 characters. Without the
  // UTF-8 step btoa would throw on the Chinese id.
  it.each([
    { id: 'abc', key: 'YWJj' },
    { id: '成都公司', key: '5oiQ6YO95YWs5Y+4' },
    { id: 'a', key: 'YQ==' },
  ])('the key of "$id" is "$key"', ({ id, key }) => {
    expect(ProjectService.companyKey(id)).toBe(key);
  });

  it('stores the reply under the company key', () => {
    ProjectService.getCompanyInfo('成都公司');
    expect(fakeChannel.frames).toEqual([{ route: 'company/info', params: { company_id: '成都公司' } }]);
    fakeChannel.reply('company/info', { risk_level: 2 });
    expect(box().get('5oiQ6YO95YWs5Y+4')).toEqual({ risk_level: 2 });
  });

  it('an absent id sends nothing', () => {
    ProjectService.getCompanyInfo(undefined);
    expect(fakeChannel.sent).toEqual([]);
  });
});

describe('cached readings', () => {
  // Both rows store the groups and v_endpoint alike, so the project type alone decides which of
  // them is asked for.
  it.each([
    { name: 'every endpoint of the groups', type: 'plix', endpoints: ['a', 'b', 'b', 'c'] },
    { name: 'the virtual endpoint alone in plix_sup_part', type: 'plix_sup_part', endpoints: ['virt'] },
  ])('asks $name', ({ type, endpoints }) => {
    box().put('project_type', type);
    box().put('groups', groups);
    box().put('v_endpoint', 'virt');
    ProjectService.getEndpointCatchData();
    expect(fakeChannel.frames).toEqual([{ route: 'endpoint/cached_data', params: { endpoints } }]);
  });

  // The merge works per endpoint and per field: temp stays from the stored reading, humid is added
  // from records, and ts moves from t0 to t1.
  it('merges the snapshot into "real_data"', () => {
    box().put('real_data', { a: { temp: '1', ts: 't0' } });
    ProjectService.getEndpointCatchData();
    fakeChannel.reply('endpoint/cached_data', { cache_data: { a: { records: { humid: 40 }, ts: 't1' } } });
    expect(box().get('real_data')).toEqual({ a: { temp: '1', humid: 40, ts: 't1' } });
  });

  // A missing cache_data is treated as an empty snapshot, and an empty snapshot skips the merge,
  // so real_data is not even created.
  it.each([
    { name: 'without "cache_data"', content: {} },
    { name: 'with an empty snapshot', content: { cache_data: {} } },
  ])('a reply $name merges nothing', ({ content }) => {
    ProjectService.getEndpointCatchData();
    fakeChannel.reply('endpoint/cached_data', content);
    expect(box().containsKey('real_data')).toBe(false);
  });
});

describe('default period', () => {
  // Both requests are still open when the failure is played. It settles one of them, giving counts
  // 0 and 1, and the later reply still reaches the callback of the other, giving 1 and 1.
  it('calls back on success only, and tells a refusal apart', () => {
    const callback = vi.fn();
    const refused = vi.fn();
    ProjectService.configDefaultDuration('W', callback, refused);
    ProjectService.configDefaultDuration('D', callback, refused);
    expect(fakeChannel.frames.map((f) => f.params)).toEqual([{ duration: 'W' }, { duration: 'D' }]);
    fakeChannel.fail('config/default_duration');
    expect([callback.mock.calls.length, refused.mock.calls.length]).toEqual([0, 1]);
    fakeChannel.reply('config/default_duration', null);
    expect([callback.mock.calls.length, refused.mock.calls.length]).toEqual([1, 1]);
  });
});
