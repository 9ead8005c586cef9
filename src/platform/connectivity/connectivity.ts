/** The kind of link the phone reports; "none" when it has no network at all. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The phone's network state as the platform reports it. */
export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

export type NetworkStatusListener = (status: NetworkStatus) => void;

/**
 * The platform's network status: the current state and a stream of changes.
 * It only says whether some interface is up; whether the backend answers is
 * decided by the reachability probe.
 */
export interface Connectivity {
  /** The current state; rejects when the platform cannot tell. */
  getStatus(): Promise<NetworkStatus>;
  /** Calls the listener on every change until the returned function is called. */
  addStatusListener(listener: NetworkStatusListener): () => void;
}
