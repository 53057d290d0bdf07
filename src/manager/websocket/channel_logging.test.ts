/*
 * Runs real requests and pushes against a test server while a replaced log sink collects every
 * printed line, then searches that text for values that must not be there. Secrets are planted in
 * requests, in replies and in a push, at several depths and inside JSON texts. Each test gets a
 * new server, box and manager, and the teardown puts the earlier sink back. The searches come
 * after the replies or the push have arrived, since an earlier look could miss a line.
 */
import { LoginStatus } from '../../utils/login_status';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { SECRET_FIELDS, setLogSink } from '../../core/logger';
import { MidwareInterface, resetMidwareInterface } from './midware_interface';
import { startTestServer, succeed, testManager, until, type TestServer } from './testing';
import { installWebsocketManager, WebsocketManager } from './websocket_manager';

let server: TestServer;
let printed: string[];
let restore: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  printed = [];
  // Objects are turned into JSON, so that a secret nested deep inside a logged value still shows
  // up in the searched text.
  restore = setLogSink((...parts) => printed.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
  HiveUtil().box = memoryBox();
  LoginStatus.set(true);
  resetMidwareInterface();
  server = await startTestServer();
  installWebsocketManager(testManager(server.url, memoryConnectivity('wifi')));
});

afterEach(async () => {
  setLogSink(restore);
  installWebsocketManager(null);
  LoginStatus.set(false);
  await server.close();
});

/** Each secret field gets a value that appears nowhere else, so a leak is unmistakable. */
const secret = (field: string) => `LEAK-${field}-${field.length * 7919}`;
/**
 * Builds an object from field names: ['token'] gives { token: 'LEAK-token-39595' }, the number
 * being 5 letters times 7919.
 */
const secrets = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, secret(f)]));

describe('the channel log', () => {
  it('never prints a secret field, sent or received, at any depth or inside JSON texts', async () => {
    const all = [...SECRET_FIELDS];
    server.respond('maintainer/project/info', (f) =>
      succeed(f, { project_id: 'p1', mqtt: secrets(['mqtt_user', 'mqtt_password']), ez: secrets(['ez_app_key', 'ez_app_token']) }),
    );
    server.respond('alert/submit', (f) => succeed(f, { upload_token: secret('upload_token'), submit_ts: '1' }));
    server.respond('deepr/insert', (f) => succeed(f, { result: { token: secret('token'), id: 9 } }));
    // The token sits in a JSON text inside another JSON text, so masking just the object's own
    // keys would not reach it.
    server.respond('users/login', (f) => succeed(f, { id: 'u', new_messages: [JSON.stringify({ msg_type: 'msg/new_notify', content: JSON.stringify(secrets(['token'])) })] }));
    let done = 0;
    const count = () => done++;
    MidwareInterface().request('users/login', count, { phone: '138', password: secret('password'), device_id: '__' });
    MidwareInterface().request('users/change_password', count, secrets(['old_password', 'new_password']));
    MidwareInterface().request('users/unregister', count, { phone: '138', ...secrets(['password', 'vcode']) });
    MidwareInterface().request('maintainer/project/info', count, {});
    MidwareInterface().request('alert/submit', count, { nested: [{ deeper: secrets(['pwd', 'user_password']) }] });
    MidwareInterface().request('deepr/insert', count, {});
    // These two handlers may follow their requests because nothing is awaited in between, so no
    // frame can be handled before they exist.
    server.respond('users/change_password', (f) => succeed(f));
    server.respond('users/unregister', (f) => succeed(f));
    // count is passed as the reply callback alone, so a request that failed would leave the total
    // below 6.
    await until(() => done === 6, 'six replies');
    WebsocketManager().onPush('msg/', () => {});
    server.push({ msg_type: 'msg/new_alert', content: { desc: 'x', ...secrets(['token', 'ez_app_token']) } });
    await until(() => printed.some((l) => l.startsWith('message push1')), 'push logged');
    const text = printed.join('\n');
    // A field added to SECRET_FIELDS must also be carried by some message above for this loop to
    // put it to the test.
    for (const field of all) expect(text, field).not.toContain(secret(field));
    // Shows that logging took place; an empty log would pass the loop above.
    expect(text).toContain('sendMsg == ');
    expect(text).toContain('request == maintainer/project/info');
  });

  it.each(['project/info', 'project/layer_detail'])('does not log the reply of %s', async (route) => {
    server.respond(route, (f) => succeed(f, { marker: 'REPLY-BODY' }));
    let got: unknown;
    MidwareInterface().request(route, (c) => (got = c), {});
    await until(() => got !== undefined, 'reply');
    expect(printed.join('\n')).not.toContain('REPLY-BODY');
  });
});
