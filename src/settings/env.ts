// Service addresses are build settings: QITONG_SERVICE_HOST and the QITONG_*_PORT variables are
// read by Vite at build time. Nothing else in the app names a host or a port. The build reads the
// same settings through serviceAddresses() to write the page's Content-Security-Policy.
export type BuildEnv = Record<string, string | undefined>;

export interface ServiceAddresses {
  host: string;
  wsPort: number;
  mqttPort: number;
  uploadPort: number;
  filePort: number;
  wsUrl: string;
  uploadBase: string;
  fileBase: string;
}

function port(env: BuildEnv, name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isInteger(n) && n > 0 && n <= 65535 ? n : fallback;
}

export function serviceAddresses(env: BuildEnv): ServiceAddresses {
  const host = env.QITONG_SERVICE_HOST || '127.0.0.1';
  const wsPort = port(env, 'QITONG_WS_PORT', 4010);
  const uploadPort = port(env, 'QITONG_UPLOAD_PORT', 4060);
  const filePort = port(env, 'QITONG_FILE_PORT', 4070);
  return {
    host,
    wsPort,
    mqttPort: port(env, 'QITONG_MQTT_PORT', 8083),
    uploadPort,
    filePort,
    wsUrl: `ws://${host}:${wsPort}/ws`,
    uploadBase: `http://${host}:${uploadPort}`,
    fileBase: `http://${host}:${filePort}`,
  };
}

const addresses = serviceAddresses((import.meta as { env?: BuildEnv }).env ?? {});

export const SERVICE_HOST: string = addresses.host;
export const WS_PORT = addresses.wsPort;
export const MQTT_PORT = addresses.mqttPort;
export const UPLOAD_PORT = addresses.uploadPort;
export const FILE_PORT = addresses.filePort;

export const WS_URL = addresses.wsUrl;
export const UPLOAD_BASE = addresses.uploadBase;
export const FILE_BASE = addresses.fileBase;
