/*
 * Runs the shared connectivity cases against three forms: the in-memory one, the browser one on a
 * fake window, and the plugin one on a fake bridge. A factory pairs each form with a switchTo that
 * drives its fake platform, and every case builds a new pair, so no listener or network state
 * carries over. A separate table then checks how raw plugin statuses map to a kind.
 */
import { describe, expect, it } from 'vitest';
import { browserConnectivity } from './browser';
import { capacitorConnectivity, type NetworkPlugin, type NetworkStatus } from './capacitor';
import { connectivityCases, type CommonKind, type NetworkUnderTest } from './connectivity_cases';
import { memoryConnectivity } from './memory';

/** A window whose network the test switches, firing the events a phone's Chrome fires. */
function browserNetwork(): NetworkUnderTest {
  const connection = Object.assign(new EventTarget(), { type: 'wifi' });
  const navigator = { onLine: true, connection };
  const win = Object.assign(new EventTarget(), { navigator }) as unknown as Window;
  const TYPE: Record<CommonKind, string> = { wifi: 'wifi', mobile: 'cellular', none: 'none' };
  return {
    connectivity: browserConnectivity(win),
    switchTo(kind) {
      const wasOnline = navigator.onLine;
      // Both fields are set before any event goes out, because the handler under test re-reads
      // them when it runs. Going from wifi to none fires "change" and then "offline"; the second
      // finds the kind already none, so the listener hears it once. Going from wifi to mobile
      // fires "change" alone.
      navigator.onLine = kind !== 'none';
      connection.type = TYPE[kind];
      connection.dispatchEvent(new Event('change'));
      if (wasOnline !== navigator.onLine) win.dispatchEvent(new Event(navigator.onLine ? 'online' : 'offline'));
    },
  };
}

/**
 * The network plugin's native side as the bridge shows it: listeners registered and removed
 * asynchronously, and a status event on every system broadcast (repeats included).
 */
function fakeNetworkPlugin(): NetworkPlugin & { emit(status: NetworkStatus): void } {
  let status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  const listeners = new Set<(s: NetworkStatus) => void>();
  return {
    async getStatus() {
      return { ...status };
    },
    async addListener(_event, listener) {
      // The listener joins the set one microtask late, so an unsubscribe made right after
      // subscribing runs while nothing is registered yet.
      await Promise.resolve();
      listeners.add(listener);
      return {
        async remove() {
          await Promise.resolve();
          listeners.delete(listener);
        },
      };
    },
    emit(next) {
      status = next;
      // Iterates over a copy, so a listener added during the loop waits for the next status, and
      // each call gets its own status object.
      for (const l of [...listeners]) l({ ...next });
    },
  };
}

function capacitorNetwork(): NetworkUnderTest {
  const plugin = fakeNetworkPlugin();
  const STATUS: Record<CommonKind, NetworkStatus> = {
    wifi: { connected: true, connectionType: 'wifi' },
    mobile: { connected: true, connectionType: 'cellular' },
    none: { connected: false, connectionType: 'none' },
  };
  return { connectivity: capacitorConnectivity(plugin), switchTo: (kind) => plugin.emit(STATUS[kind]) };
}

function memoryNetwork(): NetworkUnderTest {
  const connectivity = memoryConnectivity('wifi');
  return { connectivity, switchTo: (kind) => connectivity.set(kind) };
}

const networks: [string, () => NetworkUnderTest][] = [
  ['memory', memoryNetwork],
  ['browser (fake window)', browserNetwork],
  ['capacitor (fake bridge)', capacitorNetwork],
];

describe.each(networks)('%s connectivity', (_, make) => {
  it.each(connectivityCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(make());
  });
});

describe('capacitor connectivity', () => {
  // These pairs disagree or are unknown: a lost connection outranks the type "wifi", and the type
  // "none" outranks connected being true.
  it.each<[NetworkStatus, string]>([
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ])('reads %o as %s', async (status, kind) => {
    const plugin = fakeNetworkPlugin();
    plugin.emit(status);
    expect(await capacitorConnectivity(plugin).current()).toBe(kind);
  });
});
