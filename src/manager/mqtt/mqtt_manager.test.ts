/*
 * Runs the link manager against a broker started in this process, once with mqtt.js called
 * directly and once through the worker protocol. The manager keeps its state in the module, so
 * each test starts with a refilled box and new hooks and ends by resetting the link and waiting
 * for the broker to empty. Tests act through subscribeTopic, the releases and closeMqtt, then
 * compare the broker's recorded connections and events, the hooks' results and the log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { memoryBox, type MemoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { memorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { startTestBroker, type TestBroker } from './test_broker';
import { setForeground, wakeLinks } from '../link_wake';
import { closeMqtt, mqttLinkState, reopenPolicy, resetMqttForTest, setMqttConnector, setMqttHooks, subscribeTopic, unSubscribe } from './mqtt_manager';
import { connect } from 'mqtt';
import { hostLinks } from './link_host';
import type { LinkHostPort, LinkNotice } from './link_protocol';
import { inProcessConnector, type MqttConnector } from './mqtt_link';
import { workerConnector, type LinkWorker } from './worker_connector';

const USER = 'mq-user-7';
const PASSWORD = 'mq-secret-9';
const TOPIC = 'plix/p1/rtdata';
/**
 * Kept before any test replaces the policy; afterEach puts it back, and the delay table below
 * checks this original.
 */
const defaultDelay = reopenPolicy.delayMs;

let broker: TestBroker;
let box: MemoryBox;
let lines: string[];

/**
 * Polls every 10 ms and returns at once if the condition already holds. Past `ms` it throws,
 * naming what was awaited.
 */
