// The network as the phone reports it, through @capacitor/network (or a fake of its calls).
import type { Connectivity, ConnectivityKind } from './types';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The part of the plugin this module calls. */
export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(eventName: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<{ remove(): Promise<void> }>;
}

function kindOf(status: NetworkStatus): ConnectivityKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function capacitorConnectivity(plugin: NetworkPlugin): Connectivity {
  return {
    async current() {
      return kindOf(await plugin.getStatus());
    },
    onChange(listener) {
      let live = true;
      let last: ConnectivityKind | null = null;
      void plugin.getStatus().then(
        (s) => (last ??= kindOf(s)),
        () => {},
      );
      const handle = plugin.addListener('networkStatusChange', (status) => {
        const kind = kindOf(status);
        if (!live || kind === last) return;
        last = kind;
        listener(kind);
      });
      handle.catch(() => {});
      // The native listener is registered asynchronously: an unsubscribe before that completes
      // must silence it all the same.
      return () => {
        live = false;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  } satisfies Connectivity;
}
