// The page's half of the live-data link: clients that live in a worker of their own (link_host.ts),
// so that mqtt.js is compiled, connects and parses away from the thread that draws. A client can
// be opened before the worker is up; what it asks waits for the worker's "ready".
import type { LinkNotice, LinkRequest } from './link_protocol';
import type { LinkClient, LinkEvents, MqttConnector } from './mqtt_link';

/** The worker as the page sees it: a Worker, or a port pair in tests. */
export interface LinkWorker {
  postMessage(request: LinkRequest): void;
  onmessage: ((e: MessageEvent<LinkNotice>) => void) | null;
  onerror: ((e: { message?: string }) => void) | null;
  terminate(): void;
}

function spawnLinkWorker(): LinkWorker {
  return new Worker(new URL('./mqtt.worker.ts', import.meta.url), { type: 'module', name: 'mqtt-link' }) as unknown as LinkWorker;
}

interface Link {
  events: LinkEvents;
  up: boolean;
  waiting: Map<number, (error: string | null) => void>;
}

export function workerConnector(spawn: () => LinkWorker = spawnLinkWorker): MqttConnector {
  let worker: LinkWorker | null = null;
  let ready: Promise<void> | null = null;
  let queued: LinkRequest[] = [];
  let up = false;
  let nextId = 1;
  let nextReq = 1;
  const links = new Map<number, Link>();

  // The worker failed to start or died: every link is down, and the next one starts a new worker.
  const lose = (why: string): void => {
    worker?.terminate();
    worker = null;
    ready = null;
    up = false;
    queued = [];
    const lost = [...links.values()];
    links.clear();
    for (const link of lost) {
      link.up = false;
      for (const done of link.waiting.values()) done(why);
      link.events.error(why);
      link.events.close();
    }
  };

  const hear = (notice: LinkNotice): void => {
    if (notice.ev === 'ready') return;
    const link = links.get(notice.id);
    if (!link) return; // ended meanwhile
    switch (notice.ev) {
      case 'connect':
        link.up = true;
        link.events.connect();
        break;
      case 'close':
        link.up = false;
        link.events.close();
        break;
      case 'error':
        link.events.error(notice.message);
        break;
      case 'ping':
        link.events.ping();
        break;
      case 'message':
        link.events.message(notice.text);
        break;
      case 'subscribed': {
        const done = link.waiting.get(notice.req);
        link.waiting.delete(notice.req);
        done?.(notice.error);
        break;
      }
    }
  };

  const start = (): Promise<void> => {
    ready ??= new Promise<void>((resolve, reject) => {
      let w: LinkWorker;
      try {
        w = spawn();
      } catch (e) {
        ready = null;
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      worker = w;
      w.onmessage = (e) => {
        if (e.data.ev !== 'ready') return;
        up = true;
        w.onmessage = (m) => hear(m.data);
        for (const request of queued) w.postMessage(request);
        queued = [];
        resolve();
      };
      w.onerror = (e) => {
        const why = `mqtt worker failed: ${e.message || 'it did not start'}`;
        const starting = !up;
        lose(why);
        if (starting) reject(new Error(why));
      };
    });
    return ready;
  };

  const send = (request: LinkRequest): void => {
    if (up && worker) worker.postMessage(request);
    else {
      queued.push(request);
      start().catch(() => {}); // a failed start closes the links that wait
    }
  };

  return {
    load: start,
    connect(options, events): LinkClient {
      const id = nextId++;
      const link: Link = { events, up: false, waiting: new Map() };
      links.set(id, link);
      send({ op: 'open', id, options });
      return {
        get connected() {
          return link.up;
        },
        subscribe(topic, qos, done) {
          if (!links.has(id)) {
            done('the client is gone');
            return;
          }
          const req = nextReq++;
          link.waiting.set(req, done);
          send({ op: 'subscribe', id, req, topic, qos });
        },
        unsubscribe(topics) {
          if (links.has(id)) send({ op: 'unsubscribe', id, topics });
        },
        end() {
          if (!links.delete(id)) return;
          link.up = false;
          // Not yet opened in the worker: nothing needs to reach it.
          if (up) send({ op: 'end', id });
          else queued = queued.filter((r) => r.id !== id);
        },
      };
    },
  };
}
