import type { ReactNode } from 'react';
import { FakeConnectivity, WIFI } from './doubles/fake_connectivity';
import { AppState } from '../providers/app_state';
import { createTestDatabase } from './test_database';
import { AppScope, AppScopeProvider } from '../kit/providers/app_scope';
import { ThemeNotifier } from '../kit/theme/theme_notifier';
import { KitRoot } from './kit_test_support';
import { BackendProbeResult, type BackendConnectionStatus } from '../core/connectivity/backend_probe_result';
import { ConnectivityService } from '../core/connectivity/connectivity_service';
import { ModeNotifier, type ProbeRunner } from '../core/connectivity/mode_notifier';
import { appScopeFactories } from '@/app/app_scope_factories';

export const probeResult = (status: BackendConnectionStatus, hasInternet = true) =>
  new BackendProbeResult({ status, statusCode: status === 'online' ? 200 : null, hasNetworkInterface: status !== 'noNetworkInterface', hasInternet });

/** Probes answered from a list (then `fallback`), or held open until the test answers them. */
export class TestProbe {
  answers: BackendProbeResult[] = [];
  fallback: BackendProbeResult = probeResult('serverError');
  hold = false;
  readonly held: Array<(result: BackendProbeResult) => void> = [];
  calls = 0;

  readonly run: ProbeRunner = () => {
    this.calls += 1;
    if (this.hold) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.answers.shift() ?? this.fallback);
  };
}

/** An app scope over a test database whose mode machine uses the given probe. */
export function connectivityScope(probe: TestProbe): AppScope {
  return new AppScope(new ThemeNotifier(), createTestDatabase(), {
    ...appScopeFactories,
    appState: () => new AppState(),
    modeNotifier: (database) =>
      new ModeNotifier(new ConnectivityService(new FakeConnectivity(WIFI)), database, {
        probe: probe.run,
        showMode: async () => undefined,
        onSyncRunEnded: () => undefined,
      }),
  });
}

export function ScopedKit({ scope, children }: { readonly scope: AppScope; readonly children: ReactNode }) {
  return (
    <AppScopeProvider scope={scope}>
      <KitRoot>{children}</KitRoot>
    </AppScopeProvider>
  );
}
