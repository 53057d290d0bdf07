// The request service on WebSocket: one JSON envelope per text frame, keyed by "msg_type".
// Replies have the form {"msg_type","result","content","tips"}; the heartbeat gets no answer.
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { FrameLog, type FrameRecord } from './frame_log';
import { frameFault, leadingMsgType } from './frame_shape';
import { FRAME_LOG_LIMITS, WS_LIMITS } from './limits';
import { closeServer, listen } from './net';
import type { Params, RouteTable, Session } from './routes/table';
import type { ServiceState } from './state';

export type { FrameRecord } from './frame_log';

export const HEARTBEAT = 'heart_beat';
const CREDENTIAL_KEYS = new Set(['password', 'old_password', 'new_password', 'mqtt_password', 'ez_app_token']);
/** Close codes: a frame over its bound, and a client that does not read its replies. */
const MESSAGE_TOO_BIG = 1009;
const POLICY_VIOLATION = 1008;

export interface ConnectionInfo {
  id: number;
  phone: string | null;
  open: boolean;
  frames: FrameRecord[];
}

/** What the request service holds for its clients right now. */
export interface HeldByRequests {
  /** Characters of frame text in the frame log. */
  logChars: number;
  /** Bytes of received frames not handled yet. */
  queuedBytes: number;
  /** Clients whose reading is paused until their frames are handled. */
  pausedClients: number;
  openConnections: number;
}

interface Connection extends Session {
  socket: WebSocket;
  /** Frames received and not handled yet, oldest first. */
  queue: { seq: number; data: Buffer }[];
  queuedBytes: number;
  /** Waiting in the round of connections with frames to handle. */
  inRound: boolean;
  paused: boolean;
  /** Cut off by the service: nothing more is read from it or sent to it. */
  cut: boolean;
}

export interface ReplyEnvelope {
  msg_type: string;
  result: 'succeed' | 'failed';
  content: unknown;
  tips: string;
}

/**
 * A copy with the values of credential members replaced, so that listings never carry them.
 * Members below `depth` levels are cut off rather than followed.
 */
export function maskCredentials(value: unknown, depth: number = WS_LIMITS.frameDepth): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth <= 0) return '[too deep]';
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, depth - 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = CREDENTIAL_KEYS.has(k) && v !== null && v !== undefined ? '***' : maskCredentials(v, depth - 1);
  return out;
}

export class RequestServer {
  private http: Server = createServer();
  private wss: WebSocketServer | undefined;
  private readonly connections = new Map<number, Connection>();
  private readonly log = new FrameLog();
  /** Connections with frames to handle, served one frame each in turn. */
  private readonly round: Connection[] = [];
  private readonly paused = new Set<Connection>();
  private queuedBytes = 0;
  private turnScheduled = false;
  private nextId = 1;
  private seq = 0;

  constructor(
    private readonly state: ServiceState,
    private readonly routes: RouteTable,
    private readonly options: { publicHost: string; log: boolean; now: () => Date },
  ) {}

