/** The kinds of connection the platform reports; "none" means no network at all. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The connection as the platform sees it now. */
  current(): Promise<ConnectivityKind>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
