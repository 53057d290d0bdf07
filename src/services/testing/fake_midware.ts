// A stand-in for the request channel in unit tests: `useFakeChannel()` (or
// `setRequestChannel(fakeChannel)`) puts it in place; it records every request and lets the test
// answer or fail it. Answers pass the services' reply decoders as real replies do.
import type { RequestOptions, RequestParams } from '../../manager/websocket/midware_interface';
import { setRequestChannel, type RequestChannel } from '../request_channel';

export interface SentRequest {
  route: string;
  params: RequestParams;
  callback: (content: unknown) => void;
  options: RequestOptions;
  settled: boolean;
}

export class FakeChannel implements RequestChannel {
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

  request(route: string, callback: (content: unknown) => void, params: RequestParams, options: RequestOptions = {}): void {
    this.sent.push({ route, params, callback, options, settled: false });
  }

  reset(): void {
    this.sent = [];
  }
}

export const fakeChannel = new FakeChannel();

/** Empties the shared fake and makes it the request channel; returns it. */
export function useFakeChannel(): FakeChannel {
  fakeChannel.reset();
  setRequestChannel(fakeChannel);
  return fakeChannel;
}
