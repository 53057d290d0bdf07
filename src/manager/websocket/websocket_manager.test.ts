/*
 * Exercises the connection manager's sending, heartbeat, reconnecting and sorting of incoming
 * frames. The hooks give every test its own loopback server, connectivity switch, memory box and
 * installed manager, held in shared variables that the tests read and change. A test builds a
 * `caller()`, passes its options to `sendMsg`, and reads from `seen` how that request ended. The
 * earlier groups use real sockets and wait with `until`; the last two replace the socket with
 * `ScriptedSocket`, whose events the test fires by hand, so order and timing can be fixed exactly.
 * Tests that need a clock install `FAKE_TIMERS` before the first send, so that the manager's
 * timers start on the fake clock.
 */
import { LoginStatus } from '../../utils/login_status';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryConnectivity, type MemoryConnectivity } from '../../platform/connectivity/memory';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { currentToast } from '../../utils/show_util';
import { setForeground, wakeLinks } from '../link_wake';
import { FAKE_TIMERS, settle, startTestServer, testManager, until, type Frame, type TestServer } from './testing';
import { transportFeedback } from './loading';
import {
  HEARTBEAT_PERIOD_MS,
  installWebsocketManager,
  OPEN,
  setTransportFeedback,
  RECONNECT_DELAY_MS,
  REPLY_TIMEOUT_MS,
  type ReplyMap,
  type SendOptions,
  WebsocketManagerImpl,
} from './websocket_manager';

let server: TestServer;
/**
 * The manager holds this same object, so `net.set('none')` in the middle of a test changes what
 * its next send finds.
 */
let net: MemoryConnectivity;
let manager: WebsocketManagerImpl;
/** Every write of the overlay keys, in order. */
let overlay: [string, unknown][];
/**
 * The sink that was in force before the test; `afterEach` puts it back.
 */
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  restoreSink = setLogSink(() => {});
  const box = memoryBox();
  HiveUtil().box = box;
  overlay = [];
  // Keeps the box's own `put`, bound to the box, so that the replacement below can store the value
  // without calling itself.
  const put = box.put.bind(box);
  box.put = (key: string, value: unknown) => {
    // Other keys, such as `loginStatus`, are stored without being recorded, so a test can compare
    // `overlay` with an exact list.
    if (key === 'loadingStatus' || key === 'loadingText') overlay.push([key, value]);
    return put(key, value);
  };
  LoginStatus.set(false);
  currentToast.value = null;
  // The port is chosen by the system while listening starts, so `server.url` exists only after
  // this await and the manager has to be built later.
  server = await startTestServer();
  net = memoryConnectivity('wifi');
  // The overlay expectations rest on this feedback: its show and hide calls end as writes of the
  // two loading keys in the box.
  setTransportFeedback(transportFeedback);
  manager = testManager(server.url, net);
  installWebsocketManager(manager);
});

afterEach(async () => {
  // Real timers return first, so that the rest of the cleanup does not run on a clock that no one
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLogSink(restoreSink);
  installWebsocketManager(null);
  // One test closes the server itself. A second close still resolves, because the fixture's
  // callback ignores whatever `wss.close` hands it.
  await server.close();
});

/** A caller of one message type, recording what reached it. */
function caller() {
  // `expired` and `dropped` are counts rather than flags, so a request that is ended twice shows
  // up as 2.
  const seen: { replies: ReplyMap[]; expired: number; dropped: number } = { replies: [], expired: 0, dropped: 0 };
  const options: SendOptions = {
    result: (r) => seen.replies.push(r),
    expired: () => seen.expired++,
    dropped: () => seen.dropped++,
  };
  return { seen, options };
}

const request = (msgType: string, params: Frame = {}) => ({ msg_type: msgType, params });

