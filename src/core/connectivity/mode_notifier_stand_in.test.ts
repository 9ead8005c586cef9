import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlClient } from '../../../dev/backend/control_client';
import type { StandIn } from '../../../dev/backend/server';
import { startTestStandIn } from '../../../dev/backend/test_support';
import { FakeConnectivity, WIFI } from '../../platform/connectivity/fake_connectivity';
import type { ClientErrorReport } from '../../services/app_client_error_service';
import { createTestDatabase } from '../../test/test_database';
import { ApiClient } from '../network/api_client';
import { ApiConstants } from '../network/api_constants';
import { AppMode } from './app_mode';
import { ConnectivityProbeService } from './connectivity_probe_service';
import { ConnectivityService } from './connectivity_service';
import { ModeNotifier, REACHABILITY_POLL_MS } from './mode_notifier';

// The real probe against the backend stand-in. Only the poll's interval timer is
// fake: the test fires the 28 s ticks by hand while the requests are real.

let standIn: StandIn;
let control: ControlClient;
let internet: http.Server;
let internetUrl: string;
let reports: ClientErrorReport[];
let mode: ModeNotifier;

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
  mode = new ModeNotifier(new ConnectivityService(new FakeConnectivity(WIFI)), createTestDatabase(), {
    showMode: async () => undefined,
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

    await control.up();
    await mode.refreshReachability();
    expect(mode.mode).toBe(AppMode.turboOnline);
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
