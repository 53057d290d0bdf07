/*
 * Drives one running service with real mqtt.js clients over WebSocket, while service.control
 * publishes, kicks and lists clients from the service's side. The service starts once for the
 * whole run; clients opened through connect() are collected, then closed after each test before
 * the control state is reset, so tests do not see each other's connections. The last suite checks
 * the topic functions directly and needs no connection.
 */
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService, TEST_OPTIONS, type RunningService } from './index';
import { topicFolderOf, withinFolder } from './mqtt_broker';

let service: RunningService;
const clients: MqttClient[] = [];
const LAB = { user: 'qt_lab_app', password: 'mq-lab-7T4k', topic: 'plix/qt_lab/rtdata' };
const CDC = { user: 'qt_cdc_app', password: 'mq-cdc-9Fw2', topic: 'plix/qt_cdc/rtdata' };

// The app's connect options: MQTT 3.1, clean session, a will, and a client id longer than 23.
function options(extra: Partial<IClientOptions> = {}): IClientOptions {
  // The extra options come last and win, even when undefined: that is how the case without
  // credentials removes both. A reconnectPeriod of 0 turns reconnecting off, so a refused or
  // kicked client stays away.
  return {
    protocolVersion: 3,
    protocolId: 'MQIsdp',
    clientId: '13800000001@2024-05-06 07:08:09.123',
    keepalive: 60,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 3000,
    will: { topic: 'willtopic', payload: Buffer.from('My Will message'), qos: 1, retain: false },
    username: LAB.user,
    password: LAB.password,
    ...extra,
  };
}

async function connect(extra: Partial<IClientOptions> = {}): Promise<MqttClient> {
  const client = await mqtt.connectAsync(service.urls.mqtt, options(extra));
  // Reached only after a successful sign-in; a refused attempt leaves nothing to clean up here.
  clients.push(client);
  return client;
}

/**
 * Call this before publishing, since messages that arrived earlier are not seen. It has no timeout
 * of its own: with too few messages the test runs into the runner's limit. The listener stays
 * attached after the promise resolves.
 */
function messages(client: MqttClient, count: number): Promise<Buffer[]> {
  return new Promise((resolve) => {
    const got: Buffer[] = [];
    client.on('message', (_topic, payload) => {
      got.push(payload);
      if (got.length === count) resolve(got);
    });
  });
}

beforeAll(async () => {
  service = await startService(TEST_OPTIONS);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its clients over, so the next test starts with
  // none. The forced end does not wait for messages in flight.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  await service.control.reset();
});
afterAll(async () => {
  // If the start failed, service is still unset here, and the optional call keeps that first error
  // from being joined by a second.
  await service?.stop();
});

