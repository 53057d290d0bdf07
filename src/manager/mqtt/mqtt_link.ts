// What the live-data link needs of an MQTT client, and that client made of mqtt.js. In the app it
// runs in a worker of its own (worker_connector.ts); in Node, in the process.
import type { MqttClient } from 'mqtt';

/** The broker expects the plain "mqtt" sub-protocol even at protocol level 3. */
export const SUB_PROTOCOLS = ['mqtt'];

export interface LinkOptions {
  url: string;
  clientId: string;
  username: string;
  password: string;
  keepalive: number;
  will: { topic: string; payload: string; qos: 0 | 1 | 2; retain: boolean };
}

/** What a client tells of itself. Nothing is told after `end`. */
export interface LinkEvents {
  connect(): void;
  close(): void;
  error(message: string): void;
  /** The broker answered a keep-alive ping. */
  ping(): void;
  /** A message, as UTF-8 text. */
  message(text: string): void;
}

export interface LinkClient {
  readonly connected: boolean;
  /** `done` hears null once the broker granted it, or why not. */
  subscribe(topic: string, qos: 0 | 1 | 2, done: (error: string | null) => void): void;
  unsubscribe(topics: string[]): void;
  /** Drops the connection at once and forgets the client. */
  end(): void;
}

export interface MqttConnector {
  /** Loads what connecting needs. A failed load may be tried again. */
  load(): Promise<void>;
  /** A new client that connects at once; only after `load` resolved. */
  connect(options: LinkOptions, events: LinkEvents): LinkClient;
}

/** mqtt.js's `connect`. */
export type MqttConnect = (typeof import('mqtt'))['connect'];

/** A client of mqtt.js at protocol level 3 ("MQIsdp"), a clean session, reopened by its owner. */
export function mqttJsClient(connect: MqttConnect, options: LinkOptions, events: LinkEvents): LinkClient {
  const utf8 = new TextDecoder('utf-8');
  let ended = false;
  const client: MqttClient = connect(options.url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: options.clientId,
    username: options.username,
    password: options.password,
    keepalive: options.keepalive,
    clean: true,
    will: options.will,
    reconnectPeriod: 0, // reopening is the owner's
    // Its cache of every 16-bit number costs a long task at connect and buys nothing at our rates.
    writeCache: false,
    createWebsocket: (url: string) => new WebSocket(url, SUB_PROTOCOLS),
  });
  client.on('connect', () => {
    if (!ended) events.connect();
  });
  client.on('close', () => {
    if (!ended) events.close();
  });
  client.on('error', (e) => {
    if (!ended) events.error(e.message);
  });
  client.on('packetreceive', (packet) => {
    if (!ended && packet.cmd === 'pingresp') events.ping();
  });
  client.on('message', (_topic, payload) => {
    if (!ended) events.message(utf8.decode(payload));
  });
  return {
    get connected() {
      return client.connected;
    },
    subscribe(topic, qos, done) {
      client.subscribe(topic, { qos }, (err) => done(err ? err.message : null));
    },
    unsubscribe(topics) {
      client.unsubscribe(topics);
    },
    end() {
      ended = true;
      client.end(true);
    },
  };
}

/** mqtt.js in this thread, fetched on the first load. */
export function inProcessConnector(importMqtt: () => Promise<{ connect: MqttConnect }> = () => import('mqtt')): MqttConnector {
  let loading: Promise<void> | null = null;
  let connect: MqttConnect | null = null;
  return {
    load() {
      loading ??= importMqtt().then(
        (lib) => {
          connect = lib.connect;
        },
        (e: unknown) => {
          loading = null; // the next load tries again
          throw e;
        },
      );
      return loading;
    },
    connect(options, events) {
      if (!connect) throw new Error('mqtt.js is not loaded');
      return mqttJsClient(connect, options, events);
    },
  };
}