describe('connecting and writing', () => {
  it('connects at the first send, writes the envelope as sent and shows "连接中..." until the reply', async () => {
    server.respond('project/users', (f) => ({ msg_type: f.msg_type, result: 'succeed', content: [] }));
    const a = caller();
    await manager.sendMsg(request('project/users', { project_id: 'p1', project_type: null }), a.options);
    await until(() => a.seen.replies.length === 1, 'reply');
    // The null `project_type` has to be on the wire: JSON keeps a null but would leave out an
    // undefined value.
    expect(server.frames).toEqual([{ msg_type: 'project/users', params: { project_id: 'p1', project_type: null } }]);
    expect(a.seen.replies[0]).toMatchObject({ msg_type: 'project/users', result: 'succeed' });
    // The list is compared whole, so an additional or missing write fails here, as does a changed
    // order.
    expect(overlay).toEqual([
      ['loadingStatus', true],
      ['loadingText', '连接中...'],
      ['loadingStatus', false], // open
      ['loadingStatus', true],
      ['loadingText', '连接中...'], // written
      ['loadingStatus', false], // reply arrived
    ]);
    expect(server.connections).toBe(1);
  });

  it('lets sends that find the connection under way wait for it: one socket, every frame written', async () => {
    const types = ['alert/take', 'alert/assign', 'alert/take'];
    // All three sends start before any connection is open. 'alert/take' appears twice, so merging
    // sends by type would lose a frame and fail the count of three.
    await Promise.all(types.map((t) => manager.sendMsg(request(t))));
    await until(() => server.frames.length === 3, 'three frames');
    expect(server.frames.map((f) => f.msg_type)).toEqual(types);
    expect(server.connections).toBe(1);
  });

  it('drops the sends waiting on an attempt that fails, and turns the overlay off', async () => {
    // The port is no longer listening, so the connection attempt is refused. The bare await below
    // also requires that `sendMsg` does not reject: the failure reaches the caller through
    // `dropped`.
    await server.close();
    const a = caller();
    await manager.sendMsg(request('alert/take'), a.options);
    await until(() => a.seen.dropped === 1, 'dropped');
    expect(overlay.at(-1)).toEqual(['loadingStatus', false]);
    expect(manager.readyState).toBeNull();
  });

  it('sends nothing without connectivity: toast, overlay off, caller told it was dropped', async () => {
    net.set('none');
    const a = caller();
    await manager.sendMsg(request('alert/take'), a.options);
    // Gives a socket opened by mistake the time to reach the server before the connections are
    // counted.
    await settle();
    expect(server.connections).toBe(0);
    expect(currentToast.value?.message).toBe('网络不佳，请确认网络环境正常');
    // A single hide and no show: the overlay must not come up for a send that stops at the
    // connectivity check.
    expect(overlay).toEqual([['loadingStatus', false]]);
    expect(a.seen).toEqual({ replies: [], expired: 0, dropped: 1 });
  });

  it('forgets and closes an open socket when connectivity is gone, and connects anew after', async () => {
    await manager.sendMsg(request('a/one'));
    await until(() => server.frames.length === 1, 'first frame');
    const waiting = caller();
    // The server has no responder for 'a/two', so this caller is still waiting when the network
    // goes.
    await manager.sendMsg(request('a/two'), waiting.options);
    await until(() => server.frames.length === 2, 'second frame');
    net.set('none');
    // This send finds no connectivity. It must discard the socket that is still open and end the
    // caller waiting on it, both by the time its promise resolves.
    await manager.sendMsg(request('a/three'));
    expect(manager.readyState).toBeNull();
    expect(waiting.seen.dropped).toBe(1);
    net.set('wifi');
    await manager.sendMsg(request('a/four'));
    await until(() => server.frames.length === 3, 'frame after reconnect');
    // 'a/three' is missing on purpose: a send refused for want of network is not kept and written
    // after the reconnect.
    expect(server.frames.map((f) => f.msg_type)).toEqual(['a/one', 'a/two', 'a/four']);
    expect(server.connections).toBe(2);
  });
});

