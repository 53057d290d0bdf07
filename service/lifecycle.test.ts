/*
 * Starts whole services on free ports and checks their life from outside: a busy port, a full
 * stop, servers stopped and started by hand, and the control surface over HTTP. Requests travel
 * over real sockets, so a test sees what a client would. Each service is stopped again, mostly in
 * a `finally` block, so that a failed check does not leave its ports bound.
 */
import mqtt from 'mqtt';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { serviceClient } from './control_client';
import { pushes } from './control';
import { startService, TEST_OPTIONS } from './index';
import { PortInUseError } from './net';
import { TestSocket } from './testing/ws_client';

describe('start and stop', () => {
  it.each([
    { name: 'WebSocket service', option: 'wsPort' },
    { name: 'MQTT broker', option: 'mqttPort' },
    { name: 'Upload server', option: 'uploadPort' },
    { name: 'File host', option: 'filePort' },
    { name: 'Control surface', option: 'controlPort' },
  ])('fails with a clear message when the port of the $name is busy, and leaves no server behind', async ({ name, option }) => {
    // A plain TCP server holds a port picked by the system, and the service is then told to use
    // that port for the one server under test.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const busy = (blocker.address() as AddressInfo).port;
    try {
      // One start attempt is kept as a promise and checked twice, for the error class and for its
      // text, without starting a second time.
      const attempt = startService({ ...TEST_OPTIONS, [option]: busy });
      await expect(attempt).rejects.toThrow(PortInUseError);
      await expect(attempt).rejects.toThrow(`${name} cannot listen on 127.0.0.1:${busy}: the port is in use`);
    } finally {
      blocker.close();
    }
  });

  it('a second service on the same ports fails, and the first keeps working', async () => {
    const first = await startService(TEST_OPTIONS);
    try {
      const { wsPort, mqttPort, uploadPort, filePort, controlPort } = first.config;
      // The start goes through the servers in order with the WebSocket one first, so this attempt
      // already fails there and must not disturb the service that owns the port.
      await expect(startService({ ...TEST_OPTIONS, wsPort, mqttPort, uploadPort, filePort, controlPort })).rejects.toThrow(PortInUseError);
      const socket = await TestSocket.open(first.urls.ws);
      expect((await socket.request('digit_plix_app/version')).result).toBe('succeed');
      await socket.close();
    } finally {
      await first.stop();
    }
  });

  it('stopping closes every socket, and the ports are free afterwards', async () => {
    const service = await startService(TEST_OPTIONS);
    const socket = await TestSocket.open(service.urls.ws);
    await service.stop();
    // Waits for the client's side of the close; a stop that left the connection open would hang
    // here until the test times out.
    await socket.closed;
    const wsPort = service.config.wsPort;
    // Binding the same port number again shows that it was released, which a fresh free port would
    // not.
    const reuse = await startService({ ...TEST_OPTIONS, wsPort });
    expect(reuse.config.wsPort).toBe(wsPort);
    await reuse.stop();
  });
});

describe('an outage by hand', () => {
  // Tells whether a WebSocket handshake succeeds, and resolves false on an error instead of
  // rejecting. It sends no MQTT packet, so trying the broker's address with it adds nothing to the
  // CONNECT count.
  const canConnect = (url: string, protocols?: string[]) =>
    new Promise<boolean>((resolve) => {
      const ws = new WebSocket(url, protocols);
      ws.on('open', () => {
        ws.close();
        resolve(true);
      });
      ws.on('error', () => resolve(false));
    });

  it('stops servers on their ports and starts them again there; the broker counts every CONNECT', async () => {
    const service = await startService(TEST_OPTIONS);
    try {
      const { control, urls } = service;
      const before = await TestSocket.open(urls.ws);
      await control.stopServers(['ws', 'mqtt']);
      await before.closed;
      expect([await canConnect(urls.ws), await canConnect(urls.mqtt, ['mqtt'])]).toEqual([false, false]);
      // Whatever status comes back counts as up, a 404 included; `down` stands for a failed
      // connection. The file host was not named in the stop and must go on answering.
      expect((await fetch(`${urls.file}/`).then((r) => r.status).catch(() => 'down'))).not.toBe('down');
      // The servers come back on the ports bound at start, not on new free ones, because the
      // configuration was overwritten with the bound numbers; the old addresses therefore still
      // work.
      await control.startServers(['ws', 'mqtt']);
      const after = await TestSocket.open(urls.ws);
      expect((await after.request('digit_plix_app/version')).result).toBe('succeed');
      await after.close();
      // Whether the broker accepts this user does not matter, as a refusal is turned into null.
      // With `reconnectPeriod` 0 the client makes no further tries, which would raise the count
      // checked next.
      const client = await mqtt.connectAsync(urls.mqtt, { protocolVersion: 4, username: 'nobody', password: 'x', reconnectPeriod: 0 }).catch(() => null);
      client?.end(true);
      expect(await control.mqttConnects()).toBe(1);
      // The whole service, both ways, twice: starting what runs and stopping what is stopped are no-ops.
      await control.stopServers();
      // The first call took the parts out of the running set, so this one finds nothing to remove
      // and returns without closing a server twice.
      await control.stopServers();
      expect(await canConnect(urls.ws)).toBe(false);
      await control.startServers();
      await control.startServers();
      expect(await canConnect(urls.ws)).toBe(true);
      // The cast gets an unknown name past the type checker, so that the check made at run time is
      // what refuses it.
      await expect(control.stopServers(['db' as 'ws'])).rejects.toThrow('servers are named from');
    } finally {
      await service.stop();
    }
  });
});

