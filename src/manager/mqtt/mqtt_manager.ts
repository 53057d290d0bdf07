// The one link to the current project's MQTT broker: live readings into the store, and a cached
// snapshot asked on every connect. Module state only; no class, no instances.
import { afterNextPaint } from '../../core/frame';
import { secureStorage } from '../../platform/secure_storage';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { backoffMs, inForeground, onLinkWake } from '../link_wake';
import { namesBroker, readMqttSettings, type MqttSettings } from './connection_settings';
import type { LinkClient, MqttConnector } from './mqtt_link';

export const KEEP_ALIVE_S = 60;
const WILL = { topic: 'willtopic', payload: 'My Will message', qos: 1, retain: false } as const;

/**
 * The wait before each reopening after the `attempt`-th drop in a row. A link in the foreground
 * never gives up: a monitoring screen must come back by itself after an outage of any length.
 */
export const reopenPolicy = {
  delayMs: (attempt: number): number => backoffMs(500, attempt),
};

/** What the link hands on; the live-data service registers it at start-up. */
export interface MqttHooks {
  /** A live-data message as UTF-8 text. */
  onMessage(text: string): void;
  /** A connection is up: the time to ask the cached snapshot. */
  onConnected(): void;
  /** The link came up (true) or went down (false). */
  onStatus?(up: boolean): void;
  /** The broker's port; the build's setting when absent. */
  port?: number;
}

let hooks: MqttHooks = { onMessage: () => {}, onConnected: () => {} };

function tellStatus(up: boolean): void {
  try {
    hooks.onStatus?.(up);
  } catch (e) {
    log('mqtt状态通知出错 ', e instanceof Error ? e.message : String(e));
  }
}

/** Start-up (and tests): where live messages and connections go. */
export function setMqttHooks(next: MqttHooks): void {
  hooks = next;
}

// mqtt.js is loaded with the first live list, alongside the settings read, never at start-up, and
// only once that list has painted. Start-up sets where it runs: the app's worker (app_wiring.ts),
// or this process in Node's tests.
let connector: MqttConnector | null = null;

/** Start-up (and tests): where the link's clients come from. */
export function setMqttConnector(next: MqttConnector): void {
  connector = next;
}

function loadMqtt(): Promise<void> {
  const using = connector;
  if (!using) return Promise.reject(new Error('no MQTT connector is set'));
  return new Promise<void>((painted) => afterNextPaint(painted)).then(() => using.load());
}

let mqttClient: LinkClient | null = null;
let settings: MqttSettings | null = null;
/** Drops since the last successful connection (or the last fresh start of the link). */
let count = 0;
/** Live lists that want the live-data topic; the topic is left when the last one goes. */
let holders = 0;
/** Bumped by every start and close, so that a settings read or reopen of an old run is dropped. */
let run = 0;
let opening = false;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
const subscribed = new WeakSet<LinkClient>();
const connectedOnce = new WeakSet<LinkClient>();

function cancelReopen(): void {
  if (reopenTimer !== null) clearTimeout(reopenTimer);
  reopenTimer = null;
}

// Forgotten first, so that its close handler neither counts the drop nor reopens.
function endClient(): void {
  const client = mqttClient;
  mqttClient = null;
  client?.end();
}

function subscribeLive(client: LinkClient): void {
  if (!settings || subscribed.has(client)) return;
  const topic = settings.rtdataTopic;
  subscribed.add(client);
  client.subscribe(topic, 1, (err) => {
    if (err) {
      subscribed.delete(client);
      log(`mqtt订阅失败 - ${err}`);
    } else {
      log(`订阅topic： ${topic}`);
    }
  });
}

/** Opens the link if needed and subscribes the live-data topic; returns this holder's release. */
export function subscribeTopic(): () => void {
  holders++;
  if (mqttClient?.connected) subscribeLive(mqttClient);
  else if (!mqttClient && !opening && reopenTimer === null) void mqttManager();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    unSubscribe();
  };
}

