// The one WebSocket connection to the service. It opens lazily at the first send, keeps itself
// alive with a heartbeat, reopens after the server or the network ends it (again and again, with
// growing delays, until it is back, so that pushes resume by themselves), and hands every frame
// it receives to the caller waiting for that message type, or else to the push handlers.
//
// One attempt to connect runs at a time and every send that needs a socket waits for it. Each
// socket's handlers act on that socket only, so a late event of a replaced socket cannot close
// or drop anything of its successor. Waiting callers are queued per message type and served in
// order; a caller whose reply is late expires but keeps its place, so that the late reply is
// swallowed instead of being handed to the next caller of the same type.
import { WS_URL } from '../../settings/env';
import { connectivity as platformConnectivity, type Connectivity } from '../../platform/connectivity';
import { log } from '../../core/logger';
import { backoffMs, inForeground, onLinkWake } from '../link_wake';
import { LoginStatus } from '../../utils/login_status';
import { HEARTBEAT_FRAME, UNLOGGED_REPLIES } from './ws_routes';

export const HEARTBEAT_PERIOD_MS = 120_000;
export const RECONNECT_DELAY_MS = 3_000;
/** A failed write reconnects at most once in this window. */
export const WRITE_RETRY_WINDOW_MS = 10_000;
/** A reply later than this is given up on. */
export const REPLY_TIMEOUT_MS = 30_000;

export const OPEN = 1;

/** What the manager needs of a WebSocket: the browser's class and the `ws` package both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type Envelope = { msg_type: string } & Record<string, unknown>;
export type ReplyMap = Record<string, unknown>;

export interface SendOptions {
  /** The decoded reply of the same message type. */
  result?: (reply: ReplyMap) => void;
  /** No reply within the time-out; a reply that comes later is dropped. */
  expired?: () => void;
  /** The frame was not sent, or the connection ended before its reply: nothing more will come. */
  dropped?: (reason: DropReason) => void;
}

/** Why a send came to nothing: no network (already told to the person), or no connection. */
export type DropReason = 'offline' | 'disconnected';

/** What the person is shown of the connection; the request layer's business, registered at start-up. */
export interface TransportFeedback {
  /** A connection attempt starts (or a send waits for one). */
  connecting(): void;
  /** The attempt ended, a frame arrived, or a send gave up. */
  settled(): void;
  /** A send found no network. */
  offline(): void;
}

const SILENT: TransportFeedback = { connecting: () => {}, settled: () => {}, offline: () => {} };
let feedback: TransportFeedback = SILENT;

/** Start-up (and tests): how every connection shows itself; null: not at all. */
export function setTransportFeedback(next: TransportFeedback | null): void {
  feedback = next ?? SILENT;
}

/** A handler of the pushes whose message type starts with its prefix. */
export type PushHandler = (frame: ReplyMap) => void;

export interface WebsocketDeps {
  url: string;
  createSocket: SocketFactory;
  connectivity: Connectivity;
  now?: () => number;
}

interface Waiter {
  socket: SocketLike;
  options: SendOptions;
  timer: ReturnType<typeof setTimeout> | null;
  expired: boolean;
}

interface Attempt {
  socket: SocketLike;
  waiting: { open?: (ok: boolean) => void; fail?: () => void }[];
}

