import type { Connectivity, NetworkStatus, NetworkStatusListener } from './connectivity';

/** What the browser adapter reads of the page: `navigator.onLine` and the window's online/offline events. */
export interface BrowserNetworkSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's view of the network. It knows only "some network" or "none";
 * the browser does not say which kind of link it is.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly source: BrowserNetworkSource = window) {}

  getStatus(): Promise<NetworkStatus> {
    return Promise.resolve(this._current());
  }

  addStatusListener(listener: NetworkStatusListener): () => void {
    const onChange = () => listener(this._current());
    this.source.addEventListener('online', onChange);
    this.source.addEventListener('offline', onChange);
    return () => {
      this.source.removeEventListener('online', onChange);
      this.source.removeEventListener('offline', onChange);
    };
  }

  private _current(): NetworkStatus {
    const connected = this.source.navigator.onLine;
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  }
}