/** A live list is gone; the last one leaves the live-data, reply and command topics. */
export function unSubscribe(): void {
  holders = Math.max(0, holders - 1);
  const client = mqttClient;
  if (holders > 0 || !client?.connected || !settings) return;
  const topics = [settings.rtdataTopic, settings.replyTopic, settings.cmdTopic];
  client.unsubscribe(topics);
  subscribed.delete(client);
  log(`mqtt 取消订阅 ${topics.join('  ')}`);
}

/** Ends the link whatever its state; the next live list connects with the then current project. */
export function closeMqtt(): void {
  run++;
  opening = false;
  cancelReopen();
  const wasUp = mqttClient?.connected === true;
  endClient();
  if (wasUp) tellStatus(false);
}

/** The app is back in the foreground or the network returned: a link that is down tries now. */
export function wakeMqtt(): void {
  if (!settings || holders === 0 || opening || mqttClient?.connected) return;
  log('mqtt：立即重连');
  _doMqtt();
}

onLinkWake(wakeMqtt);

/** Reads the settings of the current project and connects with them. */
export async function mqttManager(): Promise<void> {
  const box = HiveUtil().box;
  if (!box) return;
  const thisRun = ++run;
  opening = true;
  // Without a broker (a frame before its first sign-in) there is nothing to fetch.
  const lib = namesBroker(box) ? loadMqtt() : Promise.resolve();
  lib.catch(() => undefined); // a failed load is reported below, whichever await meets it
  let next: MqttSettings | null;
  try {
    next = await readMqttSettings(box, secureStorage(), hooks.port);
    await lib;
  } catch (e) {
    next = null;
    log(`mqtt连接异常 - ${(e as Error).message}`);
  }
  if (thisRun !== run) return; // closed or restarted meanwhile
  opening = false;
  if (!next) {
    log('mqtt：项目未配置服务器地址，不连接');
    return;
  }
  settings = next;
  count = 0;
  log(`mqtt地址：${next.url}  topic：${next.rtdataTopic}`);
  _doMqtt();
}

/** A new client with the stored settings; any previous client is ended first. */
function _doMqtt(): void {
  if (!settings || !connector) return;
  cancelReopen();
  endClient();
  const s = settings;
  // Events come after connect() has returned, and only for the current client.
  let client: LinkClient | null = null;
  const current = () => client !== null && client === mqttClient;
  client = connector.connect(
    { url: s.url, clientId: s.clientId, username: s.userName, password: s.password, keepalive: KEEP_ALIVE_S, will: WILL },
    {
      connect: () => client && _onConnected(client),
      close: () => client && _onDisconnected(client),
      error: (message) => log(`mqtt连接异常 - ${message}`),
      ping: () => log('mqtt连接：ping'),
      message: (text) => {
        if (current()) hooks.onMessage(text);
      },
    },
  );
  mqttClient = client;
  log('mqtt：正在连接中...');
}

function _onConnected(client: LinkClient): void {
  if (client !== mqttClient) return;
  connectedOnce.add(client);
  count = 0;
  log('mqtt连接：成功');
  tellStatus(true);
  hooks.onConnected();
  log('mqtt已连接');
  // A clean session forgets subscriptions, so every connection subscribes again.
  if (holders > 0) subscribeLive(client);
}

function _onDisconnected(client: LinkClient): void {
  if (client !== mqttClient) return;
  mqttClient = null;
  if (!connectedOnce.has(client)) log('mqtt连接：失败 - disconnecting, state is disconnected');
  client.end();
  count++;
  log('mqtt连接：关闭');
  tellStatus(false);
  const thisRun = run;
  reopenTimer = setTimeout(() => {
    reopenTimer = null;
    if (thisRun !== run) return;
    // In the background the link waits; coming back to the foreground reopens it (wakeMqtt).
    if (inForeground()) _doMqtt();
    else log('mqtt：后台中，回到前台后重连');
  }, reopenPolicy.delayMs(count));
}

/** For tests: back to the state of a fresh process. */
export function resetMqttForTest(): void {
  closeMqtt();
  holders = 0;
  count = 0;
  settings = null;
}

/** For tests: the link's state without reaching into it. */
export function mqttLinkState(): { client: LinkClient | null; holders: number; count: number; reopening: boolean } {
  return { client: mqttClient, holders, count, reopening: reopenTimer !== null };
}
