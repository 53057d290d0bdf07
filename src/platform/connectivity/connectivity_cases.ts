import type { Connectivity, ConnectivityKind } from './types';

// One table of behaviours every Connectivity must show. Each form comes with a way to switch the
// network under it: a fake window, a fake plugin bridge, or the memory form's own switch.

/** The kinds every platform can tell apart. */
export type CommonKind = Extract<ConnectivityKind, 'wifi' | 'mobile' | 'none'>;

export interface NetworkUnderTest {
  connectivity: Connectivity;
  /** Puts the platform on `kind`, announcing it the way that platform does. */
  switchTo(kind: CommonKind): void;
}

export interface ConnectivityCase {
  name: string;
  run(n: NetworkUnderTest): Promise<void>;
}

/** Lets registrations and notifications that the platform does asynchronously land. */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

function expectKinds(got: ConnectivityKind[], want: ConnectivityKind[], what: string): void {
  if (got.join() !== want.join()) throw new Error(`${what}: got [${got.join()}], want [${want.join()}]`);
}

async function heard(n: NetworkUnderTest): Promise<{ calls: ConnectivityKind[]; stop: () => void }> {
  const calls: ConnectivityKind[] = [];
  const stop = n.connectivity.onChange((k) => calls.push(k));
  await settle();
  return { calls, stop };
}

export const connectivityCases: ConnectivityCase[] = [
  {
    name: 'reports the network it is on',
    async run(n) {
      for (const kind of ['mobile', 'none', 'wifi'] as const) {
        n.switchTo(kind);
        await settle();
        const got = await n.connectivity.current();
        if (got !== kind) throw new Error(`on ${kind}: got ${got}`);
      }
    },
  },
  {
    name: 'a listener hears each change once, with the new network',
    async run(n) {
      n.switchTo('wifi');
      const { calls, stop } = await heard(n);
      for (const kind of ['none', 'mobile', 'wifi'] as const) {
        n.switchTo(kind);
        await settle();
      }
      stop();
      expectKinds(calls, ['none', 'mobile', 'wifi'], 'heard');
    },
  },
  {
    name: 'the same network announced again is no change',
    async run(n) {
      n.switchTo('wifi');
      const { calls, stop } = await heard(n);
      n.switchTo('wifi');
      await settle();
      stop();
      expectKinds(calls, [], 'heard');
    },
  },
  {
    name: 'an unsubscribed listener hears nothing more; another one still does',
    async run(n) {
      n.switchTo('wifi');
      const first = await heard(n);
      const second = await heard(n);
      first.stop();
      n.switchTo('none');
      await settle();
      second.stop();
      expectKinds(first.calls, [], 'unsubscribed');
      expectKinds(second.calls, ['none'], 'still subscribed');
    },
  },
  {
    name: 'an unsubscribe at once, before the platform has registered the listener, holds',
    async run(n) {
      n.switchTo('wifi');
      const calls: ConnectivityKind[] = [];
      n.connectivity.onChange((k) => calls.push(k))();
      await settle();
      n.switchTo('none');
      await settle();
      expectKinds(calls, [], 'heard');
    },
  },
];
