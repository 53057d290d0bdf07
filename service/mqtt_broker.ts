// The MQTT broker (aedes) on WebSocket, path "/mqtt". The app speaks MQTT 3.1 ("MQIsdp", level 3)
// and signs in with its project's "mqtt_user" and "mqtt_password".
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { MQTT_MAX_CLIENT_ID } from './limits';
import { closeServer, listen } from './net';
import type { ServiceState } from './state';

/** Sub-protocols a client may ask for; mqtt.js asks "mqttv3.1" at level 3, the app "mqtt". */
export const MQTT_SUBPROTOCOLS = ['mqtt', 'mqttv3.1', 'mqttv3.1.1'];
const BAD_USERNAME_OR_PASSWORD = 4;
/** The granted QoS of a refused subscription in SUBACK. */
const REFUSED_SUBSCRIPTION = 128;

export interface MqttClientInfo {
  id: string;
  username: string;
  project: string;
  subscriptions: string[];
}

interface Known {
  client: Client;
  username: string;
  project: string;
  subscriptions: Set<string>;
}

export function pickSubprotocol(offered: Set<string>): string | false {
  return MQTT_SUBPROTOCOLS.find((p) => offered.has(p)) ?? false;
}

/** The folder of a project's topics: its "topic_rtdata" without the last level ("plix/qt_lab"). */
export function topicFolderOf(topicRtdata: string): string[] {
  return topicRtdata.split('/').slice(0, -1);
}

/**
 * Whether a topic, or a subscription filter, stays inside a project's folder. The folder's levels
 * must be written out: a wildcard there ("plix/+/rtdata", "#") would reach other projects.
 */
export function withinFolder(topic: string, folder: readonly string[]): boolean {
  const levels = topic.split('/');
  return folder.length > 0 && levels.length > folder.length && folder.every((level, i) => levels[i] === level);
}

export class MqttBroker {
  private http: Server = createServer();
  private wss: WebSocketServer | undefined;
  private broker: Aedes | undefined;
  private readonly clients = new Map<Client, Known>();
  /** CONNECT packets received since start, refused ones included (a client's attempts). */
  private connectAttempts = 0;

  constructor(private readonly state: ServiceState) {}

  /** Starts (or, after stop, starts again: the same port is passed back in) the broker. */
  async start(port: number, host: string): Promise<number> {
    // A stopped WebSocket server cannot listen again: each start makes its own.
    this.http = createServer((_req, res) => res.writeHead(426, { 'content-type': 'text/plain' }).end('MQTT over WebSocket, path /mqtt\n'));
    const wss = new WebSocketServer({ server: this.http, path: '/mqtt', handleProtocols: (offered) => pickSubprotocol(offered) });
    // ws re-emits the HTTP server's errors; listen() reports them (a busy port) to the caller.
    wss.on('error', () => undefined);
    this.wss = wss;
    const broker = await Aedes.createBroker({ maxClientsIdLength: MQTT_MAX_CLIENT_ID });
    this.broker = broker;
    broker.preConnect = (_client, _packet, done) => {
      this.connectAttempts += 1;
      done(null, true);
    };
    broker.authenticate = (client, username, password, done) => {
      const pass = password?.toString('utf8');
      const project = [...this.state.projects.values()].find((p) => p.mqtt_user === username && p.mqtt_password === pass);
      if (!project || username === undefined) {
        const err = Object.assign(new Error('bad user name or password'), { returnCode: BAD_USERNAME_OR_PASSWORD }) as AuthenticateError;
        return done(err, false);
      }
      this.clients.set(client, { client, username, project: project.id, subscriptions: new Set() });
      done(null, true);
    };
    // Every account is handed to all members of its project: it reaches that project's topics only.
    broker.authorizePublish = (client, packet, done) => {
      if (client === null) return done(null);
      done(this.mayUse(client, packet.topic) ? null : new Error(`${packet.topic} is not a topic of this account's project`));
    };
    // A refused filter is answered with the failure code 128 in SUBACK; the client stays.
    broker.authorizeSubscribe = (client, sub, done) => done(null, this.mayUse(client, sub.topic) ? sub : null);
    broker.on('subscribe', (subs, client) => {
      const known = this.clients.get(client);
      for (const s of subs) if ((s.qos as number) !== REFUSED_SUBSCRIPTION) known?.subscriptions.add(s.topic);
    });
    broker.on('unsubscribe', (topics, client) => {
      const known = this.clients.get(client);
      for (const t of topics) known?.subscriptions.delete(t);
    });
    broker.on('clientDisconnect', (client) => this.clients.delete(client));
    broker.on('clientError', (client) => this.clients.delete(client));
    wss.on('connection', (socket, req: IncomingMessage) => {
      const stream = createWebSocketStream(socket);
      stream.on('error', () => stream.destroy());
      broker.handle(stream, req);
    });
    return listen(this.http, port, host, 'MQTT broker');
  }

  /** Whether a signed-in client's account may publish to, or subscribe to, this topic. */
  private mayUse(client: Client, topic: string): boolean {
    const known = this.clients.get(client);
    const project = known && this.state.projects.get(known.project);
    return project !== undefined && (topic === project.topic_rtdata || withinFolder(topic, topicFolderOf(project.topic_rtdata)));
  }

  /** Publishes a message as the service (QoS 0, not retained). */
  publish(topic: string, payload: string | Buffer): Promise<void> {
    const broker = this.broker;
    if (!broker) return Promise.resolve();
    return new Promise((resolve, reject) => {
      broker.publish({ cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload, qos: 0, retain: false, dup: false }, (err) => (err ? reject(err) : resolve()));
    });
  }

  /** Ends every client connection, as a broker restart would. */
  kickAll(): number {
    const all = [...this.clients.values()].filter((k) => !k.client.closed);
    for (const k of all) k.client.close();
    return all.length;
  }

  /** Clients signed in and not closed (a client counts from its accepted credentials on). */
  clientsInfo(): MqttClientInfo[] {
    for (const [client, known] of this.clients) if (known.client.closed) this.clients.delete(client);
    return [...this.clients.values()]
      .map((k) => ({ id: k.client.id, username: k.username, project: k.project, subscriptions: [...k.subscriptions] }));
  }

  /** How many times a client has tried to sign in (CONNECT) since the service started. */
  get connects(): number {
    return this.connectAttempts;
  }

  async stop(): Promise<void> {
    const wss = this.wss;
    this.wss = undefined;
    if (wss) {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    }
    const broker = this.broker;
    this.broker = undefined;
    if (broker) await new Promise<void>((resolve) => broker.close(() => resolve()));
    await closeServer(this.http);
    this.clients.clear();
  }
}
