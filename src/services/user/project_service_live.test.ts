// Signs in against the local service (started in this process on free ports) and loads the
// project over the real request channel, then checks the keys every screen reads.
import { LoginStatus } from '../../utils/login_status';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startService, TEST_OPTIONS, type RunningService } from '../../../service/index';
import { labProject } from '../../../service/fixtures/project_lab';
import { installWebsocketManager, WebsocketManagerImpl, type SocketLike } from '../../manager/websocket/websocket_manager';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { memorySecureStorage, secureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { LoginService, memoryPasswordStore } from './login_service';
import { ProjectService } from './project_service';
import type { EndpointGroups, EndpointRecord, FloorTab } from './project_types';
import { useRealChannel } from '../testing/real_channel';

/**
 * One service serves the whole file, so whatever a test changes on the service side is still there
 * for the next one; the client side is rebuilt before each test.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService(TEST_OPTIONS);
});

afterAll(async () => {
  // The client is taken down before the service stops, so no installed manager is left pointing at
  // a closed port. The optional call on the service covers a start that failed and left the
  // variable unassigned.
  installWebsocketManager(null);
  LoginStatus.set(false);
  await service?.stop();
});

beforeEach(() => {
  useRealChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh box matters for the waits below: they poll for "endpoint_list" to be defined, and a
  // value left by an earlier test would satisfy them at once.
  HiveUtil().box = memoryBox();
  setSecureStorage(memorySecureStorage());
  LoginService.passwordStore = memoryPasswordStore();
  installWebsocketManager(
    new WebsocketManagerImpl({
      url: service.urls.ws,
      // The cast goes through unknown because the socket class of the ws package is not declared
      // as a SocketLike.
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      connectivity: memoryConnectivity('wifi'),
    }),
  );
});

/**
 * Turns the callback style of the sign-in into a promise. A refused sign-in rejects with its tips,
 * so the test fails with the reason instead of running into its time limit.
 */
const signIn = (phone: string, password: string) =>
  new Promise<boolean>((resolve, reject) => {
    void LoginService.login(resolve, { para: { phone, password }, isLoginPage: true, onFailed: (tips) => reject(new Error(`sign-in failed: ${tips}`)) });
  });

describe('a project loaded from the local service', () => {
  it('signs in with the one-project account and fills the project keys', async () => {
    expect(await signIn('13800000001', 'qitong123')).toBe(true);
    expect(box().get('project_id')).toBe(labProject.id);

    expect(await new Promise<boolean>((resolve) => ProjectService.getInfo(resolve))).toBe(true);
    // The callback of getInfo is not taken as a sign that the lists are in the box; both keys are
    // polled for before anything is read from them.
    await vi.waitFor(() => {
      expect(box().get('endpoint_list')).toBeDefined();
      expect(box().get('alert_list_of_endpoints')).toBeDefined();
    });

    const b = box();
    expect(b.get('project_type')).toBe('plix');
    expect(b.get('project_name')).toBe(labProject.name);
    expect(b.get('alert_proc_time')).toBe(labProject.alert_proc_time);
    expect(b.get('user_roles')).toContain('ADMIN');
    expect(await secureStorage().read('mqtt_password')).toBe(labProject.mqtt_password);
    // Checks that the key is absent altogether; reading it and comparing with undefined would not
    // tell a missing key from an empty one.
    expect(b.containsKey('mqtt_password')).toBe(false);

    const groups = (b.get('groups') as EndpointGroups | undefined)!;
    expect(Object.keys(groups).sort()).toEqual([...labProject.groups].sort());
    for (const list of Object.values(groups)) {
      const ids = list.map((e) => e.id);
      // The copy is essential: sort works in place, so sorting ids itself would compare the array
      // with itself and pass for any order.
      expect(ids).toEqual([...ids].sort());
    }
    const index = (b.get('project_endpoints') as Record<string, EndpointRecord> | undefined)!;
    expect(Object.keys(index).sort()).toEqual(labProject.endpoints.map((e) => e.id).sort());

    // Every endpoint with readings or cameras stands in the flat list, floor by floor.
    const shown = labProject.endpoints.filter((e) => e.records.length > 0 || e.camera.length > 0).map((e) => e.id);
    // Both sides are sorted, so this proves membership and the absence of duplicates, not the
    // order of the list.
    expect((b.get('endpoint_list') as EndpointRecord[] | undefined)!.map((e) => e.id).sort()).toEqual(shown.sort());
    const tabs = (b.get('projectTabInfo') as FloorTab[] | undefined)!;
    expect(tabs.map((t) => t.name)).toEqual(['一楼', '二楼']);
    // The default selection is the first tab, and in it the first endpoint of the first category.
    // Only the ids are compared, so added fields do not matter.
    expect(b.get('selectedFloor')).toMatchObject({ id: tabs[0].id });
    expect(b.get('selected_endpoint')).toMatchObject({ id: tabs[0].value[0].list[0].id });
    expect(Array.isArray(b.get('alert_list_of_endpoints'))).toBe(true);
  });

  describe('switching projects of the multi-project account', () => {
    // An undefined type means that the expected value is taken from the project's entry in the
    // sign-in reply.
    it.each([
      { key: 'plix_priv', id: 'qt_cdc', type: 'plix_priv' },
      { key: 'plix_sup', id: 'qt_park', type: 'plix_sup' },
      { key: 'observes', id: 'qt_water', type: 'plix' },
      { key: 'maintains', id: 'qt_station', type: undefined },
    ])('$key project $id loads its groups and floors', async ({ key, id, type }) => {
      expect(await signIn('13800000002', 'qitong456')).toBe(true);
      const projects = (box().get('projects@13800000002') as Record<string, { id: string; type?: string }[]> | undefined)!;
      const item = projects[key].find((p) => p.id === id)!;
      // Under "observes" and "maintains" the key does not name the project's kind, so the kind
      // travels separately. For qt_water the box must end with "observes" as project_other_type
      // and "plix" as project_type; for qt_cdc both are "plix_priv".
      const para = { project_type: key, project_id: id, project_inner_type: key === 'observes' || key === 'maintains' ? item.type : undefined };

      expect(await new Promise<boolean>((resolve) => ProjectService.getInfo(resolve, { para }))).toBe(true);
      await vi.waitFor(() => expect(box().get('endpoint_list')).toBeDefined());

      expect(box().get('project_id')).toBe(id);
      expect(box().get('project_other_type')).toBe(key);
      expect(box().get('project_type')).toBe(type ?? item.type);
      const groups = (box().get('groups') as EndpointGroups | undefined)!;
      expect(Object.keys(groups).length).toBeGreaterThan(0);
      const index = (box().get('project_endpoints') as Record<string, EndpointRecord> | undefined)!;
      // An endpoint that a group lists but the index lacks fails here too, since reading its group
      // throws.
      for (const list of Object.values(groups)) for (const e of list) expect(index[e.id].group).toBeDefined();
      expect((box().get('projectTabInfo') as FloorTab[] | undefined)!.length).toBeGreaterThan(0);
    });
  });
});
