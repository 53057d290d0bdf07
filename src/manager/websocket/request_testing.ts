// The hooks and the request step of the unit tests that drive the request layer against a real test
// server. Imported by tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { LoginStatus } from '../../utils/login_status';
import { currentToast } from '../../utils/show_util';
import { MidwareInterface, type ReplyEnvelope, type RequestOptions } from './midware_interface';
import { startTestServer, testManager, type TestServer } from './testing';
import { installWebsocketManager } from './websocket_manager';

/**
 * Before each test: a quiet log, an empty memory box, signed out, no toast, a navigator that builds
 * route names, then the file's own `prepare`, and a new test server (handed to `started`) with a
 * manager on wifi connected to it. After each: real timers, no manager, the server closed.
 */
export function requestLayerSuite(started: (server: TestServer) => void, prepare: () => void = () => {}): void {
  let server: TestServer;
  let restoreSink: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    restoreSink = setLogSink(() => {});
    HiveUtil().box = memoryBox();
    LoginStatus.set(false);
    currentToast.value = null;
    Navigator.reset();
    Navigator.setRouteFactory((name) => name);
    prepare();
    server = await startTestServer();
    started(server);
    installWebsocketManager(testManager(server.url, memoryConnectivity('wifi')));
  });
  afterEach(async () => {
    vi.useRealTimers();
    setLogSink(restoreSink);
    installWebsocketManager(null);
    await server.close();
  });
}

/** One request through the layer, recording what its callbacks saw. */
export function ask(route: string, params: Record<string, unknown> = {}, options: Pick<RequestOptions, 'isLoginPage' | 'quiet'> = {}) {
  const seen = { content: [] as unknown[], errors: [] as (ReplyEnvelope | undefined)[] };
  MidwareInterface().request(route, (c) => seen.content.push(c), params, { ...options, error: (r) => seen.errors.push(r) });
  return seen;
}