describe('heartbeat and reconnect', () => {
  it('sends the bare heartbeat frame 120 s after the socket opens and every 120 s after', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await manager.sendMsg(request('a/one'));
    await until(() => server.frames.length === 1, 'first frame');
    // One millisecond short of the period; `settle` then lets a heartbeat written too early arrive
    // and be counted.
    vi.advanceTimersByTime(HEARTBEAT_PERIOD_MS - 1);
    await settle();
    expect(server.framesOf('heart_beat')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => server.framesOf('heart_beat').length === 1, 'first heartbeat');
    vi.advanceTimersByTime(HEARTBEAT_PERIOD_MS);
    await until(() => server.framesOf('heart_beat').length === 2, 'second heartbeat');
    expect(server.framesOf('heart_beat')[0]).toEqual({ msg_type: 'heart_beat', type: 'user', app: 'plixAPP' });
    // `toEqual` ignores the order of keys, so the order in which they are written is checked
    // separately.
    expect(Object.keys(server.framesOf('heart_beat')[0])).toEqual(['msg_type', 'type', 'app']);
  });

  it('reopens 3 s after the server ends the stream, signed out, with the heartbeat on the new socket', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    // Signed in beforehand, so that the false expected below proves that the lost connection
    // changed it.
    LoginStatus.set(true);
    const waiting = caller();
    await manager.sendMsg(request('a/one'), waiting.options);
    await until(() => server.frames.length === 1, 'first frame');
    server.dropClients();
    await until(() => manager.readyState === null, 'end seen');
    expect(LoginStatus.get()).toBe(false);
    expect(HiveUtil().box?.get('loginStatus')).toBe(false);
    expect(waiting.seen.dropped).toBe(1);
    // At 2,999 ms there must still be one connection; the next millisecond starts the second.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    await settle();
    expect(server.connections).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => manager.readyState === OPEN, 'reopened');
    expect(server.connections).toBe(2);
    // The period counts from the opening of the new socket, so the clock moves a full 120 s after
    // the reopening.
    vi.advanceTimersByTime(HEARTBEAT_PERIOD_MS);
    await until(() => server.framesOf('heart_beat').length === 1, 'heartbeat on new socket');
  });

  it('makes no second attempt when a send reconnected within the 3 s', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await manager.sendMsg(request('a/one'));
    await until(() => server.frames.length === 1, 'first frame');
    server.dropClients();
    await until(() => manager.readyState === null, 'end seen');
    // The fake clock has not moved since the loss, so this send comes before the planned attempt
    // and opens the second connection itself.
    await manager.sendMsg(request('a/two'));
    await until(() => server.frames.length === 2, 'second frame');
    // Reaches the moment of the planned attempt; a third connection would mean that it ignored the
    // socket already open.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    await settle();
    expect(server.connections).toBe(2);
  });
});

describe('waiting callers', () => {
  it('serves two callers of the same type in order, one reply each', async () => {
    const first = caller();
    const second = caller();
    await manager.sendMsg(request('notify/list', { n: 1 }), first.options);
    await manager.sendMsg(request('notify/list', { n: 2 }), second.options);
    await until(() => server.frames.length === 2, 'both frames');
    // Replies carry no request number, so type and order are all that link them to callers: 'one'
    // belongs to the first send, 'two' to the second.
    server.push({ msg_type: 'notify/list', result: 'succeed', content: 'one' });
    server.push({ msg_type: 'notify/list', result: 'succeed', content: 'two' });
    await until(() => second.seen.replies.length === 1, 'second reply');
    expect(first.seen.replies.map((r) => r.content)).toEqual(['one']);
    expect(second.seen.replies.map((r) => r.content)).toEqual(['two']);
  });

  it('expires a caller after 30 s, and its late reply is swallowed instead of reaching the next caller', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const late = caller();
    const next = caller();
    await manager.sendMsg(request('report/list'), late.options);
    await until(() => server.frames.length === 1, 'first frame');
    // The fake clock runs the expiry inside this call, so the count can be checked on the next
    // line without waiting.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(late.seen.expired).toBe(1);
    await manager.sendMsg(request('report/list'), next.options);
    await until(() => server.frames.length === 2, 'second frame');
    // The expired request must keep its place in the queue. If it were simply removed, this reply
    // would go to `next`, and each later reply of the type would be one caller off.
    server.push({ msg_type: 'report/list', result: 'succeed', content: 'for the late one' });
    server.push({ msg_type: 'report/list', result: 'succeed', content: 'for the next one' });
    await until(() => next.seen.replies.length === 1, 'next reply');
    expect(next.seen.replies[0].content).toBe('for the next one');
    expect(late.seen.replies).toEqual([]);
  });

  it.each([
    { name: 'a "msg/" push', frame: { msg_type: 'msg/new_alert', content: { desc: 'x' } } },
    { name: 'a "red_point" push', frame: { msg_type: 'red_point', params: { pos: 200, num: 1 } } },
  ])('hands $name to the caller waiting for its type, and only then to its push handler', async ({ frame }) => {
    // Each entry names the handler that ran, so a frame given to the wrong handler is told apart
    // from one given to the right one.
    const pushed: [string, ReplyMap][] = [];
    manager.onPush('msg/', (f) => pushed.push(['msg/', f]));
    manager.onPush('red_point', (f) => pushed.push(['red_point', f]));
    const a = caller();
    await manager.sendMsg(request(frame.msg_type), a.options);
    await until(() => server.frames.length === 1, 'frame');
    server.push(frame);
    await until(() => a.seen.replies.length === 1, 'reply');
    server.push(frame); // nobody waits now: this one is a push
    await until(() => pushed.length === 1, 'push');
    // Exactly one entry for two identical frames: the first was consumed by the waiting caller and
    // did not reach the handler as well.
    expect(pushed).toEqual([[frame.msg_type.startsWith('msg/') ? 'msg/' : 'red_point', frame]]);
  });

  it('a removed push handler gets nothing, and a throwing one does not stop the others', async () => {
    const seen: string[] = [];
    const remove = manager.onPush('msg/', () => seen.push('removed'));
    // Registered ahead of the recording handler, so its exception would be able to keep the frame
    // from that one.
    manager.onPush('msg/', () => {
      throw new Error('handler fault');
    });
    manager.onPush('msg/', (f) => seen.push(String(f.msg_type)));
    remove();
    const a = caller();
    await manager.sendMsg(request('a/one'), a.options);
    await until(() => server.frames.length === 1, 'frame');
    server.push({ msg_type: 'msg/new_notify', content: '{}' });
    // Serves as a marker: frames on one connection arrive in order, so once this reply is in, the
    // push before it has been dealt with.
    server.push({ msg_type: 'a/one', result: 'succeed', content: 1 });
    await until(() => a.seen.replies.length === 1, 'reply');
    expect(seen).toEqual(['msg/new_notify']);
  });

  it.each([
    { name: 'not JSON', text: 'msg_type: oops' },
    { name: 'a JSON list', text: '["msg_type"]' },
    { name: 'without msg_type', text: '{"hello":1}' },
  ])('ignores a frame that is $name and keeps the connection', async ({ text }) => {
    const a = caller();
    await manager.sendMsg(request('a/one'), a.options);
    await until(() => server.frames.length === 1, 'frame');
    server.push(text);
    // Sent on the same connection after the bad text, so its arrival shows that reading went on.
    server.push({ msg_type: 'a/one', result: 'succeed', content: 1 });
    await until(() => a.seen.replies.length === 1, 'reply after the bad frame');
    expect(manager.readyState).toBe(OPEN);
  });
});

