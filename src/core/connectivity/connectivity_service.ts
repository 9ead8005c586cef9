import type { Connectivity, NetworkStatus } from '@/platform/connectivity/connectivity';

/** One link of the phone as the mode machine sees it; only "none" versus anything else matters. */
export type ConnectivityLink = 'wifi' | 'mobile' | 'other' | 'none';

/** True when some entry of the list is a real link; an empty list has none. */
export function hasNetworkInterface(links: readonly ConnectivityLink[]): boolean {
  return links.some((link) => link !== 'none');
}

/** What the probe and the mode machine read of the network state. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectivityLink[]>;
  onConnectivityChanged(listener: (links: ConnectivityLink[]) => void): () => void;
}

/**
 * The app's view of the platform's network status: the current list of links
 * and one list per change. The root component creates one and hands it to the
 * mode machine.
 */
export class ConnectivityService implements ConnectivitySource {
  constructor(private readonly platform: Connectivity) {}

  async checkConnectivity(): Promise<ConnectivityLink[]> {
    return linksOf(await this.platform.getStatus());
  }

  /** Calls the listener with the new list on every change; the returned function stops it. */
  onConnectivityChanged(listener: (links: ConnectivityLink[]) => void): () => void {
    return this.platform.addStatusListener((status) => listener(linksOf(status)));
  }
}

function linksOf(status: NetworkStatus): ConnectivityLink[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}
