/*
 * Drives a running request service over real WebSockets to check that unacceptable frames and
 * failing handlers cost at most one failed reply, and that the frame log keeps to its limits. The
 * frame and log cases send on a client connection, wait for the reply to a later ordinary request,
 * then read what was logged through the control surface. That later request matters: heartbeats
 * get no reply, and one connection's frames are handled in arrival order, so its answer shows the
 * earlier ones are done. The failing-handler cases start their own server because they need their
 * own route table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accounts } from './fixtures/accounts';
import { open, ok, type RouteTable } from './routes/table';
import { TEST_OPTIONS } from './index';
import { ServiceState } from './state';
import { serviceForTests } from './testing/harness';
import { TestSocket } from './testing/ws_client';
import { FRAME_LOG_LIMITS, WS_LIMITS } from './limits';
import { RequestServer } from './ws_server';

const t = serviceForTests();
const [ONE] = accounts;

/** 3,000 nested lists in 6 KB: the frame that once took the whole service down before any sign-in. */
const NESTED_6KB = '['.repeat(3000) + ']'.repeat(3000);

describe('frames that cannot harm the service', () => {
  // An answer is expected where the frame leads with a message type, since the type is read
  // without parsing the rest; otherwise the frame is dropped. In the third row the envelope adds
  // one level to `frameDepth` nested objects, which makes it one too deep.
  it.each([
    { name: 'the 6 KB nested list, before any sign-in', frame: NESTED_6KB, answer: null, signedIn: false, logged: 'too_deep' },
    { name: 'a request whose parameters nest 3,000 deep', frame: `{"msg_type":"users/login","params":{"phone":${NESTED_6KB}}}`, answer: 'server_error', signedIn: false, logged: 'too_deep' },
    { name: 'a frame one level deeper than allowed', frame: `{"msg_type":"users/login","params":${'{"a":'.repeat(WS_LIMITS.frameDepth)}1${'}'.repeat(WS_LIMITS.frameDepth)}}`, answer: 'server_error', signedIn: false, logged: 'too_deep' },
    // Larger than a frame before sign-in may be, so sent signed in.
    { name: '100,000 nested objects in a 700 KB frame', frame: '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000), answer: null, signedIn: true, logged: 'too_deep' },
    { name: 'a request with 70,000 members in one object', frame: JSON.stringify({ msg_type: 'users/login', params: Object.fromEntries(Array.from({ length: 70_000 }, (_, i) => [`k${i}`, i])) }), answer: 'server_error', signedIn: true, logged: 'too_wide' },
    { name: 'a frame a few members over the bound', frame: JSON.stringify({ msg_type: 'users/login', params: { ids: Array(WS_LIMITS.frameMembers).fill(0) } }), answer: 'server_error', signedIn: true, logged: 'too_wide' },
  ])('$name: answered or dropped, and the service goes on answering', async ({ frame, answer, signedIn, logged }) => {
    // A connection without a sign-in would be cut off with 1009 for the larger frames before their
    // shape is looked at. Signing in logs a frame of its own, which the `slice` below skips.
    const s = signedIn ? await t.signIn(ONE) : await t.connect();
    s.send(frame);
    if (answer !== null) expect(await s.next((f) => f.msg_type === 'users/login')).toEqual({ msg_type: 'users/login', result: 'failed', content: null, tips: answer });
    expect((await s.request('users/login', { phone: ONE.phone, password: ONE.password, device_id: '__' })).result).toBe('succeed');
    // The log lists it without walking it, over the control surface too.
    const frames = (await t.service.control.frames()).slice(signedIn ? 1 : 0);
    expect(frames[0]).toMatchObject({ frame: { [logged]: true } });
    expect(frames.map((f) => f.msg_type)).toEqual([answer === null ? null : 'users/login', 'users/login']);
    const other = await t.connect();
    expect((await other.request('digit_plix_app/version')).result).toBe('succeed');
    expect(s.unclaimed()).toEqual([]);
  });

  it('keeps a request of ordinary depth whole, credentials masked', async () => {
    const s = await t.connect();
    // Eight nested objects inside `params` inside the envelope make ten levels, so `frameDepth`
    // must be at least 10 for the copy to come back without a "[too deep]" mark.
    const deep = { a: { b: { c: { d: { e: { f: { g: { h: 'ok' } } } } } } } };
    await s.request('users/login', { phone: ONE.phone, password: ONE.password, device_id: '__', deep });
    expect((await t.service.control.frames())[0].frame).toEqual({ msg_type: 'users/login', params: { phone: ONE.phone, password: '***', device_id: '__', deep } });
  });
});

describe('a route that fails', () => {
  const routes: RouteTable = {
    throws: open(() => {
      // Caught inside `answer`, which turns it into a failed reply. The BigInt below gets past
      // that point: `JSON.stringify` throws in `send`, and `receive` builds the failure from the
      // message type noted earlier.
      throw new Error('fixture fault');
    }),
    // A reply that cannot be written as JSON fails while it is sent, after the handler.
    unsendable: open(() => ok({ count: 1n })),
    echo: open((ctx) => ok(ctx.params)),
  };
  let server: RequestServer | undefined;
  const sockets: TestSocket[] = [];
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((s) => s.close()));
    await server?.stop();
  });

  it.each(['throws', 'unsendable'])('"%s" is answered "server_error", and the connection goes on', async (msgType) => {
    server = new RequestServer(new ServiceState(TEST_OPTIONS.now), routes, { publicHost: '127.0.0.1', log: false, now: TEST_OPTIONS.now });
    // Port 0 lets the system pick a free port, and `start` resolves to the one chosen.
    const port = await server.start(0, '127.0.0.1');
    const s = await TestSocket.open(`ws://127.0.0.1:${port}/ws`);
    sockets.push(s);
    expect(await s.request(msgType)).toEqual({ msg_type: msgType, result: 'failed', content: null, tips: 'server_error' });
    expect(await s.request('echo', { n: 1 })).toMatchObject({ result: 'succeed', content: { n: 1 } });
  });
});