/** A socket the test opens and ends by hand. */
class ScriptedSocket {
  /**
   * Numbers of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Changes the state but fires no `onclose`; a test that wants the event calls the handler
   * itself.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    // The state changes before the event, as with a real socket, so a handler that reads
    // `readyState` finds it open.
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('one socket at a time', () => {
  it("ignores a replaced socket's late events: the new socket stays open and keeps its callers", async () => {
    const sockets: ScriptedSocket[] = [];
    const scripted = new WebsocketManagerImpl({
      url: 'ws://scripted/ws',
      connectivity: memoryConnectivity('wifi'),
      createSocket: () => {
        const s = new ScriptedSocket();
        sockets.push(s);
        return s;
      },
    });
    // `sendMsg` resolves while the socket is still connecting; otherwise this await would never
    // reach the `open()` below.
    await scripted.sendMsg(request('a/one'));
    sockets[0].open();
    await settle();
    // No event is fired, so the manager can learn of the closing only by reading the state at its
    // next send.
    sockets[0].readyState = 2; // the server began closing it
    // Taken before the replacement, in case the manager detaches its handlers from the old socket;
    // the calls below play events already on their way.
    const lateClose = sockets[0].onclose;
    const lateMessage = sockets[0].onmessage;
    const waiting = caller();
    await scripted.sendMsg(request('a/two'), waiting.options);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    await settle();
    expect(sockets[1].sent.map((t) => JSON.parse(t).msg_type)).toEqual(['a/two']);
    // Same type as the waiting request, so accepting frames without regard to their socket would
    // answer that caller wrongly.
    lateMessage?.({ data: JSON.stringify({ msg_type: 'a/two', result: 'succeed' }) });
    lateClose?.({});
    expect(scripted.readyState).toBe(OPEN);
    // The old socket's close must not stop the heartbeat that belongs to the new one.
    expect(scripted.heartBeatTimer).not.toBeNull();
    expect(waiting.seen).toEqual({ replies: [], expired: 0, dropped: 0 });
    sockets[1].onmessage?.({ data: JSON.stringify({ msg_type: 'a/two', result: 'succeed' }) });
    expect(waiting.seen.replies).toHaveLength(1);
    // This manager was not installed, so the shared cleanup does not know it; its timers have to
    // be ended here.
    scripted.dispose();
  });
});

describe('a lost connection comes back by itself', () => {
  let sockets: ScriptedSocket[];
  let scripted: WebsocketManagerImpl;
  let network: MemoryConnectivity;
  const pushed: string[] = [];

  beforeEach(() => {
    // Runs after the outer hook, whose server start has finished by then, and before the scripted
    // manager can create a timer.
    vi.useFakeTimers(FAKE_TIMERS);
    sockets = [];
    // The array is shared by the whole group, so it is emptied in place.
    pushed.length = 0;
    network = memoryConnectivity('wifi');
    scripted = new WebsocketManagerImpl({
      url: 'ws://scripted/ws',
      connectivity: network,
      createSocket: () => {
        const s = new ScriptedSocket();
        sockets.push(s);
        return s;
      },
    });
    scripted.onPush('msg/', (f) => pushed.push(String(f.msg_type)));
    installWebsocketManager(scripted);
  });

  // The foreground state outlives a manager, so a test that fails while in the background would
  // otherwise affect those after it.
  afterEach(() => setForeground(true));

  /** Opens the first socket with a request waiting on it, then the server ends it. */
  async function openThenLose(): Promise<ReturnType<typeof caller>> {
    const waiting = caller();
    await scripted.sendMsg(request('alert/of_endpoints'), waiting.options);
    sockets[0].open();
    // Lets the promise steps that follow the opening run, so that the request is waiting before
    // the connection is lost.
    await settle();
    sockets[0].readyState = 3;
    sockets[0].onclose?.({});
    return waiting;
  }

