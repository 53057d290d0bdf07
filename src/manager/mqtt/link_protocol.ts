// The messages between the page and the live-data link's worker. Each client has an id of the
// page's choosing; the worker answers a subscription under the page's request number.
import type { LinkOptions } from './mqtt_link';

export type LinkRequest =
  | { op: 'open'; id: number; options: LinkOptions }
  | { op: 'subscribe'; id: number; req: number; topic: string; qos: 0 | 1 | 2 }
  | { op: 'unsubscribe'; id: number; topics: string[] }
  | { op: 'end'; id: number };

export type LinkNotice =
  | { ev: 'ready' }
  | { ev: 'connect' | 'close' | 'ping'; id: number }
  | { ev: 'error'; id: number; message: string }
  | { ev: 'message'; id: number; text: string }
  | { ev: 'subscribed'; id: number; req: number; error: string | null };

/** The worker's side of the channel (its global scope, or a port in tests). */
export interface LinkHostPort {
  postMessage(notice: LinkNotice): void;
  onmessage: ((e: MessageEvent<LinkRequest>) => void) | null;
}