describe('MQTT broker', () => {
  it.each([
    { name: '"mqttv3.1" (what mqtt.js asks at level 3)', force: undefined, protocol: 'mqttv3.1' },
    { name: '"mqtt" (what the app asks)', force: ['mqtt'], protocol: 'mqtt' },
  ])('accepts the sub-protocol $name with the project\'s credentials', async ({ force, protocol }) => {
    let socket: WebSocket | undefined;
    // The factory keeps hold of the socket, so the sub-protocol the server picked can be read
    // afterwards.
    const createWebsocket = force ? (url: string) => (socket = new WebSocket(url, force)) : undefined;
    const client = await connect(createWebsocket ? { createWebsocket } : {});
    expect(client.connected).toBe(true);
    if (socket) expect(socket.protocol).toBe(protocol);
    expect(await service.control.mqttClients()).toEqual([expect.objectContaining({ id: '13800000001@2024-05-06 07:08:09.123', username: LAB.user, project: 'qt_lab' })]);
  });

  it.each([
    { name: 'a wrong password', username: LAB.user, password: 'wrong' },
    { name: 'an unknown user', username: 'nobody', password: LAB.password },
    { name: 'no credentials', username: undefined, password: undefined },
    { name: 'another project\'s password', username: LAB.user, password: 'mq-cdc-9Fw2' },
  ])('refuses $name', async ({ username, password }) => {
    // The broker refuses with return code 4, which mqtt.js turns into this message. In the last
    // case both values exist, but in different projects; one project has to match both.
    await expect(mqtt.connectAsync(service.urls.mqtt, options({ username, password }))).rejects.toThrow(/Bad username or password/i);
    expect(await service.control.mqttClients()).toEqual([]);
  });

  it('delivers a round in the text form, then the next in the JSON form, on the project topic', async () => {
    const client = await connect();
    await client.subscribeAsync(LAB.topic, { qos: 1 });
    // The collector is attached before the round is published, or early messages could be missed.
    // The text form sends one message per device, six in all, while the JSON form below carries
    // all six in one.
    const textRound = messages(client, 6);
    await service.control.publishRound();
    const texts = (await textRound).map((b) => b.toString('utf8'));
    expect(texts.map((t) => t.split(',')[0])).toEqual(['devno=qt_lab_101', 'devno=qt_lab_102', 'devno=qt_lab_dev01', 'devno=qt_lab_201', 'devno=qt_lab_202', 'devno=qt_lab_dev02']);
    expect(texts[0]).toMatch(/^devno=qt_lab_101,temp=[\d.]+,humi=[\d.]+,pm25=\d+,door_win=(true|false),signal=-\d+,t=\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    client.removeAllListeners('message');
    const jsonRound = messages(client, 1);
    await service.control.publishRound();
    const status = JSON.parse((await jsonRound)[0].toString('utf8')) as { msg_type: string; content: { endpoint_id: string }[] };
    expect(status.msg_type).toBe('endpoint_status');
    expect(status.content.map((c) => c.endpoint_id)).toHaveLength(6);
  });

  it('publishes a given message as UTF-8, so Chinese texts arrive whole', async () => {
    const client = await connect();
    await client.subscribeAsync(LAB.topic, { qos: 1 });
    const got = messages(client, 1);
    await service.control.publish({ project_id: 'qt_lab', payload: 'devno=qt_lab_101,state=正常' });
    const bytes = (await got)[0];
    // The two characters take three bytes each in UTF-8, hence the last six bytes.
    expect([...bytes.subarray(-6)]).toEqual([...Buffer.from('正常', 'utf8')]);
    expect(bytes.toString('utf8')).toBe('devno=qt_lab_101,state=正常');
  });

  // The account's folder is plix/qt_cdc, and its levels are compared literally. "plix/+/rtdata"
  // fails because "+" is not "qt_cdc"; "plix/#" has only two levels, and more than two are needed.
  it.each([
    { name: 'another project\'s live topic', filter: LAB.topic },
    { name: 'every topic', filter: '#' },
    { name: 'every project\'s live topic by a wildcard', filter: 'plix/+/rtdata' },
    { name: 'the folder above the projects', filter: 'plix/#' },
  ])('refuses a subscription to $name with another project\'s account', async ({ filter }) => {
    const cdc = await connect({ clientId: 'cdc-member', username: CDC.user, password: CDC.password });
    // The broker grants 128 (failure) for the filter; mqtt.js rejects on it.
    await expect(cdc.subscribeAsync(filter, { qos: 1 })).rejects.toThrow(/Subscribe error/);
    const got: string[] = [];
    cdc.on('message', (topic) => got.push(topic));
    // The account's own topic still works, and only its messages arrive.
    await cdc.subscribeAsync(CDC.topic, { qos: 1 });
    const own = messages(cdc, 1);
    // The other project's message goes out first, so a leaked one would show up in got beside the
    // account's own.
    await service.control.publish({ project_id: 'qt_lab', payload: 'devno=qt_lab_101,temp=21' });
    await service.control.publish({ project_id: 'qt_cdc', payload: 'devno=qt_cdc_101,temp=22' });
    expect((await own)[0].toString()).toBe('devno=qt_cdc_101,temp=22');
    expect(got).toEqual([CDC.topic]);
    // Refused filters are not recorded, so only the granted topic is listed.
    expect((await service.control.mqttClients()).find((c) => c.id === 'cdc-member')?.subscriptions).toEqual([CDC.topic]);
  });

  it('refuses a publish to another project\'s topic, while the project\'s own account keeps its rights', async () => {
    const lab = await connect();
    await lab.subscribeAsync(LAB.topic, { qos: 1 });
    const got: string[] = [];
    lab.on('message', (_topic, payload) => got.push(payload.toString()));
    const intruder = await connect({ clientId: 'cdc-member', username: CDC.user, password: CDC.password });
    // QoS 0 has no acknowledgement, so the closed connection is the only sign of the refusal. The
    // listener has to be in place before the publish.
    const cut = new Promise<void>((resolve) => intruder.once('close', () => resolve()));
    intruder.publish(LAB.topic, 'devno=qt_lab_101,temp=99', { qos: 0 });
    await cut;
    // The lab's own account (any of its members, or a device) publishes on its topic as before.
    const device = await connect({ clientId: 'lab-device' });
    // The acknowledgement goes to the device and says nothing about delivery to lab, hence the
    // poll. The exact list also shows that the refused value 99 did not get through.
    await device.publishAsync(LAB.topic, 'devno=qt_lab_101,temp=23', { qos: 1 });
    await expect.poll(() => got).toEqual(['devno=qt_lab_101,temp=23']);
  });

  it('kicks every client', async () => {
    const client = await connect();
    // Waiting for the client's own close event as well makes sure the cut reached it, not just the
    // broker's list.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    expect(await service.control.kickMqtt()).toBe(1);
    await closed;
    expect(await service.control.mqttClients()).toEqual([]);
  });
});

describe('the topics of a project', () => {
  const LAB_FOLDER = topicFolderOf(LAB.topic);
  // A topic must have more levels than the folder, so "plix/qt_lab" itself is outside. Whole
  // levels are compared, not a text prefix, which keeps "plix/qt_lab_b/rtdata" out. Wildcards are
  // fine only below the folder; the empty topic splits into a single empty level and fails.
  it.each([
    { topic: 'plix/qt_lab/rtdata', within: true },
    { topic: 'plix/qt_lab/status', within: true },
    { topic: 'plix/qt_lab/#', within: true },
    { topic: 'plix/qt_lab/+', within: true },
    { topic: 'plix/qt_lab', within: false },
    { topic: 'plix/qt_cdc/rtdata', within: false },
    { topic: 'plix/qt_lab_b/rtdata', within: false },
    { topic: 'plix/+/rtdata', within: false },
    { topic: 'plix/#', within: false },
    { topic: '#', within: false },
    { topic: '+/qt_lab/rtdata', within: false },
    { topic: '$SYS/broker/clients', within: false },
    { topic: 'willtopic', within: false },
    { topic: '', within: false },
  ])('"$topic" is within the lab\'s folder: $within', ({ topic, within }) => {
    expect(withinFolder(topic, LAB_FOLDER)).toBe(within);
  });

  it('a project\'s folder is its live topic without the last level', () => {
    expect(LAB_FOLDER).toEqual(['plix', 'qt_lab']);
  });
});