const isRecord = (v: unknown): v is ReplyMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function localTime(): string {
  const d = new Date();
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

export class WebsocketManagerImpl {
  readonly url: string;
  /** The callers waiting for a reply, by message type, in the order they were sent. */
  readonly callbacks = new Map<string, Waiter[]>();
  lastReconnectTime: number | null = null;
  heartBeatTimer: ReturnType<typeof setInterval> | null = null;

  private readonly createSocket: SocketFactory;
  private readonly connectivity: Connectivity;
  private readonly now: () => number;
  /** The open socket (`_webSocket`); none before the first connection and after it ended. */
  private socket: SocketLike | null = null;
  private attempt: Attempt | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** An open connection was lost: it is reopened by itself until it is back. */
  private relink = false;
  /** Failed attempts in a row since the connection was lost. */
  private failedAttempts = 0;
  /** Whether the session was signed in when its connection was lost. */
  private signedInAtLoss = false;
  private readonly reconnectedHandlers: ((wasSignedIn: boolean) => void)[] = [];
  private readonly pushHandlers: { prefix: string; handler: PushHandler }[] = [];

  constructor(deps: WebsocketDeps) {
    this.url = deps.url;
    this.createSocket = deps.createSocket;
    this.connectivity = deps.connectivity;
    this.now = deps.now ?? Date.now;
  }

  /**
   * `handler` gets every frame that no caller waits for and whose message type starts with
   * `prefix` (an exact type is its own prefix). Returns the removal of that handler.
   */
  onPush(prefix: string, handler: PushHandler): () => void {
    const entry = { prefix, handler };
    this.pushHandlers.push(entry);
    return () => {
      const i = this.pushHandlers.indexOf(entry);
      if (i >= 0) this.pushHandlers.splice(i, 1);
    };
  }

  /**
   * `handler` runs each time a lost connection is back, told whether the session had been signed
   * in: the new socket is not, and a service pushes only to signed-in sessions.
   */
  onReconnected(handler: (wasSignedIn: boolean) => void): void {
    this.reconnectedHandlers.push(handler);
  }

  /** The ready state of the current socket, or null without one. */
  get readyState(): number | null {
    return this.socket ? this.socket.readyState : null;
  }

  /** Completes once the frame has been written, queued behind a connection attempt, or dropped. */
  async sendMsg(envelope: Envelope, options: SendOptions = {}): Promise<void> {
    // Frame tracing is for development; production bundles drop these lines (and their tags).
    if (import.meta.env?.DEV) log('sendMsg == ', envelope);
    if (!(await this.hasNetwork())) {
      this.offline(options);
      return;
    }
    const socket = this.socket;
    if (socket) log('_webSocket.readyState >>> ', socket.readyState);
    if (socket && socket.readyState === OPEN) {
      await this.write(envelope, options);
      return;
    }
    // No socket, or one that is closing: wait for a new one (joining an attempt under way).
    this.connectWebsocket(
      () => {
        feedback.connecting();
        void this.write(envelope, options);
      },
      () => options.dropped?.('disconnected'),
    );
  }

  /** Starts a connection attempt, or joins the one under way. */
  connectWebsocket(connResult?: (ok: boolean) => void, connFailed?: () => void): void {
    const waited = connResult !== undefined || connFailed !== undefined;
    if (this.attempt) {
      if (waited) feedback.connecting();
      this.attempt.waiting.push({ open: connResult, fail: connFailed });
      return;
    }
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (e) {
      log('ws连接失败-------', String(e));
      feedback.settled();
      connFailed?.();
      this.attemptFailed();
      return;
    }
    this.attempt = { socket, waiting: [{ open: connResult, fail: connFailed }] };
    log('ws-------连接中。。。');
    // A reconnect of its own shows nothing; a send waiting for it shows "连接中...".
    if (waited) feedback.connecting();
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(socket, ev.data);
    };
    socket.onerror = (ev) => this.ended(socket, 'error', ev);
    socket.onclose = () => this.ended(socket, 'end');
  }

  heartBeat(): void {
    this.checkHeartBeat();
    this.heartBeatTimer = setInterval(() => {
      log('heart_beat ', localTime());
      void this.sendMsg({ ...HEARTBEAT_FRAME });
    }, HEARTBEAT_PERIOD_MS);
  }

  checkHeartBeat(): void {
    if (this.heartBeatTimer !== null) clearInterval(this.heartBeatTimer);
    this.heartBeatTimer = null;
  }

  /**
   * A new attempt after `delayMs` (3 s after a drop), unless a socket is open or an attempt is
   * under way by then. In the background it waits for the app to come back (`wake`).
   */
  reconnect(delayMs: number = RECONNECT_DELAY_MS): void {
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!inForeground()) {
        log('ws-------后台中，回到前台后重连');
        return;
      }
      if (this.linked()) return;
      this.connectWebsocket();
    }, delayMs);
  }

  /** The app is back in the foreground or the network returned: a lost connection tries now. */
  wake(): void {
    if (!this.relink || this.linked()) return;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    log('ws-------立即重连');
    this.connectWebsocket();
  }

  /** Whether a socket is open or an attempt is under way. */
  private linked(): boolean {
    return this.attempt !== null || (this.socket !== null && this.socket.readyState === OPEN);
  }

  /** A lost connection keeps trying: 3 s, 6 s, 12 s … at most 30 s apart. */
  private attemptFailed(): void {
    if (!this.relink) return;
    this.failedAttempts++;
    this.reconnect(backoffMs(RECONNECT_DELAY_MS, this.failedAttempts + 1));
  }

  /** Tests and sign-out of the process: closes everything and cancels every timer. */
  dispose(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.relink = false;
    this.failedAttempts = 0;
    this.checkHeartBeat();
    const attempt = this.attempt;
    this.attempt = null;
    if (attempt) this.retire(attempt.socket);
    if (this.socket) this.retire(this.socket);
    this.socket = null;
  }

  private async hasNetwork(): Promise<boolean> {
    try {
      return (await this.connectivity.current()) !== 'none';
    } catch (e) {
      // A platform that cannot tell is not a reason to refuse the send.
      log('connectivity check failed ', String(e));
      return true;
    }
  }

  private offline(options: SendOptions): void {
    feedback.offline();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // A forgotten socket is closed too, so that nothing waits on it; it comes back with the network.
      this.retire(socket, 'offline');
      this.checkHeartBeat();
      this.signedInAtLoss = LoginStatus.get();
      this.signedOut();
      this.relink = true;
      this.failedAttempts = 0;
      // The network's return wakes it at once; the timer is for a platform that never says so.
      this.reconnect();
    }
    feedback.settled();
    options.dropped?.('offline');
  }

  private async write(envelope: Envelope, options: SendOptions): Promise<void> {
    if (!(await this.hasNetwork())) {
      this.offline(options);
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(envelope);
    } catch (e) {
      log('catch：', String(e));
      options.dropped?.('disconnected');
      return;
    }
    const socket = this.socket;
    try {
      if (!socket || socket.readyState !== OPEN) throw new Error(`socket not open (${socket ? socket.readyState : 'none'})`);
      socket.send(text);
    } catch (e) {
      log('catch：', String(e));
      const now = this.now();
      if (this.lastReconnectTime === null || now - this.lastReconnectTime > WRITE_RETRY_WINDOW_MS) {
        this.lastReconnectTime = now;
        this.connectWebsocket(
          () => {
            feedback.connecting();
            void this.write(envelope, options);
          },
          () => options.dropped?.('disconnected'),
        );
      } else {
        feedback.settled();
        options.dropped?.('disconnected');
      }
      return;
    }
    if (options.result) this.wait(socket, envelope.msg_type, options);
  }

  private wait(socket: SocketLike, msgType: string, options: SendOptions): void {
    const waiter: Waiter = { socket, options, timer: null, expired: false };
    waiter.timer = setTimeout(() => {
      waiter.timer = null;
      waiter.expired = true;
      log('请求超时 >>> ', msgType);
      options.expired?.();
    }, REPLY_TIMEOUT_MS);
    const queue = this.callbacks.get(msgType);
    if (queue) queue.push(waiter);
    else this.callbacks.set(msgType, [waiter]);
  }

  /** The first caller of `msgType` waiting on `socket`, taken off its queue. */
  private take(socket: SocketLike, msgType: string): Waiter | undefined {
    const queue = this.callbacks.get(msgType);
    if (!queue) return undefined;
    const i = queue.findIndex((w) => w.socket === socket);
    if (i < 0) return undefined;
    const [waiter] = queue.splice(i, 1);
    if (queue.length === 0) this.callbacks.delete(msgType);
    if (waiter.timer !== null) clearTimeout(waiter.timer);
    return waiter;
  }

  private opened(socket: SocketLike): void {
    if (this.attempt?.socket !== socket) {
      this.retire(socket);
      return;
    }
    const { waiting } = this.attempt;
    this.attempt = null;
    const previous = this.socket;
    if (previous && previous !== socket) {
      // The closing socket this one replaces: its session is over.
      this.retire(previous);
      this.signedOut();
    }
    this.socket = socket;
    const regained = this.relink;
    this.relink = false;
    this.failedAttempts = 0;
    log('ws-------连接成功');
    feedback.settled();
    this.heartBeat();
    for (const w of waiting) w.open?.(true);
    if (regained) for (const handler of this.reconnectedHandlers) this.deliver(() => handler(this.signedInAtLoss), 'reconnected');
  }

  private ended(socket: SocketLike, kind: 'error' | 'end', error?: unknown): void {
    if (this.attempt?.socket === socket) {
      // The attempt failed: a lost connection tries again later; otherwise the next send does.
      const { waiting } = this.attempt;
      this.attempt = null;
      this.retire(socket);
      feedback.settled();
      log('ws连接失败-------', kind === 'error' ? String(error) : 'closed before open');
      for (const w of waiting) w.fail?.();
      this.attemptFailed();
      return;
    }
    if (this.socket !== socket) return;
    this.socket = null;
    this.retire(socket);
    this.checkHeartBeat();
    this.signedInAtLoss = LoginStatus.get();
    this.signedOut();
    this.relink = true;
    this.failedAttempts = 0;
    this.reconnect();
    feedback.settled();
    if (kind === 'end') log('ws-------连接完成 ', localTime());
    else log('ws连接失败-------', String(error));
  }

  private signedOut(): void {
    LoginStatus.set(false);
  }

  /** Detaches and closes a socket and drops the callers still waiting on it. */
  private retire(socket: SocketLike, reason: DropReason = 'disconnected'): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    const dropped: Waiter[] = [];
    for (const [type, queue] of this.callbacks) {
      const keep = queue.filter((w) => w.socket !== socket);
      for (const w of queue) if (w.socket === socket) dropped.push(w);
      if (keep.length) this.callbacks.set(type, keep);
      else this.callbacks.delete(type);
    }
    for (const w of dropped) {
      if (w.timer !== null) clearTimeout(w.timer);
      if (!w.expired) w.options.dropped?.(reason);
    }
  }

  private receive(socket: SocketLike, data: unknown): void {
    const text = frameText(data);
    if (!text.includes('msg_type')) {
      log('other msg_type >>> ', text);
      return;
    }
    feedback.settled();
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      log('消息不是JSON >>> ', text);
      return;
    }
    if (!isRecord(map)) {
      log('消息不是对象 >>> ', text);
      return;
    }
    const msgType = String(map.msg_type);
    if (import.meta.env?.DEV) log('msgType>>>>>>>>', msgType);
    const waiter = this.take(socket, msgType);
    if (waiter) {
      if (waiter.expired) log('超时后的回复，已丢弃 >>> ', msgType);
      else this.deliver(() => waiter.options.result?.(map as ReplyMap), msgType);
      return;
    }
    const handlers = this.pushHandlers.filter((h) => msgType.startsWith(h.prefix));
    if (handlers.length === 0) {
      log('未匹配的msg_type >>> ', UNLOGGED_REPLIES.has(msgType) ? msgType : map);
      return;
    }
    log('message push1 >> ', map);
    for (const { handler } of handlers) this.deliver(() => handler(map as ReplyMap), msgType);
  }

  /** A handler that throws must not take the connection's receive loop with it. */
  private deliver(run: () => void, msgType: string): void {
    try {
      run();
    } catch (e) {
      log('消息处理出错 >>> ', msgType, e instanceof Error ? e.message : String(e));
    }
  }
}

let instance: WebsocketManagerImpl | null = null;

onLinkWake(() => instance?.wake());

/** The one connection of the process, made at first use with the service address. */
export function WebsocketManager(): WebsocketManagerImpl {
  if (!instance) {
    instance = new WebsocketManagerImpl({
      url: WS_URL,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      connectivity: platformConnectivity(),
    });
  }
  return instance;
}

/** Tests: put a manager on other deps in place (null: the default is made again at next use). */
export function installWebsocketManager(manager: WebsocketManagerImpl | null): void {
  instance?.dispose();
  instance = manager;
}
