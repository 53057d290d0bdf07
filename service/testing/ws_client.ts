// A plain WebSocket client for the service's own tests: sends envelopes and waits for frames.
import WebSocket from 'ws';

export type Frame = Record<string, unknown> & { msg_type?: string };

export class TestSocket {
  private readonly received: Frame[] = [];
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      const waiter = this.waiters.find((w) => w.match(frame));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(frame);
      } else {
        this.received.push(frame);
      }
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  static open(url: string): Promise<TestSocket> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new TestSocket(socket)));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The next frame that matches, already received or still to come. */
  next(match: (f: Frame) => boolean = () => true, timeoutMs = 3000): Promise<Frame> {
    const i = this.received.findIndex(match);
    if (i >= 0) return Promise.resolve(this.received.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame arrived')), timeoutMs);
      this.waiters.push({ match, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  }

  /** Sends a request envelope and resolves with the reply of its message type. */
  request(msgType: string, params: Record<string, unknown> = {}): Promise<Frame> {
    this.send({ msg_type: msgType, params });
    return this.next((f) => f.msg_type === msgType);
  }

  /** Frames that arrived and were not taken by `next`. */
  unclaimed(): Frame[] {
    return [...this.received];
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }
}
