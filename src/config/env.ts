// Service addresses are build settings: QITONG_SERVICE_HOST and the QITONG_*_PORT variables are
// read by Vite at build time. Nothing else in the app names a host or a port.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function port(name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const SERVICE_HOST: string = env.QITONG_SERVICE_HOST || '127.0.0.1';
export const WS_PORT = port('QITONG_WS_PORT', 4010);
export const MQTT_PORT = port('QITONG_MQTT_PORT', 8083);
export const UPLOAD_PORT = port('QITONG_UPLOAD_PORT', 4060);
export const FILE_PORT = port('QITONG_FILE_PORT', 4070);

export const WS_URL = `ws://${SERVICE_HOST}:${WS_PORT}/ws`;
export const UPLOAD_BASE = `http://${SERVICE_HOST}:${UPLOAD_PORT}`;
export const FILE_BASE = `http://${SERVICE_HOST}:${FILE_PORT}`;
