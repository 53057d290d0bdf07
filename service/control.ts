// The control surface for tests: what a test may see of the service and the faults it may cause.
// The same interface is served in process (startService().control) and over loopback HTTP
// (e2e/service_client.ts), so a test reads the same either way.
import type { PushFrame } from './fixtures';
import type { MqttClientInfo } from './mqtt_broker';
import type { Ticket, UploadFault } from './state';
import type { ConnectionInfo, FrameRecord } from './ws_server';

export interface UploadFileInfo {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  base64: string;
}

export interface UploadInfo {
  type: string;
  fields: Record<string, string>;
  files: UploadFileInfo[];
  accepted: boolean;
  reason?: string;
  paths: string[];
}

export interface LiveMessage {
  payload: string;
  /** The topic; without it, the "topic_rtdata" of `project_id`. */
  topic?: string;
  project_id?: string;
}

/** The servers an outage can stop: WebSocket requests, the MQTT broker, uploads, the file host. */
export type ServerPart = 'ws' | 'mqtt' | 'upload' | 'file';
export const SERVER_PARTS: readonly ServerPart[] = ['ws', 'mqtt', 'upload', 'file'];

export interface ServiceControl {
  /** Every WebSocket connection since the last reset, with the frames it sent (credentials masked). */
  connections(): Promise<ConnectionInfo[]>;
  /** Frames received, oldest first, from one connection or all. */
  frames(connectionId?: number): Promise<(FrameRecord & { connection: number })[]>;
  /** Sends a push frame to one connection or to every open one; resolves with how many got it. */
  push(frame: PushFrame | Record<string, unknown>, connectionId?: number): Promise<number>;
  /** The next `times` replies of a message type fail with these tips; "not_login" also signs the connection out. */
  failNext(msgType: string, tips: string, times?: number): Promise<void>;
  /** The next upload is answered with this status and JSON instead of being stored. */
  failNextUpload(fault?: Partial<UploadFault>): Promise<void>;
  closeWebSockets(): Promise<number>;
  kickMqtt(): Promise<number>;
  /** Stops servers as an outage would (every connection ends, nothing listens); all of them when none is named. */
  stopServers(parts?: ServerPart[]): Promise<void>;
  /** Starts stopped servers again on the ports they had; all of them when none is named. */
  startServers(parts?: ServerPart[]): Promise<void>;
  /** CONNECT packets the broker has received since the service started, refused ones included. */
  mqttConnects(): Promise<number>;
  mqttClients(): Promise<MqttClientInfo[]>;
  publish(message: LiveMessage): Promise<void>;
  /** Publishes one round of the fixture readings now (also while the timer is off). */
  publishRound(): Promise<number>;
  setPublisher(on: boolean): Promise<void>;
  uploads(): Promise<UploadInfo[]>;
  /** The parameters of every "resource/upload/failed" report. */
  uploadFailures(): Promise<Record<string, unknown>[]>;
  /** The latest app version that "digit_plix_app/version" offers, until the next reset. */
  setAppVersion(version: string): Promise<void>;
  /** The next download of a file-host path (by default the update package) is answered 500. */
  failNextDownload(path?: string): Promise<void>;
  /** Issues an upload ticket, as a submit reply would. */
  issueTicket(about?: Omit<Ticket, 'token'>): Promise<Ticket>;
  /** Moves an order to a status as the maintenance staff would, with its notice and the "red_point" push to every connection. */
  setOrderStatus(orderId: string, status: number): Promise<number>;
  /** Back to the fixtures: data, tickets, uploads, faults and frame lists; connections stay. */
  reset(): Promise<void>;
}

/** Every operation by name; typed so that a missing one fails to compile. */
export const CONTROL_METHODS: Record<keyof ServiceControl, 'get' | 'post'> = {
  connections: 'get',
  frames: 'get',
  push: 'post',
  failNext: 'post',
  failNextUpload: 'post',
  closeWebSockets: 'post',
  kickMqtt: 'post',
  stopServers: 'post',
  startServers: 'post',
  mqttConnects: 'get',
  mqttClients: 'get',
  publish: 'post',
  publishRound: 'post',
  setPublisher: 'post',
  uploads: 'get',
  uploadFailures: 'get',
  setAppVersion: 'post',
  failNextDownload: 'post',
  issueTicket: 'post',
  setOrderStatus: 'post',
  reset: 'post',
};

export const pushes = {
  newAlert: (desc: string): PushFrame => ({ msg_type: 'msg/new_alert', content: { desc } }),
  /** A notice push carries its record as a JSON text. */
  newNotify: (title: string): PushFrame => ({ msg_type: 'msg/new_notify', content: JSON.stringify({ title }) }),
  replyFeedback: (reply: string): PushFrame => ({ msg_type: 'msg/reply_feedback', content: reply }),
  redPoint: (pos: number, num: number): PushFrame => ({ msg_type: 'red_point', params: { pos, num } }),
};

/** Polls until the predicate holds for the frames received; rejects after the time-out. */
export async function waitForFrame(
  control: ServiceControl,
  predicate: (frame: FrameRecord & { connection: number }) => boolean,
  timeoutMs = 10000,
): Promise<FrameRecord & { connection: number }> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const hit = (await control.frames()).find(predicate);
    if (hit) return hit;
    if (Date.now() > until) throw new Error(`no matching frame within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A frame of a message type, optionally one whose "params" pass a test. */
export function frameOf(msgType: string, params?: (p: Record<string, unknown>) => boolean) {
  return (f: FrameRecord): boolean => {
    if (f.msg_type !== msgType) return false;
    const p = (f.frame as { params?: Record<string, unknown> }).params ?? {};
    return params ? params(p) : true;
  };
}
