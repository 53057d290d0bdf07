// A real broker for the link's tests: aedes over WebSocket on a free port, recording what it saw.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

/**
 * A CONNECT packet's fields converted to plain values, so a test can compare them directly. It is
 * filled in before the broker decides whether to refuse, so refused attempts are recorded too.
 */
export interface SeenConnect {
  protocolId: string;
  protocolVersion: number;
  keepalive: number;
  clean: boolean;
  clientId: string;
  username?: string;
  password?: string;
  will?: { topic: string; payload: string; qos: number; retain: boolean };
}

export interface TestBroker {
  /**
   * Stays 0 until the HTTP server listens; startTestBroker resolves after the real port is stored
   * here.
   */
  port: number;
  aedes: Aedes;
  /** The sub-protocol list of every WebSocket upgrade, in order. */
  subProtocols: string[][];
  connects: SeenConnect[];
  /** "sub <topic> <qos>" and "unsub <topic>" lines, in order. */
  events: string[];
  /** When set, every CONNECT is refused. */
  refuse: boolean;
  /** How many of the next CONNECTs are refused (counted down), whatever `refuse` says. */
  refuseNext: number;
  /** How long the broker keeps a CONNECT waiting before it answers. */
  answerDelayMs: number;
  /** Called as each CONNECT arrives, before it is answered. */
  onConnect: (() => void) | null;
  clients(): Client[];
  publish(topic: string, payload: string | Buffer): Promise<void>;
  close(): Promise<void>;
}

export async function startTestBroker(): Promise<TestBroker> {
  const aedes = await Aedes.createBroker({ maxClientsIdLength: 64 });
  const http: Server = createServer();
  // A client that offers several sub-protocols gets "mqtt" as long as it is among them.
  const wss = new WebSocketServer({ server: http, path: '/mqtt', handleProtocols: (p) => (p.has('mqtt') ? 'mqtt' : false) });
  const live = new Set<Client>();
  const broker: TestBroker = {
    port: 0,
    aedes,
    subProtocols: [],
    connects: [],
    events: [],
    refuse: false,
    refuseNext: 0,
    answerDelayMs: 0,
    onConnect: null,
    // A closing client can still be in the set until aedes reports the disconnect, hence the extra
    // filter on closed.
    clients: () => [...live].filter((c) => !c.closed),
    publish: (topic, payload) =>
      new Promise((resolve, reject) =>
        aedes.publish(
          { cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload) : payload, qos: 0, retain: false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        ),
      ),
    close: async () => {
      // Open sockets are cut first, because the HTTP server's close callback waits for its
      // connections to end. The broker goes last, once no transport can feed it.
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
  wss.on('connection', (socket, req) => {
    // The header is one comma-separated string: "mqtt, mqttv3.1" becomes ["mqtt", "mqttv3.1"]. An
    // upgrade without the header is recorded as [""], so the list still has one entry per
    // connection.
    broker.subProtocols.push(String(req.headers['sec-websocket-protocol'] ?? '').split(/\s*,\s*/));
    aedes.handle(createWebSocketStream(socket), req);
  });
  // aedes calls this before authenticate. It lets every packet through, which leaves refusing to
  // authenticate, after the attempt has been recorded.
  aedes.preConnect = (_client, packet, done) => {
    const p = packet as unknown as Record<string, unknown> & { will?: Record<string, unknown> };
    const will = p.will;
    broker.connects.push({
      protocolId: String(p.protocolId),
      protocolVersion: Number(p.protocolVersion),
      keepalive: Number(p.keepalive),
      clean: Boolean(p.clean),
      clientId: String(p.clientId),
      username: p.username === undefined ? undefined : String(p.username),
      password: p.password === undefined ? undefined : String(p.password),
      will: will && {
        topic: String(will.topic),
        payload: String(will.payload),
        qos: Number(will.qos),
        retain: Boolean(will.retain),
      },
    });
    broker.onConnect?.();
    done(null, true);
  };
  aedes.authenticate = (_client, _user, _password, done) => {
    // Decided before the countdown and the delay. With refuseNext at 2 and refuse false, two
    // CONNECTs are refused, the counter reaches 0 and the third is accepted. Changing refuse
    // during the delay does not alter an answer already decided.
    const refused = broker.refuse || broker.refuseNext > 0;
    if (broker.refuseNext > 0) broker.refuseNext--;
    setTimeout(() => done(null, !refused), broker.answerDelayMs);
  };
  aedes.on('clientReady', (c) => live.add(c));
  aedes.on('clientDisconnect', (c) => live.delete(c));
  aedes.on('subscribe', (subs) => {
    for (const s of subs) broker.events.push(`sub ${s.topic} ${s.qos}`);
  });
  aedes.on('unsubscribe', (topics) => {
    for (const t of topics) broker.events.push(`unsub ${t}`);
  });
  // Port 0 lets the system pick a free one, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  broker.port = (http.address() as AddressInfo).port;
  return broker;
}