describe('the frame log', () => {
  it(`keeps the last ${FRAME_LOG_LIMITS.frames} frames of a connection`, async () => {
    const s = await t.connect();
    // With the closing request, 21 frames more than the limit arrive, so heartbeats 0 to 20 drop
    // out and 21 is the oldest left.
    for (let i = 0; i < FRAME_LOG_LIMITS.frames + 20; i++) s.send({ msg_type: 'heart_beat', n: i });
    await s.request('digit_plix_app/version');
    const frames = await t.service.control.frames();
    expect(frames).toHaveLength(FRAME_LOG_LIMITS.frames);
    expect(frames[0].frame).toMatchObject({ n: 21 });
    expect(frames.at(-1)?.msg_type).toBe('digit_plix_app/version');
  });

  it('keeps no more text of a connection than its limit, and always the newest frame', async () => {
    const s = await t.signIn(ONE);
    // Each pad is 921,600 characters: four such frames fit the limit and a fifth does not, leaving
    // 4 to 7 and the small request, which has no `n`.
    const big = (i: number) => ({ msg_type: 'heart_beat', n: i, pad: 'x'.repeat(900 * 1024) });
    for (let i = 0; i < 8; i++) s.send(big(i));
    await s.request('digit_plix_app/version');
    const frames = await t.service.control.frames();
    const chars = frames.reduce((n, f) => n + JSON.stringify(f.frame).length, 0);
    expect(chars).toBeLessThanOrEqual(FRAME_LOG_LIMITS.chars);
    expect(frames.map((f) => (f.frame as { n?: number }).n)).toEqual([4, 5, 6, 7, undefined]);
  });

  it(`lists the frames of the last ${FRAME_LOG_LIMITS.closedConnections} closed connections only`, async () => {
    const ids: number[] = [];
    for (let i = 0; i < FRAME_LOG_LIMITS.closedConnections + 3; i++) {
      const s = await TestSocket.open(t.service.urls.ws);
      await s.request('digit_plix_app/version');
      await s.close();
    }
    const open = await t.connect();
    await open.request('digit_plix_app/version');
    // Polled because the server may notice a close later than the client does; `ids` is refilled
    // on each try and ends up matching the last listing.
    await expect
      .poll(async () => {
        const listed = await t.service.control.connections();
        ids.splice(0, ids.length, ...listed.map((c) => c.id));
        return listed.filter((c) => !c.open).length;
      })
      .toBe(FRAME_LOG_LIMITS.closedConnections);
    expect(ids).toHaveLength(FRAME_LOG_LIMITS.closedConnections + 1);
    // The oldest are the ones forgotten.
    expect(Math.min(...ids)).toBe(Math.max(...ids) - FRAME_LOG_LIMITS.closedConnections);
  });
});
