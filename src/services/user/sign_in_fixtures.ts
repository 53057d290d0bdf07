// Test fixtures of the sign-in services: a fresh box, secure storage and page stack, and the real
// request channel against a WebSocket server of the test. Imported by tests only.
import { LoginStatus } from '../../utils/login_status';
import { afterEach, beforeEach, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { startTestServer, testManager, type TestServer } from '../../manager/websocket/testing';
import { installWebsocketManager } from '../../manager/websocket/websocket_manager';
import { memoryConnectivity, type MemoryConnectivity } from '../../platform/connectivity/memory';
import { memorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox, type MemoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { currentToast } from '../../utils/show_util';
import { useRealChannel } from '../testing/real_channel';

export interface SignInWorld {
  server: TestServer;
  net: MemoryConnectivity;
  box: MemoryBox;
  secrets: ReturnType<typeof memorySecureStorage>;
  /** Every log line, joined. */
  logs: string[];
}

/** Registers the set-up and tear-down; the returned object is filled before each test. */
export function setUpSignInWorld(): SignInWorld {
  const world = { logs: [] as string[] } as SignInWorld;
  let restoreSink: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    world.logs = [];
    restoreSink = setLogSink((...parts) => world.logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
    LoginStatus.set(false);
    world.box = memoryBox();
    HiveUtil().box = world.box;
    world.secrets = memorySecureStorage();
    setSecureStorage(world.secrets);
    currentToast.value = null;
    Navigator.reset();
    Navigator.setRouteFactory((name) => name);
    useRealChannel();
    world.server = await startTestServer();
    world.net = memoryConnectivity('wifi');
    installWebsocketManager(testManager(world.server.url, world.net));
  });
  afterEach(async () => {
    vi.useRealTimers();
    setLogSink(restoreSink);
    installWebsocketManager(null);
    await world.server.close();
  });
  return world;
}
