/*
 * Drives workerConnector without a real worker: a fake records the requests posted to it, and the
 * test plays the worker's side by calling say and fail. Recorders collect what each client is
 * told, so order and routing can be compared as plain lists. Client ids and subscription numbers
 * start at 1 in each new connector, which is why the notices can name them outright. A connector
 * passes requests on only after "ready", so each test either sends that notice first or checks
 * what happens without it.
 */
import { describe, expect, it } from 'vitest';
import type { LinkNotice, LinkRequest } from './link_protocol';
import type { LinkEvents, LinkOptions } from './mqtt_link';
import { workerConnector, type LinkWorker } from './worker_connector';

/**
 * Nothing connects to this address, since the fake worker opens no socket; the options just travel
 * inside the "open" request.
 */
const OPTIONS: LinkOptions = {
  url: 'ws://127.0.0.1:1/mqtt',
  clientId: 'c1',
  username: 'u',
  password: 'p',
  keepalive: 60,
  will: { topic: 'willtopic', payload: 'x', qos: 1, retain: false },
};

/** A worker that only records what it is sent; the test speaks for it. */
function fakeWorker() {
  const sent: LinkRequest[] = [];
  let terminated = false;
  const worker: LinkWorker = {
    postMessage: (r) => sent.push(r),
    onmessage: null,
    onerror: null,
    terminate: () => (terminated = true),
  };
  return {
    worker,
    sent,
    terminated: () => terminated,
    // Looks the handler up at call time, because the connector replaces onmessage once "ready" has
    // arrived. A handler captured earlier would ignore all later notices.
    say: (notice: LinkNotice) => worker.onmessage?.({ data: notice } as MessageEvent<LinkNotice>),
    fail: (message: string) => worker.onerror?.({ message }),
  };
}

function recorder(): { heard: string[]; events: LinkEvents } {
  const heard: string[] = [];
  return {
    heard,
    events: {
      connect: () => heard.push('connect'),
      close: () => heard.push('close'),
      error: (m) => heard.push(`error ${m}`),
      ping: () => heard.push('ping'),
      message: (t) => heard.push(`message ${t}`),
    },
  };
}

describe('the link through its worker', () => {
  it('holds what is asked before the worker is ready, then sends it in order; an ended client that never opened sends nothing', async () => {
    const w = fakeWorker();
    const connector = workerConnector(() => w.worker);
    const a = connector.connect(OPTIONS, recorder().events);
    a.subscribe('t/a', 1, () => {});
    const b = connector.connect({ ...OPTIONS, clientId: 'c2' }, recorder().events);
    // The queue holds open 1, subscribe 1 and open 2 at this point. Ending b before the worker is
    // up removes the requests with id 2 instead of adding an "end".
    b.end();
    expect(w.sent).toEqual([]);
    w.say({ ev: 'ready' });
    await connector.load();
    expect(w.sent.map((r) => `${r.op} ${r.id}`)).toEqual(['open 1', 'subscribe 1']);
  });

  it('tells each client its own events, and none after it ended', async () => {
    const w = fakeWorker();
    const connector = workerConnector(() => w.worker);
    const loaded = connector.load();
    w.say({ ev: 'ready' });
    await loaded;
    const one = recorder();
    const two = recorder();
    const a = connector.connect(OPTIONS, one.events);
    const b = connector.connect(OPTIONS, two.events);
    const granted: (string | null)[] = [];
    a.subscribe('t/a', 1, (e) => granted.push(e));
    w.say({ ev: 'connect', id: 1 });
    w.say({ ev: 'message', id: 1, text: '{"k":1}' });
    // The pair of id and req finds the waiting callback: a's first subscription has number 1, and
    // a null error means it was granted.
    w.say({ ev: 'subscribed', id: 1, req: 1, error: null });
    w.say({ ev: 'connect', id: 2 });
    expect([a.connected, b.connected]).toEqual([true, true]);
    b.end();
    // Client 2 has left the connector's map, so this notice finds no link and is dropped.
    w.say({ ev: 'message', id: 2, text: 'late' });
    w.say({ ev: 'close', id: 1 });
    expect(one.heard).toEqual(['connect', 'message {"k":1}', 'close']);
    expect(two.heard).toEqual(['connect']);
    expect(granted).toEqual([null]);
    expect([a.connected, b.connected]).toEqual([false, false]);
    expect(w.sent.at(-1)).toEqual({ op: 'end', id: 2 });
  });

  it('a worker that does not start fails the load and closes the waiting clients; the next load starts another', async () => {
    const spawned: ReturnType<typeof fakeWorker>[] = [];
    const connector = workerConnector(() => {
      spawned.push(fakeWorker());
      return spawned.at(-1)!.worker;
    });
    const r = recorder();
    connector.connect(OPTIONS, r.events);
    // The connect above has already spawned the worker, so load returns the same pending promise
    // rather than starting a second one.
    const loaded = connector.load();
    spawned[0].fail('chunk missing');
    await expect(loaded).rejects.toThrow('mqtt worker failed: chunk missing');
    expect(r.heard).toEqual(['error mqtt worker failed: chunk missing', 'close']);
    expect(spawned[0].terminated()).toBe(true);
    // The failure cleared the stored promise; otherwise this load would get the old rejection
    // back.
    const again = connector.load();
    expect(spawned).toHaveLength(2);
    spawned[1].say({ ev: 'ready' });
    await again;
  });

  it('a worker that dies takes its clients down, their pending subscriptions fail, and the next client starts a new worker', async () => {
    const spawned: ReturnType<typeof fakeWorker>[] = [];
    const connector = workerConnector(() => {
      spawned.push(fakeWorker());
      return spawned.at(-1)!.worker;
    });
    const loaded = connector.load();
    spawned[0].say({ ev: 'ready' });
    await loaded;
    const r = recorder();
    const a = connector.connect(OPTIONS, r.events);
    spawned[0].say({ ev: 'connect', id: 1 });
    const granted: (string | null)[] = [];
    a.subscribe('t/a', 1, (e) => granted.push(e));
    // Failing after "ready" has no load left to reject. Pending subscriptions are answered first,
    // then the client hears the error, then the close.
    spawned[0].fail('out of memory');
    expect(a.connected).toBe(false);
    expect(granted).toEqual(['mqtt worker failed: out of memory']);
    expect(r.heard).toEqual(['connect', 'error mqtt worker failed: out of memory', 'close']);
    a.end(); // the owner's clean-up after a close reaches nobody
    connector.connect(OPTIONS, recorder().events);
    // Spawning happens synchronously inside connect, so the second worker can be counted without
    // waiting.
    expect(spawned).toHaveLength(2);
    expect(spawned[0].sent.filter((s) => s.op === 'end')).toEqual([]);
  });
});