  /** Starts (or, after stop, starts again: the same port is passed back in) the server. */
  start(port: number, host: string): Promise<number> {
    // A stopped WebSocket server cannot listen again: each start makes its own.
    this.http = createServer((_req, res) => res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only, path /ws\n'));
    const wss = new WebSocketServer({ server: this.http, path: '/ws', maxPayload: WS_LIMITS.frameBytes });
    wss.on('connection', (socket) => this.accept(socket));
    // ws re-emits the HTTP server's errors; listen() reports them (a busy port) to the caller.
    wss.on('error', () => undefined);
    this.wss = wss;
    return listen(this.http, port, host, 'WebSocket service');
  }

  private accept(socket: WebSocket): void {
    const conn: Connection = { id: this.nextId++, phone: null, socket, queue: [], queuedBytes: 0, inRound: false, paused: false, cut: false };
    this.connections.set(conn.id, conn);
    socket.on('message', (data, isBinary) => this.arrive(conn, data as Buffer, isBinary));
    socket.on('close', () => {
      this.unpause(conn);
      // Frames that came before the close are still handled, as the client sent them signed in.
      if (conn.queue.length === 0) conn.phone = null;
      this.forgetOldClosed();
    });
    socket.on('error', () => socket.terminate());
  }

  /**
   * A frame as it comes off the socket: only measured and queued, so that a client sending many
   * or wide frames costs the others one frame's handling at a time, never its whole flood.
   */
  private arrive(conn: Connection, data: Buffer, isBinary: boolean): void {
    if (conn.cut) return;
    if (conn.phone === null && data.length > WS_LIMITS.frameBytesBeforeSignIn) {
      this.log.record(conn.id, { seq: ++this.seq, msg_type: null, frame: { too_large: true, bytes: data.length } }, 0);
      return this.cutOff(conn, MESSAGE_TOO_BIG, 'frame too large before sign-in');
    }
    if (isBinary) return;
    conn.queue.push({ seq: ++this.seq, data });
    conn.queuedBytes += data.length;
    this.queuedBytes += data.length;
    if (!conn.inRound) {
      conn.inRound = true;
      this.round.push(conn);
    }
    // Past the bound of all clients, nobody's frames are read until the queue is down again.
    if (this.queuedBytes > WS_LIMITS.queuedBytesTotal) for (const c of this.connections.values()) this.pause(c);
    else if (conn.queuedBytes > WS_LIMITS.queuedBytes) this.pause(conn);
    this.scheduleTurn();
  }

  private scheduleTurn(): void {
    if (this.turnScheduled || this.round.length === 0) return;
    this.turnScheduled = true;
    setImmediate(() => this.turn());
  }

  /** Handles the next connection's oldest frame, then yields to the event loop before the next. */
  private turn(): void {
    this.turnScheduled = false;
    const conn = this.round.shift();
    const item = conn?.queue.shift();
    if (conn && item) {
      conn.queuedBytes -= item.data.length;
      this.queuedBytes -= item.data.length;
      if (conn.queue.length > 0) this.round.push(conn);
      else conn.inRound = false;
      this.receive(conn, item.seq, item.data);
      if (conn.queue.length === 0 && conn.socket.readyState === conn.socket.CLOSED) conn.phone = null;
      this.resumeReaders();
    } else if (conn) {
      conn.inRound = false;
    }
    this.scheduleTurn();
  }

  /** Reading goes on once a paused client's frames, and all clients' together, are down to half their bound. */
  private resumeReaders(): void {
    if (this.paused.size === 0 || this.queuedBytes > WS_LIMITS.queuedBytesTotal / 2) return;
    for (const c of [...this.paused]) {
      if (c.queuedBytes > WS_LIMITS.queuedBytes / 2) continue;
      this.unpause(c);
      c.socket.resume();
    }
  }

  private pause(conn: Connection): void {
    if (conn.paused || conn.cut || conn.socket.readyState !== conn.socket.OPEN) return;
    conn.paused = true;
    this.paused.add(conn);
    conn.socket.pause();
  }

  private unpause(conn: Connection): void {
    conn.paused = false;
    this.paused.delete(conn);
  }

  private dropQueue(conn: Connection): void {
    this.queuedBytes -= conn.queuedBytes;
    conn.queue = [];
    conn.queuedBytes = 0;
  }

  /**
   * Ends a client that broke a bound: its queued frames go, and it gets a moment to take the close
   * frame (none when `now`: a client that reads nothing would never take it) before its socket goes.
   */
  private cutOff(conn: Connection, code: number, reason: string, now = false): void {
    if (conn.cut) return;
    conn.cut = true;
    conn.phone = null;
    this.dropQueue(conn);
    this.unpause(conn);
    if (this.options.log) console.log(`[ws #${conn.id}] cut off: ${reason}`);
    const socket = conn.socket;
    if (now) return socket.terminate();
    if (socket.readyState === socket.OPEN) socket.close(code, reason);
    setTimeout(() => socket.terminate(), WS_LIMITS.closeGraceMs).unref();
  }

  private forgetOldClosed(): void {
    const closed = [...this.connections.values()].filter((c) => c.socket.readyState === c.socket.CLOSED || c.socket.readyState === c.socket.CLOSING);
    for (const c of closed.slice(0, Math.max(0, closed.length - FRAME_LOG_LIMITS.closedConnections))) this.forget(c);
  }

  private forget(conn: Connection): void {
    this.dropQueue(conn);
    this.unpause(conn);
    this.log.forget(conn.id);
    this.connections.delete(conn.id);
  }

  /** One frame, whatever it holds: a fault answers "server_error" (or drops the frame), never more. */
  private receive(conn: Connection, seq: number, data: Buffer): void {
    const seen: { msgType: string | null } = { msgType: null };
    try {
      this.handleFrame(conn, seq, data, seen);
    } catch (err) {
      console.error(`[ws #${conn.id}] ${seen.msgType ?? 'frame'} failed:`, err instanceof Error ? err.message : err);
      if (seen.msgType !== null && seen.msgType !== HEARTBEAT) this.trySend(conn, { msg_type: seen.msgType, result: 'failed', content: null, tips: 'server_error' });
    }
  }

  /** Logs and answers one frame; `seen` learns its message type as soon as it is known. */
  private handleFrame(conn: Connection, seq: number, data: Buffer, seen: { msgType: string | null }): void {
    const fault = frameFault(data, { depth: WS_LIMITS.frameDepth, members: WS_LIMITS.frameMembers });
    if (fault !== null) {
      // Never parsed: logged by its type alone, answered as a failure when it leads with one.
      const msgType = leadingMsgType(data);
      seen.msgType = msgType;
      this.log.record(conn.id, { seq, msg_type: msgType, frame: { msg_type: msgType, [fault]: true } }, 0);
      if (msgType !== null && msgType !== HEARTBEAT) this.send(conn, { msg_type: msgType, result: 'failed', content: null, tips: 'server_error' });
      return;
    }
    const text = data.toString('utf8');
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.log.record(conn.id, { seq, msg_type: null, frame: text }, text.length);
      return;
    }
    const isObject = typeof frame === 'object' && frame !== null && !Array.isArray(frame);
    const msgType = isObject && typeof (frame as Params).msg_type === 'string' ? ((frame as Params).msg_type as string) : null;
    seen.msgType = msgType;
    this.log.record(conn.id, { seq, msg_type: msgType, frame: maskCredentials(frame) }, text.length);
    if (msgType === null || msgType === HEARTBEAT) return;
    const rawParams = (frame as Params).params;
    const params = typeof rawParams === 'object' && rawParams !== null && !Array.isArray(rawParams) ? (rawParams as Params) : {};
    const later: unknown[] = [];
    const phone = conn.phone;
    const reply = this.answer(conn, msgType, params, later);
    if (this.options.log) console.log(`[ws #${conn.id}] ${msgType} → ${reply.result}${reply.tips ? ` (${reply.tips})` : ''}`);
    this.send(conn, reply);
    for (const frame of later) for (const c of this.connections.values()) if (c.phone !== null && c.phone === (conn.phone ?? phone)) this.send(c, frame);
  }

