// Where the local service listens. One place for ports and host, so that `npm run service`,
// `npm start` and the browser tests agree with the app's build settings (src/settings/env.ts).

export interface ServiceConfig {
  /** Interface the servers bind to: loopback unless told otherwise. */
  host: string;
  /** Host written into the project information (the MQTT host the app connects to). */
  publicHost: string;
  wsPort: number;
  mqttPort: number;
  uploadPort: number;
  filePort: number;
  controlPort: number;
  /** Milliseconds between two rounds of live readings. */
  publishPeriodMs: number;
  /** Publish live readings on a timer; tests turn it off and publish by hand. */
  publisher: boolean;
  /** Print one line per request to the console (never its parameters). */
  log: boolean;
  /** The service's clock; fixture dates are laid out relative to it. */
  now: () => Date;
}

/**
 * A clock that reads `start` when made and then runs with the machine's, so that time stamps,
 * timers and "today" move on as usual from a chosen instant.
 */
export function clockFrom(start: Date, machine: () => number = Date.now): () => Date {
  const offset = start.getTime() - machine();
  return () => new Date(machine() + offset);
}

export const DEFAULT_PORTS = Object.freeze({ ws: 4010, mqtt: 8083, upload: 4060, file: 4070, control: 4090 });

export const DEFAULT_CONFIG: Readonly<ServiceConfig> = Object.freeze({
  host: '127.0.0.1',
  publicHost: '127.0.0.1',
  wsPort: DEFAULT_PORTS.ws,
  mqttPort: DEFAULT_PORTS.mqtt,
  uploadPort: DEFAULT_PORTS.upload,
  filePort: DEFAULT_PORTS.file,
  controlPort: DEFAULT_PORTS.control,
  publishPeriodMs: 5000,
  publisher: true,
  log: false,
  now: () => new Date(),
});

function envPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}=${raw} is not a port number`);
  return n;
}

/** The configuration of a service run from the command line: defaults, then the QITONG_* variables. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const publicHost = env.QITONG_SERVICE_HOST || DEFAULT_CONFIG.publicHost;
  const period = Number(env.QITONG_PUBLISH_PERIOD_MS);
  return {
    ...DEFAULT_CONFIG,
    host: env.QITONG_BIND_HOST || DEFAULT_CONFIG.host,
    publicHost,
    wsPort: envPort(env, 'QITONG_WS_PORT', DEFAULT_PORTS.ws),
    mqttPort: envPort(env, 'QITONG_MQTT_PORT', DEFAULT_PORTS.mqtt),
    uploadPort: envPort(env, 'QITONG_UPLOAD_PORT', DEFAULT_PORTS.upload),
    filePort: envPort(env, 'QITONG_FILE_PORT', DEFAULT_PORTS.file),
    controlPort: envPort(env, 'QITONG_CONTROL_PORT', DEFAULT_PORTS.control),
    publishPeriodMs: Number.isFinite(period) && period > 0 ? period : DEFAULT_CONFIG.publishPeriodMs,
    publisher: env.QITONG_PUBLISHER !== 'off',
  };
}
