import type { Connectivity, ConnectivityKind } from './types';

interface NetworkInformationLike {
  type?: string;
}

// navigator.onLine says whether there is a network; the Network Information API, where the
// browser has it (Android Chrome), says which kind.
function kindOf(win: Window): ConnectivityKind {
  if (!win.navigator.onLine) return 'none';
  const type = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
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
      const changed = () => listener(kindOf(win));
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  } satisfies Connectivity;
}