async function until(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * For checking that something does not happen: it gives a wrong event time to arrive before the
 * assertion.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Connections that asked for the cached snapshot, and the live messages handed on. */
let snapshots = 0;
let messages: string[] = [];
const catchDataAsked = () => snapshots;

/** Topics the broker still holds a subscription of: a closing client's clean-up ends them. */
function subscriptionsLeft(): string[] {
  // Events read "sub <topic> <qos>" or "unsub <topic>". Each sub adds 1 and each other event takes
  // 1 away, so "sub a 1" followed by "unsub a" leaves 0 and the topic is not held.
  const held = new Map<string, number>();
  for (const e of broker.events) {
    const [kind, topic] = e.split(' ');
    held.set(topic, (held.get(topic) ?? 0) + (kind === 'sub' ? 1 : -1));
  }
  return [...held].filter(([, n]) => n > 0).map(([t]) => t);
}

beforeAll(async () => {
  // mqttJsClient builds its socket from the global WebSocket, so the stub must be in place before
  // the first connection.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  broker = await startTestBroker();
});

afterAll(async () => {
  // The link ends before the broker does; otherwise it would take the broker's closing for a drop
  // and schedule a reopening.
  resetMqttForTest();
  await broker.close();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  box = memoryBox();
  HiveUtil().box = box;
  // The host's own port is replaced by the link's port.
  box.put('mqtt_host', '127.0.0.1:1');
  box.put('mqtt_user', USER);
  box.put('topic_rtdata', TOPIC);
  box.put('user_phone', '13800000000');
  box.put('project_id', 'p1');
  box.put('project_main_type', 'plix');
  box.put('location', '杭州');
  const storage = memorySecureStorage();
  await storage.write('mqtt_password', PASSWORD);
  setSecureStorage(storage);
  // One broker serves the whole file, so its records and switches are put back here while its port
  // stays the same.
  Object.assign(broker, { connects: [], subProtocols: [], events: [], refuse: false, answerDelayMs: 0, onConnect: null });
  snapshots = 0;
  messages = [];
  setMqttHooks({ onMessage: (text) => messages.push(text), onConnected: () => snapshots++, port: broker.port });
  lines = [];
  setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
});

afterEach(async () => {
  // Returning to the foreground may wake a waiting link, so this comes before the reset, which
  // ends whatever it reopened.
  setForeground(true);
  resetMqttForTest();
  reopenPolicy.delayMs = defaultDelay;
  // The broker ends a closed client's subscriptions after it has let the client go: wait for
  // those events too, or they land in the next test.
  await until('the broker to forget its clients and their subscriptions', () => broker.clients().length === 0 && subscriptionsLeft().length === 0);
});

async function connected(): Promise<void> {
  // Looks at the broker's record, which only grows during a test. After a drop it would pass at
  // once on the first subscription, so the reopening tests count subscriptions instead.
  await until('a live-data subscription', () => broker.events.includes(`sub ${TOPIC} 1`));
}

/** The worker's half run in this process, over a channel: the page's half sees a worker. */
function channelWorker(): LinkWorker {
  const { port1, port2 } = new MessageChannel();
  // This posts "ready" before port1 has a handler. The channel queues it until port1.onmessage is
  // set below, so it is not lost.
  hostLinks(port2 as unknown as LinkHostPort, connect);
  const worker: LinkWorker = {
    postMessage: (request) => port1.postMessage(request),
    onmessage: null,
    onerror: null,
    terminate: () => port1.close(),
  };
  // The handler is looked up at each delivery, so one assigned after this function returns still
  // receives the notices.
  port1.onmessage = (e) => worker.onmessage?.(e as MessageEvent<LinkNotice>);
  return worker;
}

const CONNECTORS = [
  { name: 'in the page', make: () => inProcessConnector() },
  { name: 'through its worker', make: () => workerConnector(channelWorker) },
];

describe.each(CONNECTORS)('the link $name', ({ make }) => {
  let connector: MqttConnector;
  // One connector serves all tests of the block. It is kept in a variable so that a test which
  // swaps it can put it back.
  beforeAll(() => setMqttConnector((connector = make())));

  describe('opening the link', () => {
    it('sends the exact CONNECT over the "mqtt" sub-protocol, asks the snapshot and subscribes at QoS 1', async () => {
      subscribeTopic();
      await connected();
      expect(broker.subProtocols).toEqual([['mqtt']]);
      expect(broker.connects).toHaveLength(1);
      // The client id contains the current time, so it is taken out of the exact comparison and
      // matched by pattern. The last three digits are optional because zero microseconds are left
      // off.
      const { clientId, ...connect } = broker.connects[0];
      expect(connect).toEqual({
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        keepalive: 60,
        clean: true,
        username: USER,
        password: PASSWORD,
        will: { topic: 'willtopic', payload: 'My Will message', qos: 1, retain: false },
      });
      expect(clientId).toMatch(/^13800000000@\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
      expect(catchDataAsked()).toBe(1);
      expect(lines.join('\n')).not.toMatch(new RegExp(`${USER}|${PASSWORD}`));
    });

    it('connects with substitute credentials when the project names no broker account', async () => {
      // Removing the user alone is enough: the password still in storage is then ignored.
      box.delete('mqtt_user');
      subscribeTopic();
      await connected();
      expect(broker.connects[0]).toMatchObject({ username: 'plix_p1', password: 'p1@杭州' });
      expect(lines.join('\n')).not.toContain('p1@杭州');
    });

    it('does not connect without a broker host, nor fetch mqtt.js, and says so in the log', async () => {
      box.delete('mqtt_host');
      let loads = 0;
      // Stands in for the real connector to count loads, and fails the test if a client is asked
      // for.
      setMqttConnector({ load: async () => void loads++, connect: () => expect.fail('no client without a broker') });
      try {
        subscribeTopic();
        await until('the log line', () => lines.some((l) => l.includes('未配置服务器地址')));
        await pause(100);
      } finally {
        // Restored even when the test fails, since the later tests of this block use the same
        // connector.
        setMqttConnector(connector);
      }
      expect(loads).toBe(0);
      expect(broker.connects).toEqual([]);
      expect(mqttLinkState().client).toBeNull();
    });

    it('a second live list while connected subscribes nothing new', async () => {
      subscribeTopic();
      await connected();
      // The second holder finds the client connected and already marked as subscribed, so nothing
      // is sent.
      subscribeTopic();
      await pause(100);
      expect(broker.events.filter((e) => e.startsWith('sub '))).toEqual([`sub ${TOPIC} 1`]);
      expect(broker.connects).toHaveLength(1);
    });
  });

  describe('live messages', () => {
    it('hands on every message of a burst, both forms, as UTF-8 text', async () => {
      subscribeTopic();
      await connected();
      const burst = [
        'devno=E1,temp=23.5,状态=正常,t=2024-05-06 07:08:09',
        '{"msg_type":"endpoint_status","ts":"T2","content":[{"endpoint_id":"E2","records":{"门":"开"}}]}',
        'devno=E1,hum=40',
      ];
      // Each publish is awaited to fix the order, which the comparison below checks too. The last
      // one goes out as raw bytes.
      await broker.publish(TOPIC, burst[0]);
      await broker.publish(TOPIC, burst[1]);
      await broker.publish(TOPIC, Buffer.from(burst[2], 'utf8'));
      await until('all three messages', () => messages.length === 3);
      expect(messages).toEqual(burst);
    });
  });

  describe('drops and reopening', () => {
    it('a kicked client reconnects, subscribes again and asks the snapshot again', async () => {
      reopenPolicy.delayMs = () => 20;
      subscribeTopic();
      await connected();
      broker.clients()[0].close();
      await until('a second subscription', () => broker.events.filter((e) => e === `sub ${TOPIC} 1`).length === 2);
      expect(broker.connects).toHaveLength(2);
      // A reopening reuses the stored settings instead of reading them again, so the client id
      // keeps the time of the first start.
      expect(broker.connects[1].clientId).toBe(broker.connects[0].clientId);
      expect(catchDataAsked()).toBe(2);
      // The drop raised the count to 1 and the new connection set it back to 0.
      expect(mqttLinkState().count).toBe(0);
    });

    // The delay doubles from 500 ms: the 6th is 500 × 32 = 16,000, and the 7th would be 32,000 but
    // is capped at 30,000. For attempt 500 the exponent is held at 30 before the cap applies.
    it.each([
      [1, 500],
      [2, 1000],
      [6, 16_000],
      [7, 30_000],
      [10, 30_000],
      [500, 30_000],
    ])('waits before the reopening after drop %i in a row: %i ms', (attempt, ms) => {
      expect(defaultDelay(attempt)).toBe(ms);
    });

    it('keeps reopening a broker that refuses every connection, past the old nine, and comes up once it accepts', async () => {
      reopenPolicy.delayMs = () => 5;
      broker.refuse = true;
      subscribeTopic();
      await until('fifteen attempts', () => broker.connects.length >= 15);
      // Between attempts the reopen timer is pending; during one a client exists. Having neither
      // would mean the link had given up.
      expect(mqttLinkState().reopening || mqttLinkState().client !== null).toBe(true);
      broker.refuse = false;
      await connected();
      expect(mqttLinkState().count).toBe(0);
      // Refused attempts never reach onConnected, so only the final connection asks for the
      // snapshot.
      expect(catchDataAsked()).toBe(1);
    });

    it('the delays grow with the drops in a row and start again after a good connection; the status follows', async () => {
      const attempts: number[] = [];
      reopenPolicy.delayMs = (n) => {
        attempts.push(n);
        return 5;
      };
      const status: boolean[] = [];
      setMqttHooks({ onMessage: () => {}, onConnected: () => snapshots++, onStatus: (up) => status.push(up), port: broker.port });
      subscribeTopic();
      await connected();
      // Counted refusals rather than a flag flipped by polling: the reopenings outrun any poll.
      broker.refuseNext = 3;
      broker.clients()[0].close();
      await until('a reconnection after three failed reopenings', () => broker.events.filter((e) => e.startsWith('sub ')).length === 2);
      broker.clients()[0].close();
      await until('the third subscription', () => broker.events.filter((e) => e.startsWith('sub ')).length === 3);
      // The first kick is drop 1 and the three refusals are drops 2 to 4. The next reopening
      // succeeds and resets the count, so the second kick is drop 1 again.
      expect(attempts).toEqual([1, 2, 3, 4, 1]);
      // Every failed attempt is a "down" too.
      expect(status).toEqual([true, false, false, false, false, true, false, true]);
    });

    // Only a change from background to foreground wakes the links, so the first case has to leave
    // the foreground before coming back.
    it.each([
      { name: 'the app coming back to the foreground', wake: () => (setForeground(false), setForeground(true)) },
      { name: 'the network returning', wake: () => wakeLinks('online') },
    ])('$name reopens a dropped link at once instead of after its delay', async ({ wake }) => {
      // Far longer than the 5 s limit of `until`, so a second subscription in time can only come
      // from the wake.
      reopenPolicy.delayMs = () => 60_000;
      subscribeTopic();
      await connected();
      broker.clients()[0].close();
      // The manager must have noticed the drop first. While the client still counts as connected a
      // wake does nothing, and the 60 s delay would then start.
      await until('the reopening to wait', () => mqttLinkState().reopening);
      wake();
      await until('a second subscription', () => broker.events.filter((e) => e === `sub ${TOPIC} 1`).length === 2);
      expect(broker.connects).toHaveLength(2);
    });

    it('in the background a dropped link waits, and reopens when the app comes back', async () => {
      reopenPolicy.delayMs = () => 5;
      subscribeTopic();
      await connected();
      // Set before the kick, so that the reopen timer finds the app in the background when it
      // fires.
      setForeground(false);
      broker.clients()[0].close();
      await until('the reopening delay to pass', () => lines.some((l) => l.includes('后台中')));
      // The timer has fired and set no new one, so a connection during this pause would be wrong.
      // The next one has to come from setForeground(true).
      await pause(100);
      expect(broker.connects).toHaveLength(1);
      setForeground(true);
      await until('a second subscription', () => broker.events.filter((e) => e === `sub ${TOPIC} 1`).length === 2);
    });
  });

  describe('leaving and closing', () => {
    it('unSubscribe sends the live-data, reply and command topics, in this order', async () => {
      subscribeTopic();
      await connected();
      unSubscribe();
      await until('the unsubscription', () => broker.events.some((e) => e.startsWith('unsub ')));
      expect(broker.events.filter((e) => e.startsWith('unsub '))).toEqual([
        `unsub ${TOPIC}`,
        'unsub plix/p1/reply',
        'unsub plix/p1/cmd',
      ]);
      expect(lines).toContain(`mqtt 取消订阅 ${TOPIC}  plix/p1/reply  plix/p1/cmd`);
    });

    it('the topic is left only when the last live list goes', async () => {
      const releaseHome = subscribeTopic();
      const releaseEndpoint = subscribeTopic();
      await connected();
      releaseEndpoint();
      // A release counts once. If the second call counted too, the holders would fall from 2 to 0
      // and the topic would be left while the first list still needs it.
      releaseEndpoint();
      await pause(100);
      expect(broker.events.filter((e) => e.startsWith('unsub '))).toEqual([]);
      releaseHome();
      await until('the unsubscription', () => broker.events.includes(`unsub ${TOPIC}`));
    });

    it('a live list that goes before the connection is up leaves no subscription behind', async () => {
      const release = subscribeTopic();
      // Runs while the settings are still being read. The link opens all the same and asks for the
      // snapshot, but with no holders left it does not subscribe.
      release();
      await until('the connection', () => catchDataAsked() === 1);
      await pause(100);
      expect(broker.events).toEqual([]);
    });

    it('closeMqtt leaves no client behind and nothing reopens', async () => {
      subscribeTopic();
      await connected();
      const countBefore = mqttLinkState().count;
      closeMqtt();
      await until('the broker to lose the client', () => broker.clients().length === 0);
      // Longer than the default first delay of 500 ms, so a reopening scheduled by mistake would
      // show up as a second connection.
      await pause(700);
      expect(broker.connects).toHaveLength(1);
      expect(mqttLinkState()).toMatchObject({ client: null, reopening: false, count: countBefore });
    });

    it.each([
      { name: 'while its settings are read', started: () => Promise.resolve() },
      // Closed as the broker takes the CONNECT: a poll could come late on a busy machine and find
      // the link already subscribed.
      { name: 'while its client waits for the broker', started: () => new Promise<void>((resolve) => (broker.onConnect = resolve)) },
    ])('closeMqtt $name ends that link; the next live list connects with the new project', async ({ started }) => {
      broker.answerDelayMs = 150;
      // Called before subscribeTopic, so that the second case has its onConnect hook in place when
      // the CONNECT arrives.
      const linkStarted = started();
      subscribeTopic();
      await linkStarted;
      closeMqtt();
      broker.onConnect = null;
      broker.answerDelayMs = 0;
      box.put('topic_rtdata', 'plix/p2/rtdata');
      box.put('user_phone', '13900000000');
      // closeMqtt cleared the client and the opening flag, so this call starts a new run that
      // reads the changed box. The old run's number no longer matches, and its settings are
      // dropped if they arrive late.
      subscribeTopic();
      await until('the new subscription', () => broker.events.includes('sub plix/p2/rtdata 1'));
      // Outlasts the 150 ms answer delay given to the first link, so a late subscription from it
      // would appear in the events.
      await pause(200);
      expect(broker.events).toEqual(['sub plix/p2/rtdata 1']);
      expect(broker.clients().map((c) => c.id.split('@')[0])).toEqual(['13900000000']);
    });
  });
});
