import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type BrowserNetworkSource } from './browser_connectivity';
import type { NetworkStatus } from './connectivity';

class FakePage implements BrowserNetworkSource {
  navigator = { onLine: true };
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  go(onLine: boolean): void {
    this.navigator.onLine = onLine;
    this.listeners.get(onLine ? 'online' : 'offline')?.forEach((listener) => listener());
  }
}

describe('BrowserConnectivity', () => {
  it('reads navigator.onLine and follows the online and offline events until removed', async () => {
    const page = new FakePage();
    const connectivity = new BrowserConnectivity(page);
    expect(await connectivity.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
    const seen: NetworkStatus[] = [];
    const stop = connectivity.addStatusListener((status) => seen.push(status));
    page.go(false);
    page.go(true);
    stop();
    page.go(false);
    expect(seen).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'unknown' },
    ]);
    expect([...page.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
