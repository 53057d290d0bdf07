import type { Connectivity, ConnectivityKind } from './types';

interface NetworkInformationLike extends Partial<EventTarget> {
  type?: string;
}

const connectionOf = (win: Window) => (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;

// navigator.onLine says whether there is a network; the Network Information API, where the
// browser has it (Android Chrome), says which kind and tells of a change of kind.
function kindOf(win: Window): ConnectivityKind {
  if (!win.navigator.onLine) return 'none';
  switch (connectionOf(win)?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function browserConnectivity(win: Window = window): Connectivity {
  return {
    async current() {
      return kindOf(win);
    },
    onChange(listener) {
      // Going offline fires both "offline" and the connection's "change": report it once.
      let last = kindOf(win);
      const changed = () => {
        const kind = kindOf(win);
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      const connection = connectionOf(win);
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      connection?.addEventListener?.('change', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
        connection?.removeEventListener?.('change', changed);
      };
    },
  } satisfies Connectivity;
}
