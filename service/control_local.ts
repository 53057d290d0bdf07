// The control surface over the running parts of one service, in process.
import { SERVER_PARTS, type LiveMessage, type ServerPart, type ServiceControl } from './control';
import { APK_PATH } from './fixtures/files';
import type { MqttBroker } from './mqtt_broker';
import type { LivePublisher } from './publisher';
import type { ServiceState } from './state';
import type { OrderStatusCode } from './fixtures';
import { changeOrderStatus } from './routes/table_write';
import type { RequestServer } from './ws_server';

export interface ServiceParts {
  state: ServiceState;
  requests: RequestServer;
  broker: MqttBroker;
  publisher: LivePublisher;
  publishPeriodMs: number;
  /** Stops and starts one server on its port. */
  servers: Record<ServerPart, { stop(): Promise<void>; start(): Promise<void> }>;
}

/**
 * Checks at run time because the names may arrive as JSON over HTTP. Left out means all servers;
 * an empty list means none. The whole list is checked before any server is touched, so ['ws',
 * 'disk'] throws with "ws" still running.
 */
function partsOf(parts: unknown): ServerPart[] {
  if (parts === undefined) return [...SERVER_PARTS];
  if (!Array.isArray(parts) || parts.some((p) => !SERVER_PARTS.includes(p as ServerPart))) throw new Error(`servers are named from ${SERVER_PARTS.join(', ')}`);
  return parts as ServerPart[];
}

export function localControl({ state, requests, broker, publisher, publishPeriodMs, servers }: ServiceParts): ServiceControl {
  return {
    connections: async () => requests.connectionsInfo(),
    // Merges the connections' lists by `seq`: frames 1 and 4 of one connection and 2 and 3 of
    // another come out as 1, 2, 3, 4. An unknown id gives an empty list.
    frames: async (connectionId?: number) =>
      requests
        .connectionsInfo()
        .filter((c) => connectionId === undefined || c.id === connectionId)
        .flatMap((c) => c.frames.map((f) => ({ ...f, connection: c.id })))
        .sort((a, b) => a.seq - b.seq),
    push: async (frame, connectionId) => requests.push(frame, connectionId),
    failNext: async (msgType, tips, times = 1) => {
      if (typeof msgType !== 'string' || typeof tips !== 'string') throw new Error('failNext needs a message type and tips');
      state.failNextReply(msgType, tips, times);
    },
    failNextUpload: async (fault = {}) => {
      // With no argument the fault is status 200 with error_code 1, a failure told in the body and
      // not by the HTTP status. Each call queues one more.
      state.uploadFaults.push({ status: fault.status ?? 200, error_code: fault.error_code ?? 1, result: fault.result ?? 'failed' });
    },
    closeWebSockets: async () => requests.closeAll(),
    kickMqtt: async () => broker.kickAll(),
    mqttClients: async () => broker.clientsInfo(),
    stopServers: async (parts) => {
      // One server after another; if a stop rejects, the parts after it are not stopped.
      for (const part of partsOf(parts)) await servers[part].stop();
    },
    startServers: async (parts) => {
      for (const part of partsOf(parts)) await servers[part].start();
    },
    mqttConnects: async () => broker.connects,
    publish: async (message: LiveMessage) => {
      // An explicit topic wins over `project_id` and isn't checked against the projects.
      const topic = message.topic ?? (message.project_id === undefined ? undefined : state.projects.get(message.project_id)?.topic_rtdata);
      if (topic === undefined) throw new Error('publish needs a topic or a known project_id');
      if (typeof message.payload !== 'string') throw new Error('publish needs a payload text');
      await broker.publish(topic, message.payload);
    },
    publishRound: () => publisher.publishRound(),
    setPublisher: async (on) => {
      if (on) publisher.start(publishPeriodMs);
      else publisher.stop();
    },
    uploads: async () =>
      state.uploads.map((u) => ({
        ...u,
        fields: { ...u.fields },
        paths: [...u.paths],
        files: u.files.map(({ bytes, ...f }) => ({ ...f, base64: bytes.toString('base64') })),
      })),
    uploadFailures: async () => structuredClone(state.uploadFailures),
    setAppVersion: async (version) => {
      if (typeof version !== 'string' || version === '') throw new Error('setAppVersion needs a version text');
      state.fixtures.appVersion = version;
    },
    failNextDownload: async (path = APK_PATH) => {
      if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('failNextDownload needs a path');
      state.downloadFaults.push(path);
    },
    issueTicket: async (about = {}) => state.issueTicket(about),
    setOrderStatus: async (orderId, status) => {
      const order = state.orders.find((o) => o.id === orderId);
      if (!order) throw new Error(`no order ${String(orderId)}`);
      // The number may come from outside the type checker, so it is checked here before the cast
      // to `OrderStatusCode` below.
      if (![1, 2, 3, 4, 5, 6, 7, 8, 9, 100].includes(status)) throw new Error(`no status ${String(status)}`);
      // The change returns the frame to push; with no connection id it goes to every open
      // connection, and the count is the result. The time comes from the service's clock, not the
      // machine's.
      return requests.push(changeOrderStatus(state, order, status as OrderStatusCode, state.now()));
    },
    // Calls neither `startServers` nor `setPublisher`, so a test that stopped a server or switched
    // the timer has to put that back itself.
    reset: async () => {
      state.reset();
      requests.clearFrames();
    },
  };
}
