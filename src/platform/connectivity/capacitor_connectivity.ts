import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { Connectivity, NetworkStatus, NetworkStatusListener } from './connectivity';

/** The device's network state through the Capacitor network plugin. */
export class CapacitorConnectivity implements Connectivity {
  async getStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: status.connectionType };
  }

  addStatusListener(listener: NetworkStatusListener): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener({ connected: status.connected, connectionType: status.connectionType });
    })
      .then((added) => {
        handle = added;
        if (removed) void added.remove();
      })
      .catch((error: unknown) => console.error('CapacitorConnectivity.addStatusListener: ', error));
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }
}
