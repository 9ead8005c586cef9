import type { Connectivity, NetworkStatus, NetworkStatusListener } from '@/platform/connectivity/connectivity';

export const WIFI: NetworkStatus = { connected: true, connectionType: 'wifi' };
export const NO_NETWORK: NetworkStatus = { connected: false, connectionType: 'none' };

/** A network state that tests set and change by hand. */
export class FakeConnectivity implements Connectivity {
  status: NetworkStatus;
  /** When set, `getStatus` rejects with it. */
  statusError: Error | null = null;
  private readonly _listeners = new Set<NetworkStatusListener>();

  constructor(status: NetworkStatus = WIFI) {
    this.status = status;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  getStatus(): Promise<NetworkStatus> {
    return this.statusError ? Promise.reject(this.statusError) : Promise.resolve(this.status);
  }

  addStatusListener(listener: NetworkStatusListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the state and tells every listener, as the platform does on a change. */
  emit(status: NetworkStatus): void {
    this.status = status;
    for (const listener of [...this._listeners]) listener(status);
  }
}
