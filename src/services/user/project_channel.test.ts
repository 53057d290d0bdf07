// The project load over the real request channel and a real WebSocket, against a small
// in-process server that answers from the fixtures.
import { LoginStatus } from '../../utils/login_status';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { installWebsocketManager, WebsocketManagerImpl, type SocketLike } from '../../manager/websocket/websocket_manager';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { memorySecureStorage, secureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { PROJECT_CASES, layerReply } from '../testing/project_fixtures';
import { ProjectService } from './project_service';
import { useRealChannel } from '../testing/real_channel';

/**
 * The first fixture supplies the stored project keys, the server's answer and the expected values,
 * so they cannot drift apart.
 */
const plix = PROJECT_CASES[0];

/**
 * Reply content by message type. A type without an entry is answered with "failed", so a new
 * follow-up request of the load needs its entry here.
 */
const CONTENT: Record<string, unknown> = {
  'project/info': plix.info,
  'project/groups': [{ id: 'g1' }, { id: 'g2' }],
  'project/layer_detail': layerReply(),
  'alert/of_endpoints': { alerts: { list: [{ alert_id: 'a1', status: 0, ts: '2024-03-31T08:00:00.000000', endpoint: 'ep_a' }], count: 1 } },
};

let server: WebSocketServer;
/**
 * Filled by the server in the same process, which lets the test compare the frames directly. The
 * connection handler holds this very array, so it is emptied in place and not replaced.
 */
const received: { msg_type: string; params: Record<string, unknown> }[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; beforeEach reads the chosen one back through
  // `address()`.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data));
      // Heartbeats depend on timing. Recorded, they could turn up anywhere in the exact list of
      // message types the test expects.
      if (frame.msg_type === 'heart_beat') return;
      received.push(frame);
      const known = Object.hasOwn(CONTENT, frame.msg_type);
      socket.send(JSON.stringify({ msg_type: frame.msg_type, result: known ? 'succeed' : 'failed', content: known ? CONTENT[frame.msg_type] : null, tips: known ? '' : 'unknown' }));
    });
  });
  // Before "listening" the server has no address, and reading the port in beforeEach would fail.
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  useRealChannel();
  HiveUtil().box = memoryBox();
  setSecureStorage(memorySecureStorage());
  received.length = 0;
  LoginStatus.set(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { port } = server.address() as { port: number };
  installWebsocketManager(
    new WebsocketManagerImpl({
      url: `ws://127.0.0.1:${port}/ws`,
      // The cast switches off the compiler's comparison of the two socket types, so a change to
      // SocketLike shows up here only when the test runs.
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      connectivity: memoryConnectivity('wifi'),
    }),
  );
});

afterEach(() => {
  installWebsocketManager(null);
  LoginStatus.set(false);
  vi.restoreAllMocks();
});

describe('loading a project over the request channel', () => {
  it('fills the project keys, the floors and the first alert page', async () => {
    box().put('project_id', plix.projectId);
    box().put('project_type', plix.type);
    box().put('project_other_type', plix.type);
    box().put('query_duration', 'M');

    // The promise settles only through the callback. A failed "project/info" calls none, so the
    // test would then end by its timeout.
    const loaded = await new Promise<boolean>((resolve) => ProjectService.getInfo(resolve));
    expect(loaded).toBe(true);
    // The callback runs before the follow-up replies are in. Each of the three keys is written by
    // a different reply, so together they show that all three have arrived.
    await vi.waitFor(() => {
      expect(box().get('endpoint_list')).toBeDefined();
      expect(box().get('alert_list_of_endpoints')).toBeDefined();
      expect(box().get('project_groups')).toBeDefined();
    });

    expect(received.map((f) => f.msg_type)).toEqual(['project/info', 'project/groups', 'project/layer_detail', 'alert/of_endpoints']);
    // The channel completes every request with the project type.
    expect(received[0].params).toEqual({ project_type: 'plix', project_id: plix.projectId });
    expect(received[2].params).toEqual({ project_id: plix.projectId, project_type: 'plix' });
    expect(box().get('project_name')).toBe(plix.info.name);
    // The flat list keeps the order of the floors reply, so the ids are compared unsorted.
    expect((box().get('endpoint_list') as { id: string }[] | undefined)!.map((e) => e.id)).toEqual(['ep_a', 'ep_cam', 'p_dev001', 'ep_b']);
    expect((box().get('alert_list_of_endpoints') as { alert_id: string }[] | undefined)!.map((a) => a.alert_id)).toEqual(['a1']);
    expect(await secureStorage().read('mqtt_password')).toBe(plix.info.mqtt_password);
    expect(box().containsKey('mqtt_password')).toBe(false);
  });
});
