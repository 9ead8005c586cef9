import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlClient } from '../../../dev/backend/control_client';
import type { StandIn } from '../../../dev/backend/server';
import { startTestStandIn } from '../../../dev/backend/test_support';
import { FakeConnectivity, WIFI } from '@/test/doubles/fake_connectivity';
import type { ClientErrorReport } from '../network/client_error_report';
import { createTestDatabase } from '@/test/test_database';
import { ApiClient } from '../network/api_client';
import { ApiConstants } from '../network/api_constants';
import { AppMode } from './app_mode';
import { ConnectivityProbeService } from './connectivity_probe_service';
import { ConnectivityService } from './connectivity_service';
import { ModeNotifier, OFFLINE_PROBE_DELAYS_MS, REACHABILITY_POLL_MS } from './mode_notifier';

// The real probe against the backend stand-in. Only the poll's interval timer is
// fake: the test fires the 28 s ticks, and the offline probe's first wait, by hand
// while the requests are real.

let standIn: StandIn;
let control: ControlClient;
let internet: http.Server;
let internetUrl: string;
let reports: ClientErrorReport[];
let mode: ModeNotifier;
/** The offline probes armed for the first wait of the series, fired by the test. */
let offlineProbes: Array<() => void>;

beforeAll(async () => {
  standIn = await startTestStandIn();
  control = new ControlClient(standIn.controlUrl);
  internet = http.createServer((_, response) => {
    response.statusCode = 204;
    response.end();
  });
  await new Promise<void>((resolve) => internet.listen(0, '127.0.0.1', resolve));
  internetUrl = `http://127.0.0.1:${(internet.address() as AddressInfo).port}/generate_204`;
});

afterAll(async () => {
  await standIn.close();
  await new Promise((resolve) => internet.close(resolve));
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await control.clear();
  reports = [];
  offlineProbes = [];
  ApiConstants.setBaseUrlForTesting(standIn.apiUrl);
  ConnectivityProbeService.configure({
    internetCheckUrl: () => internetUrl,
    report: async (report) => {
      reports.push(report);
      return true;
    },
    appInfo: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
    osVersion: async () => 'test',
  });
  const database = createTestDatabase();
  database.bindSessionOwner(1, 1);
  mode = new ModeNotifier(new ConnectivityService(new FakeConnectivity(WIFI)), database, {
    showMode: async () => undefined,
    timers: {
      setTimeout: (callback, ms) => (ms === OFFLINE_PROBE_DELAYS_MS[0] ? offlineProbes.push(callback) : globalThis.setTimeout(callback, ms)),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
      setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle as Parameters<typeof clearInterval>[0]),
    },
  });
});

afterEach(async () => {
  mode.dispose();
  vi.useRealTimers();
  ConnectivityProbeService.resetForTesting();
  ApiConstants.setBaseUrlForTesting(null);
  ApiClient.resetForTesting();
  await control.clear();
});

/** Fires one poll tick and waits until its real probe has been handled. */
async function pollOnce(): Promise<void> {
  const before = mode.lastProbeResult;
  vi.advanceTimersByTime(REACHABILITY_POLL_MS);
  await vi.waitFor(() => expect(mode.lastProbeResult).not.toBe(before), { timeout: 5000, interval: 10 });
}

describe('ModeNotifier against the stand-in', () => {
  it('goes TURBO at start, FLASH within two polls of the backend going down, TURBO again once it is back', async () => {
    await mode.init();
    expect(mode.mode).toBe(AppMode.turboOnline);
    expect(mode.pendingPaymentsCount).toBe(0);
    const becameOnline = vi.fn();
    mode.addOnBecameOnlineListener(becameOnline);

    await control.down();
    await pollOnce();
    expect(mode.mode).toBe(AppMode.turboOnline);
    expect(mode.lastProbeResult).toMatchObject({ status: 'unknownError', exceptionType: 'SocketException', hasInternet: true });
    await pollOnce();
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(mode.connectivityBadgeLabel).toBe('Servidor no disponible');
    expect(reports).toEqual([]);

    // Back with no tap and no network event: the offline probe, 30 s after going FLASH, finds it.
    await control.up();
    expect(offlineProbes).toHaveLength(1);
    offlineProbes[0]();
    await vi.waitFor(() => expect(mode.mode).toBe(AppMode.turboOnline), { timeout: 5000, interval: 10 });
    expect(becameOnline).toHaveBeenCalledOnce();
    await mode.refreshReachability();
    expect(becameOnline).toHaveBeenCalledOnce();
  });

  it('a failing health endpoint is reported once per failed refresh', async () => {
    await mode.init();
    await control.fail('/cobranza/health/mobile', 503);
    await mode.refreshReachability();
    expect(mode.lastProbeResult).toMatchObject({ status: 'serverError', statusCode: 503 });
    await vi.waitFor(() => expect(reports.map((report) => report.message)).toEqual(['Probe conectividad: serverError']));
  });
});
