// Starts the whole local service in this process: the WebSocket requests, the MQTT broker with its
// publisher, the upload server, the file host and the control surface. Tests start it with port 0
// (free ports) and stop it when done; `npm run service` starts it on the default ports.
import { clockFrom, DEFAULT_CONFIG, type ServiceConfig } from './config';
import type { ServerPart, ServiceControl } from './control';
import { localControl } from './control_local';
import { ControlServer } from './control_server';
import { FileHost } from './file_host';
import { MqttBroker } from './mqtt_broker';
import { LivePublisher } from './publisher';
import { ROUTES } from './routes';
import { ServiceState } from './state';
import { UploadServer } from './upload_server';
import { RequestServer } from './ws_server';

export interface ServiceUrls {
  ws: string;
  mqtt: string;
  upload: string;
  file: string;
  control: string;
}

export interface RunningService {
  /** The configuration with the ports actually bound. */
  config: ServiceConfig;
  urls: ServiceUrls;
  control: ServiceControl;
  state: ServiceState;
  stop(): Promise<void>;
}

export type StartOptions = Partial<ServiceConfig>;

/**
 * Where the tests' clock starts: midday, local time, on a fixed day, so that "today" holds as many
 * half hours behind it as ahead whatever the hour and date of the run.
 */
export const TEST_INSTANT = new Date(2024, 4, 20, 12, 0, 0);

/**
 * Test ports: every server on a free port, the publisher off, no console lines, and a clock that
 * starts at TEST_INSTANT when the module loads and runs on from there.
 */
export const TEST_OPTIONS: StartOptions & { now: () => Date } = Object.freeze({
  wsPort: 0,
  mqttPort: 0,
  uploadPort: 0,
  filePort: 0,
  controlPort: 0,
  publisher: false,
  now: clockFrom(TEST_INSTANT),
});

/** TEST_OPTIONS on the machine's clock: the benchmarks' pages keep the browser's own, which they time. */
export const BENCH_OPTIONS: StartOptions = Object.freeze({ ...TEST_OPTIONS, now: DEFAULT_CONFIG.now });

export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const config: ServiceConfig = { ...DEFAULT_CONFIG, ...options };
  const state = new ServiceState(config.now);
  const requests = new RequestServer(state, ROUTES, { publicHost: config.publicHost, log: config.log, now: config.now });
  const broker = new MqttBroker(state);
  const publisher = new LivePublisher(state, broker, config.now);
  const uploads = new UploadServer(state);
  const files = new FileHost(state);
  // An outage by hand: each server stops and starts again on the port it was given at start.
  const running = new Set<ServerPart>();
  const restartable = (part: ServerPart, server: { start(port: number, host: string): Promise<number>; stop(): Promise<void> }, port: () => number) => ({
    stop: async () => {
      if (!running.delete(part)) return;
      await server.stop();
    },
    start: async () => {
      if (running.has(part)) return;
      await server.start(port(), config.host);
      running.add(part);
    },
  });
  const servers = {
    ws: restartable('ws', requests, () => config.wsPort),
    mqtt: restartable('mqtt', broker, () => config.mqttPort),
    upload: restartable('upload', uploads, () => config.uploadPort),
    file: restartable('file', files, () => config.filePort),
  };
  const control = localControl({ state, requests, broker, publisher, publishPeriodMs: config.publishPeriodMs, servers });
  const controlServer = new ControlServer(control);

  const started: { stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    publisher.stop();
    for (const part of started.reverse()) await part.stop();
    started.length = 0;
  };
  try {
    config.wsPort = await requests.start(config.wsPort, config.host);
    started.push(requests);
    config.mqttPort = await broker.start(config.mqttPort, config.host);
    started.push(broker);
    config.uploadPort = await uploads.start(config.uploadPort, config.host);
    started.push(uploads);
    config.filePort = await files.start(config.filePort, config.host);
    started.push(files);
    for (const part of ['ws', 'mqtt', 'upload', 'file'] as const) running.add(part);
    // The control surface is for tests on this machine: loopback only, whatever the bind host.
    config.controlPort = await controlServer.start(config.controlPort, '127.0.0.1');
    started.push(controlServer);
  } catch (err) {
    await stopAll();
    throw err;
  }
  if (config.publisher) publisher.start(config.publishPeriodMs);

  const h = config.host;
  return {
    config,
    urls: {
      ws: `ws://${h}:${config.wsPort}/ws`,
      mqtt: `ws://${h}:${config.mqttPort}/mqtt`,
      upload: `http://${h}:${config.uploadPort}`,
      file: `http://${h}:${config.filePort}`,
      control: `http://127.0.0.1:${config.controlPort}`,
    },
    control,
    state,
    stop: stopAll,
  };
}

export type { ServiceConfig } from './config';
export type { ServiceControl } from './control';
