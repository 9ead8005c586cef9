/*
 * Checks how a platform network status becomes the one-entry link list that the mode machine
 * reads, with a fake platform whose status and events the test controls. Each table row sends one
 * status through `checkConnectivity` and then asks `hasNetworkInterface` about the expected list.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '@/test/doubles/fake_connectivity';
import type { NetworkStatus } from '@/platform/connectivity/connectivity';
import { ConnectivityService, hasNetworkInterface, type ConnectivityLink } from './connectivity_service';

describe('ConnectivityService', () => {
  // The last two rows disagree with themselves: `connected: false` outweighs 'wifi', and type
  // 'none' outweighs `connected: true`. Either sign alone is enough for ['none'].
  it.each<[NetworkStatus, ConnectivityLink[], boolean]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi'], true],
    [{ connected: true, connectionType: 'cellular' }, ['mobile'], true],
    [{ connected: true, connectionType: 'unknown' }, ['other'], true],
    [{ connected: false, connectionType: 'wifi' }, ['none'], false],
    [{ connected: true, connectionType: 'none' }, ['none'], false],
  ])('%o gives %o', async (status, links, hasInterface) => {
    const service = new ConnectivityService(new FakeConnectivity(status));
    expect(await service.checkConnectivity()).toEqual(links);
    expect(hasNetworkInterface(links)).toBe(hasInterface);
  });

  it('an empty list has no interface', () => {
    expect(hasNetworkInterface([])).toBe(false);
  });

  it('passes every change on as a list until stopped', () => {
    const platform = new FakeConnectivity();
    const seen: ConnectivityLink[][] = [];
    const stop = new ConnectivityService(platform).onConnectivityChanged((links) => seen.push(links));
    platform.emit({ connected: false, connectionType: 'none' });
    stop();
    // Emitted after the stop, so a listener still attached would add ['wifi'] to `seen`.
    platform.emit({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([['none']]);
  });
});
