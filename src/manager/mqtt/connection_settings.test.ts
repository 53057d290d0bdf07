/*
 * Table-driven tests for the functions that turn the stored project data into connection settings.
 * The URL and client id builders are called directly. The remaining cases go through
 * readMqttSettings with a fresh in-memory box and secure storage, so no case sees another's
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { memorySecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { brokerUrl, clientIdentifier, readMqttSettings } from './connection_settings';

describe('brokerUrl', () => {
  it.each([
    { name: 'bare host', host: 'mq.example.com', url: 'ws://mq.example.com:8083/mqtt' },
    { name: 'host naming its own port', host: '10.0.0.5:1883', url: 'ws://10.0.0.5:8083/mqtt' },
  ])('$name', ({ host, url }) => {
    expect(brokerUrl(host, 8083)).toBe(url);
  });
});

describe('clientIdentifier', () => {
  // Months count from 0, so 4 is May. The date is built in local time, which is also how dayjs
  // formats it, so the expected text holds in any time zone.
  const at = new Date(2024, 4, 6, 7, 8, 9, 123).getTime();
  // The fraction becomes floored microseconds: 0.4567 ms gives 456, and 0.0425 ms gives 42, padded
  // to "042". Both sit mid-microsecond because a double this large is off by up to about 0.0001
  // ms.
  it.each([
    { name: 'whole milliseconds', epochMs: at, id: '138@2024-05-06 07:08:09.123' },
    { name: 'with microseconds', epochMs: at + 0.4567, id: '138@2024-05-06 07:08:09.123456' },
    { name: 'microseconds below 100', epochMs: at + 0.0425, id: '138@2024-05-06 07:08:09.123042' },
  ])('$name', ({ epochMs, id }) => {
    expect(clientIdentifier('138', epochMs)).toBe(id);
  });
});

describe('readMqttSettings', () => {
  async function settingsOf(entries: Record<string, unknown>, password?: string, storage?: SecureStorage) {
    const box = memoryBox();
    for (const [k, v] of Object.entries(entries)) box.put(k, v);
    const secure = storage ?? memorySecureStorage();
    if (password !== undefined) await secure.write('mqtt_password', password);
    return readMqttSettings(box, secure);
  }
  const project = { mqtt_host: 'mq', project_id: 'p9', project_main_type: 'plix', location: '上海' };

  // The stored account is used only as a pair: with either half missing, the other is ignored and
  // both are substituted.
  it.each([
    { name: 'both stored', entries: { ...project, mqtt_user: 'u' }, password: 'pw', expected: { userName: 'u', password: 'pw' } },
    { name: 'no user', entries: project, password: 'pw', expected: { userName: 'plix_p9', password: 'p9@上海' } },
    { name: 'no password', entries: { ...project, mqtt_user: 'u' }, password: undefined, expected: { userName: 'plix_p9', password: 'p9@上海' } },
  ])('credentials: $name', async ({ entries, password, expected }) => {
    expect(await settingsOf(entries, password)).toMatchObject(expected);
  });

  // readSecret turns the rejection into null, so the stored user "u" is dropped as well.
  it('a secure storage that fails counts as no password', async () => {
    const failing: SecureStorage = { read: () => Promise.reject(new Error('locked')), write: async () => {}, delete: async () => {} };
    expect(await settingsOf({ ...project, mqtt_user: 'u' }, undefined, failing)).toMatchObject({ userName: 'plix_p9' });
  });

  // The text "null" contains no "rtdata", so the reply and command topics come out as "null" too.
  it.each([
    { name: 'every "rtdata" is replaced', topic: 'rtdata/p9/rtdata', reply: 'reply/p9/reply', cmd: 'cmd/p9/cmd' },
    { name: 'a missing topic is the text "null"', topic: undefined, reply: 'null', cmd: 'null' },
  ])('topics: $name', async ({ topic, reply, cmd }) => {
    const s = await settingsOf({ ...project, topic_rtdata: topic });
    expect(s).toMatchObject({ rtdataTopic: topic ?? 'null', replyTopic: reply, cmdTopic: cmd });
  });

  it('no broker host means no settings', async () => {
    expect(await settingsOf({ ...project, mqtt_host: undefined })).toBeNull();
  });
});
