// The request service on WebSocket: one JSON envelope per text frame, keyed by "msg_type".
// Replies have the form {"msg_type","result","content","tips"}; the heartbeat gets no answer.
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { closeServer, listen } from './net';
import type { Params, RouteTable, Session } from './routes/table';
import type { ServiceState } from './state';

export const HEARTBEAT = 'heart_beat';
const CREDENTIAL_KEYS = new Set(['password', 'old_password', 'new_password', 'mqtt_password', 'ez_app_token']);

export interface FrameRecord {
  /** Order of arrival across all connections. */
  seq: number;
  msg_type: string | null;
  /** The decoded frame with credential values masked, or the raw text when it was not JSON. */
  frame: unknown;
}

export interface ConnectionInfo {
  id: number;
  phone: string | null;
  open: boolean;
  frames: FrameRecord[];
}

interface Connection extends Session {
  socket: WebSocket;
  frames: FrameRecord[];
  /** Text length of each kept frame, in the order of `frames`. */
  sizes: number[];
  chars: number;
}

export interface ReplyEnvelope {
  msg_type: string;
  result: 'succeed' | 'failed';
  content: unknown;
  tips: string;
}

/** Deepest nesting of objects and lists a frame may have; real requests stay far below it. */
export const MAX_FRAME_DEPTH = 64;
/** Frames kept per connection, and their text in all, newest kept first. */
export const FRAME_LOG_LIMITS = Object.freeze({ frames: 500, chars: 4 * 1024 * 1024 });
/** Closed connections whose frames are still listed (the latest ones). */
export const CLOSED_CONNECTIONS_KEPT = 16;

/** Whether a parsed value nests deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * A copy with the values of credential members replaced, so that listings never carry them.
 * Members below `depth` levels are cut off rather than followed.
 */
export function maskCredentials(value: unknown, depth = MAX_FRAME_DEPTH): unknown {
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
    const wss = new WebSocketServer({ server: this.http, path: '/ws', maxPayload: 1 << 20 });
    wss.on('connection', (socket) => this.accept(socket));
    // ws re-emits the HTTP server's errors; listen() reports them (a busy port) to the caller.
    wss.on('error', () => undefined);
    this.wss = wss;
    return listen(this.http, port, host, 'WebSocket service');
  }

  private accept(socket: WebSocket): void {
    const conn: Connection = { id: this.nextId++, phone: null, socket, frames: [], sizes: [], chars: 0 };
    this.connections.set(conn.id, conn);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(conn, data.toString());
    });
    socket.on('close', () => {
      conn.phone = null;
      this.forgetOldClosed();
    });
    socket.on('error', () => socket.terminate());
  }

  /** Keeps the frame in the connection's log, dropping the oldest beyond the limits. */
  private record(conn: Connection, msgType: string | null, frame: unknown, size: number): void {
    conn.frames.push({ seq: ++this.seq, msg_type: msgType, frame });
    conn.sizes.push(size);
    conn.chars += size;
    while (conn.frames.length > 1 && (conn.frames.length > FRAME_LOG_LIMITS.frames || conn.chars > FRAME_LOG_LIMITS.chars)) {
      conn.frames.shift();
      conn.chars -= conn.sizes.shift()!;
    }
  }

  private forgetOldClosed(): void {
    const closed = [...this.connections.values()].filter((c) => c.socket.readyState === c.socket.CLOSED || c.socket.readyState === c.socket.CLOSING);
    for (const c of closed.slice(0, Math.max(0, closed.length - CLOSED_CONNECTIONS_KEPT))) this.connections.delete(c.id);
  }

  /** One frame, whatever it holds: a fault answers "server_error" (or drops the frame), never more. */
  private receive(conn: Connection, text: string): void {
    const seen: { msgType: string | null } = { msgType: null };
    try {
      this.handleFrame(conn, text, seen);
    } catch (err) {
      console.error(`[ws #${conn.id}] ${seen.msgType ?? 'frame'} failed:`, err instanceof Error ? err.message : err);
      if (seen.msgType !== null && seen.msgType !== HEARTBEAT) this.trySend(conn, { msg_type: seen.msgType, result: 'failed', content: null, tips: 'server_error' });
    }
  }

  /** Logs and answers one frame; `seen` learns its message type as soon as it is known. */
  private handleFrame(conn: Connection, text: string, seen: { msgType: string | null }): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.record(conn, null, text, text.length);
      return;
    }
    const isObject = typeof frame === 'object' && frame !== null && !Array.isArray(frame);
    const msgType = isObject && typeof (frame as Params).msg_type === 'string' ? ((frame as Params).msg_type as string) : null;
    seen.msgType = msgType;
    if (nestsDeeperThan(frame, MAX_FRAME_DEPTH)) {
      // Never walked further: logged by its type alone, answered as a failure when it has one.
      this.record(conn, msgType, { msg_type: msgType, too_deep: true }, text.length);
      if (msgType !== null && msgType !== HEARTBEAT) this.send(conn, { msg_type: msgType, result: 'failed', content: null, tips: 'server_error' });
      return;
    }
    this.record(conn, msgType, maskCredentials(frame), text.length);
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
    if (conn.socket.readyState !== conn.socket.OPEN) return false;
    conn.socket.send(JSON.stringify(frame));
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
    return [...this.connections.values()].map((c) => ({ id: c.id, phone: c.phone, open: c.socket.readyState === c.socket.OPEN, frames: [...c.frames] }));
  }

  /** Forgets closed connections and the frames of the open ones. */
  clearFrames(): void {
    for (const [id, c] of this.connections) {
      if (c.socket.readyState === c.socket.CLOSED) this.connections.delete(id);
      else Object.assign(c, { frames: [], sizes: [], chars: 0 });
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
    for (const c of this.connections.values()) c.socket.terminate();
    const wss = this.wss;
    this.wss = undefined;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
    await closeServer(this.http);
  }
}