  private answer(conn: Connection, msgType: string, params: Params, later: unknown[]): ReplyEnvelope {
    const failed = (tips: string): ReplyEnvelope => ({ msg_type: msgType, result: 'failed', content: null, tips });
    const injected = this.state.takeFailure(msgType);
    if (injected !== undefined) {
      if (injected === 'not_login') conn.phone = null;
      return failed(injected);
    }
    const route = Object.hasOwn(this.routes, msgType) ? this.routes[msgType] : undefined;
    if (!route) return failed('unknown_msg_type');
    if (route.auth && (conn.phone === null || !this.state.accounts.has(conn.phone))) {
      conn.phone = null;
      return failed('not_login');
    }
    try {
      const result = route.handle({
        state: this.state,
        session: conn,
        params,
        now: this.options.now(),
        publicHost: this.options.publicHost,
        signOut: (phone) => this.signOut(phone),
        pushTo: (phones, frame) => {
          for (const c of this.connections.values()) if (c.phone !== null && phones.includes(c.phone)) this.trySend(c, frame);
        },
        pushAfterReply: (frame) => later.push(frame),
      });
      return result.ok ? { msg_type: msgType, result: 'succeed', content: result.content, tips: '' } : failed(result.tips);
    } catch (err) {
      console.error(`[ws] ${msgType} failed:`, err instanceof Error ? err.message : err);
      return failed('server_error');
    }
  }

  private send(conn: Connection, frame: unknown): boolean {
    if (conn.cut || conn.socket.readyState !== conn.socket.OPEN) return false;
    conn.socket.send(JSON.stringify(frame));
    // Replies a client does not read would pile up here without end.
    if (conn.socket.bufferedAmount > WS_LIMITS.unreadBytes) this.cutOff(conn, POLICY_VIOLATION, 'replies not read', true);
    return true;
  }

  private trySend(conn: Connection, frame: unknown): void {
    try {
      this.send(conn, frame);
    } catch (err) {
      console.error(`[ws #${conn.id}] reply failed:`, err instanceof Error ? err.message : err);
    }
  }

  /** Sends a frame to one connection, or to every open one; returns how many got it. */
  push(frame: unknown, connectionId?: number): number {
    const targets = connectionId === undefined ? [...this.connections.values()] : [this.connections.get(connectionId)].filter((c) => c !== undefined);
    return targets.filter((c) => this.send(c, frame)).length;
  }

  signOut(phone: string): void {
    for (const c of this.connections.values()) if (c.phone === phone) c.phone = null;
  }

  connectionsInfo(): ConnectionInfo[] {
    return [...this.connections.values()].map((c) => ({ id: c.id, phone: c.phone, open: c.socket.readyState === c.socket.OPEN, frames: this.log.framesOf(c.id) }));
  }

  held(): HeldByRequests {
    const openConnections = [...this.connections.values()].filter((c) => c.socket.readyState === c.socket.OPEN).length;
    return { logChars: this.log.chars, queuedBytes: this.queuedBytes, pausedClients: this.paused.size, openConnections };
  }

  /** Forgets closed connections and the frames of the open ones. */
  clearFrames(): void {
    for (const c of [...this.connections.values()]) {
      if (c.socket.readyState === c.socket.CLOSED) this.forget(c);
      else this.log.forget(c.id);
    }
  }

  /** Ends every connection as a server going away would. */
  closeAll(): number {
    let n = 0;
    for (const c of this.connections.values()) {
      if (c.socket.readyState === c.socket.OPEN || c.socket.readyState === c.socket.CONNECTING) {
        c.socket.close(1001, 'service closing');
        n += 1;
      }
    }
    return n;
  }

  async stop(): Promise<void> {
    for (const c of this.connections.values()) {
      this.dropQueue(c);
      c.socket.terminate();
    }
    this.round.length = 0;
    this.paused.clear();
    const wss = this.wss;
    this.wss = undefined;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
    await closeServer(this.http);
  }
}
