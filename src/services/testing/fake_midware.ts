// A stand-in for the request channel in unit tests: `setRequestChannel(fakeChannel)` (or, for code
// that still reaches the WebSocket layer itself, vi.mock of midware_interface with this module).
// It records every request and lets the test answer or fail it.
import type { RequestOptions, RequestParams } from '../../manager/websocket/midware_interface';

export interface SentRequest {
  route: string;
  params: RequestParams;
  callback: (content: any) => void;
  options: RequestOptions;
  settled: boolean;
}

class FakeChannel {
  sent: SentRequest[] = [];

  /** (route, params) of every request, in order. */
  get frames(): { route: string; params: RequestParams }[] {
    return this.sent.map(({ route, params }) => ({ route, params: JSON.parse(JSON.stringify(params)) }));
  }

  routes(): string[] {
    return this.sent.map((s) => s.route);
  }

  last(route: string): SentRequest {
    const found = this.sent.filter((s) => s.route === route).at(-1);
    if (!found) throw new Error(`no request "${route}" was sent; sent: ${this.routes().join(', ')}`);
    return found;
  }

  private firstOpen(route: string): SentRequest {
    const found = this.sent.find((s) => s.route === route && !s.settled);
    if (!found) throw new Error(`no open request "${route}"; sent: ${this.routes().join(', ')}`);
    found.settled = true;
    return found;
  }

  /** Answers the oldest open request of `route` with success. */
  reply(route: string, content: unknown): void {
    this.firstOpen(route).callback(content);
  }

  /** Answers the oldest open request of `route` with a failure. */
  fail(route: string): void {
    this.firstOpen(route).options.error?.();
  }

  /** The oldest open request of `route` was never answered (not sent, or its connection ended). */
  drop(route: string): void {
    this.firstOpen(route).options.dropped?.();
  }

  /** Answers the oldest open request of `route` as the channel's time-out does: a failure without a reply. */
  expire(route: string): void {
    this.firstOpen(route).options.error?.();
  }

  reset(): void {
    this.sent = [];
  }

  request(route: string, callback: (content: any) => void, params: RequestParams, options: RequestOptions = {}): void {
    this.sent.push({ route, params, callback, options, settled: false });
  }
}

export const fakeChannel = new FakeChannel();

export class MidwareInterfaceImpl {
  request(route: string, callback: (content: any) => void, params: RequestParams, options: RequestOptions = {}): void {
    fakeChannel.request(route, callback, params, options);
  }
}

const instance = new MidwareInterfaceImpl();

export function MidwareInterface(): MidwareInterfaceImpl {
  return instance;
}
