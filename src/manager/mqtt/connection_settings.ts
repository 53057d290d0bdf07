// Connection settings of the live-data link, read from the state box and the secure storage.
import dayjs from 'dayjs';
import { MQTT_PORT } from '../../settings/env';
import type { Box } from '../../utils/box_file/types';
import type { SecureStorage } from '../../platform/secure_storage';

export interface MqttSettings {
  url: string;
  clientId: string;
  userName: string;
  password: string;
  rtdataTopic: string;
  replyTopic: string;
  cmdTopic: string;
}

export const MQTT_PATH = '/mqtt';

/** "ws://<host>/mqtt" with the link's port in place of any port the host names. */
export function brokerUrl(host: string, port: number = MQTT_PORT): string {
  const url = new URL(`ws://${host}${MQTT_PATH}`);
  url.port = String(port);
  return url.href;
}

/**
 * "<phone>@<local date> <time with milliseconds>", then three digits of microseconds when they are
 * not 0 (as in 13800000000@2024-05-06 07:08:09.123456).
 */
export function clientIdentifier(phone: string, epochMs: number = performance.timeOrigin + performance.now()): string {
  const ms = Math.floor(epochMs);
  const micros = Math.floor((epochMs - ms) * 1000);
  const time = dayjs(ms).format('YYYY-MM-DD HH:mm:ss.SSS');
  return `${phone}@${time}${micros === 0 ? '' : String(micros).padStart(3, '0')}`;
}

/**
 * Credentials for a project whose information names no broker account of its own. The broker
 * admits them by the same rule: user "<project_main_type>_<project_id>", password
 * "<project_id>@<location>".
 */
export function substituteCredentials(projectId: string, mainType: string, location: string): { userName: string; password: string } {
  return { userName: `${mainType}_${projectId}`, password: `${projectId}@${location}` };
}

function text(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' ? value : String(value);
}

async function readSecret(storage: SecureStorage, key: string): Promise<string | null> {
  try {
    return await storage.read(key);
  } catch {
    return null;
  }
}

const brokerHost = (box: Box): string | null => text(box.get('mqtt_host'));

/** Whether the current project names a broker host, without which there is no link. */
export function namesBroker(box: Box): boolean {
  return brokerHost(box) !== null;
}

/** The settings of the current project; null when the project names no broker host. */
export async function readMqttSettings(box: Box, storage: SecureStorage, port: number = MQTT_PORT): Promise<MqttSettings | null> {
  const host = brokerHost(box);
  if (host === null) return null;
  const user = text(box.get('mqtt_user'));
  const password = text(await readSecret(storage, 'mqtt_password'));
  const credentials =
    user !== null && password !== null
      ? { userName: user, password }
      : substituteCredentials(text(box.get('project_id')) ?? '', text(box.get('project_main_type')) ?? '', text(box.get('location')) ?? '');
  const rtdataTopic = String(box.get('topic_rtdata') ?? null);
  return {
    url: brokerUrl(host, port),
    clientId: clientIdentifier(text(box.get('user_phone')) ?? ''),
    ...credentials,
    rtdataTopic,
    replyTopic: rtdataTopic.replaceAll('rtdata', 'reply'),
    cmdTopic: rtdataTopic.replaceAll('rtdata', 'cmd'),
  };
}