describe('control surface over HTTP', () => {
  it('offers the same operations as in process', async () => {
    const service = await startService(TEST_OPTIONS);
    try {
      const control = serviceClient(service.urls.control);
      const socket = await TestSocket.open(service.urls.ws);
      // Sets a fault for the next login, which is why correct-looking credentials get
      // `not_registered` on the line below.
      await control.failNext('users/login', 'not_registered');
      expect((await socket.request('users/login', { phone: '13800000001', password: 'qitong123' })).tips).toBe('not_registered');
      // A left-out connection id crosses JSON as null and still means every connection.
      expect(await control.push(pushes.replyFeedback('已处理，感谢反馈'), undefined)).toBe(1);
      expect(await socket.next((f) => f.msg_type === 'msg/reply_feedback')).toEqual({ msg_type: 'msg/reply_feedback', content: '已处理，感谢反馈' });
      // The list holds just the login: the pushed message went the other way, and control calls do
      // not travel over the WebSocket.
      expect((await control.frames()).map((f) => f.msg_type)).toEqual(['users/login']);
      // The error thrown inside the service is answered with status 400, and the client must raise
      // it again with the same text.
      await expect(control.publish({ payload: 'x' })).rejects.toThrow('publish needs a topic or a known project_id');
      await socket.close();
    } finally {
      await service.stop();
    }
  });

  // The origin is checked before the content type, so the last row, wrong in both, gets 403 and
  // not 415. The app's page is on a loopback host too, but its port 5173 is not the control
  // surface's own; the origin `null` does not parse as a URL and is refused as well.
  it.each<{ name: string; headers: Record<string, string>; status: number }>([
    { name: 'a "simple" text/plain POST, as any page may send without asking', headers: { 'content-type': 'text/plain' }, status: 415 },
    { name: 'a form-encoded POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, status: 415 },
    { name: 'a POST without a content type', headers: {}, status: 415 },
    { name: 'a JSON POST from another site', headers: { 'content-type': 'application/json', origin: 'http://evil.example' }, status: 403 },
    { name: 'a JSON POST from the app\'s own page', headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:5173' }, status: 403 },
    { name: 'a text/plain POST from another site', headers: { 'content-type': 'text/plain', origin: 'null' }, status: 403 },
  ])('refuses $name, and nothing stops', async ({ headers, status }) => {
    const service = await startService(TEST_OPTIONS);
    try {
      // The body is a valid call that would stop the upload server if it were carried out, so the
      // upload below proves that the refusal came before the operation ran.
      const answer = await rawPost(`${service.urls.control}/stopServers`, headers, '[["upload"]]');
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      const form = new FormData();
      form.append('token', 'upload-9999');
      expect((await fetch(`${service.urls.upload}/api/resource/upload/image`, { method: 'POST', body: form })).status).toBe(200);
    } finally {
      await service.stop();
    }
  });

  it('takes a JSON POST that names its own loopback origin', async () => {
    const service = await startService(TEST_OPTIONS);
    try {
      // The charset parameter is cut off before the type is compared, and the origin matches in
      // scheme, host and port. The count is 0 since no MQTT client has connected to this service.
      const answer = await rawPost(`${service.urls.control}/mqttConnects`, { 'content-type': 'application/json; charset=utf-8', origin: service.urls.control }, '[]');
      expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { result: 0 }]);
    } finally {
      await service.stop();
    }
  });

  it('answers an unknown operation with 404 and the list of operations', async () => {
    const service = await startService(TEST_OPTIONS);
    try {
      // No content type is set here, yet the answer is 404 and not 415, because the operation name
      // is looked up before the type is checked.
      const res = await fetch(`${service.urls.control}/dropDatabase`, { method: 'POST' });
      expect(res.status).toBe(404);
      expect((await res.json()).operations).toContain('failNext');
    } finally {
      await service.stop();
    }
  });
});

/** A POST with exactly these headers (fetch would add or refuse some, such as "Origin"). */
function rawPost(url: string, headers: Record<string, string>, body: string): Promise<{ status: number; body: string }> {
  // Resolves once the whole answer has arrived, whatever its status, so the refusals can be
  // checked as values; it rejects on a connection error.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