  /** The server refuses the attempt under way. */
  const refuse = () => sockets.at(-1)!.onclose?.({});

  it('tries again and again, 3 s then growing to at most 30 s apart, and pushes arrive once it is back', async () => {
    const waiting = await openThenLose();
    expect(waiting.seen.dropped).toBe(1);
    // The delay doubles from 3 s: 3, 6, 12, 24; the next would be 48 and is held at 30. The
    // repeated 30s show that the attempts do not run out.
    const delays = [3_000, 6_000, 12_000, 24_000, 30_000, 30_000, 30_000, 30_000, 30_000, 30_000, 30_000];
    for (const [i, delay] of delays.entries()) {
      vi.advanceTimersByTime(delay - 1);
      expect(sockets).toHaveLength(1 + i);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(2 + i);
      // The last attempt is left undecided so that it can be opened below; refusing it would plan
      // another.
      if (i < delays.length - 1) refuse();
    }
    sockets.at(-1)!.open();
    sockets.at(-1)!.onmessage?.({ data: JSON.stringify({ msg_type: 'msg/new_alert', content: { desc: 'x' } }) });
    expect(pushed).toEqual(['msg/new_alert']);
    expect(scripted.heartBeatTimer).not.toBeNull();
    // Back up: no more attempts.
    vi.advanceTimersByTime(120_000);
    // Eleven attempts after the first socket make 2 + 11 - 1 = 12, and two more minutes add none.
    expect(sockets).toHaveLength(2 + delays.length - 1);
  });

  it.each([
    { name: 'the app coming back to the foreground', wake: () => (setForeground(false), setForeground(true)) },
    { name: 'the network returning', wake: () => wakeLinks('online') },
  ])('$name tries at once instead of after the delay', async ({ wake }) => {
    await openThenLose();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    // After this second failure the next attempt would be 6 s away. The clock stays still from
    // here, so a third socket can come only from the wake.
    refuse();
    expect(sockets).toHaveLength(2);
    wake();
    expect(sockets).toHaveLength(3);
  });

  it('a connection given up for want of network comes back with the network', async () => {
    await scripted.sendMsg(request('a/one'));
    sockets[0].open();
    await settle();
    network.set('none');
    // The send gives up the open socket without any close event from the server, so the wish to
    // reconnect must survive this path too.
    await scripted.sendMsg(request('a/two'));
    expect(scripted.readyState).toBeNull();
    network.set('wifi');
    wakeLinks('online');
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    expect(scripted.readyState).toBe(OPEN);
  });

  it('in the background the attempt waits for the app to come back', async () => {
    await openThenLose();
    setForeground(false);
    // Far beyond the 3 s delay, yet no socket may be created while the app is in the background.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    setForeground(true);
    expect(sockets).toHaveLength(2);
  });

  it('a first connection that fails is not retried on its own: the next send tries', async () => {
    const a = caller();
    await scripted.sendMsg(request('a/one'), a.options);
    // Ends a socket that had not opened, unlike `openThenLose`, where the loss of an established
    // connection starts the retries.
    refuse();
    expect(a.seen.dropped).toBe(1);
    vi.advanceTimersByTime(120_000);
    // Neither the time passed nor the returning network may start an attempt here, so the count
    // stays at one.
    wakeLinks('online');
    expect(sockets).toHaveLength(1);
  });
});
