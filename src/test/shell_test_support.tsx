import { createContext, useContext, useState, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { vi } from 'vitest';
import { AppScope, AppScopeProvider } from '../kit/providers/app_scope';
import { BackendProbeResult } from '../core/connectivity/backend_probe_result';
import { ConnectivityService } from '../core/connectivity/connectivity_service';
import { ModeNotifier, type ModeQueueSource } from '../core/connectivity/mode_notifier';
import { MorvantisHaptics } from '../core/haptics/morvantis_haptics';
import { morvantisExitPopScope } from '../kit/navigation/exit_guard';
import { MorvantisNavigatorFrame } from '../app/navigation/morvantis_navigator_frame';
import { MorvantisRouterHandle, type RouterLike } from '../kit/navigation/morvantis_router_handle';
import { ThemeNotifier } from '../kit/theme/theme_notifier';
import { KitRoot } from './kit_test_support';
import type { AppDatabase, QueueCount } from '../data/local/db/app_database';
import { UserModel } from '../models/user_model';
import { RouteModel } from '../models/route_models';
import { FakeConnectivity } from './doubles/fake_connectivity';
import { RecordingHaptics } from './doubles/recording_haptics';
import { AppState } from '../providers/app_state';
import { appScopeFactories } from '@/app/app_scope_factories';
import { COBRAR_COACH_KEY, ONBOARDING_DONE_KEY, OnboardingPrefs } from '@/kit/onboarding/onboarding_prefs';
import { MemoryPreferencesStore } from './doubles/memory_preferences_store';
import { ApiClient } from '../core/network/api_client';
import { MorvantisScreenHeader } from '../kit/widgets/morvantis_screen_header';
import type { ShellTabScreens } from '@/app/shell/shell_tab_screens';

/** A session state whose user the test sets; signing out is recorded instead of reaching the backend. */
export class TestAppState extends AppState {
  testUser: UserModel | null = null;
  logoutCalls = 0;
  logoutError: Error | null = null;

  override get user(): UserModel | null {
    return this.testUser;
  }

  override async logout(): Promise<void> {
    this.logoutCalls += 1;
    this.testUser = null;
    this.selectRoute(null);
    if (this.logoutError) throw this.logoutError;
  }
}

/** The payment queue as the mode machine counts it; an Error makes the count fail. */
export class TestQueue implements ModeQueueSource {
  pending: QueueCount | Error = 0;
  failed: QueueCount | Error = 0;
  init = async () => undefined;
  getPendingPaymentsCount = async () => this._answer(this.pending);
  getFinalFailedPaymentsCount = async () => this._answer(this.failed);
  private _answer(value: QueueCount | Error): QueueCount {
    if (value instanceof Error) throw value;
    return value;
  }
}

export const online = new BackendProbeResult({ status: 'online', statusCode: 200, hasNetworkInterface: true, hasInternet: true });

export function user(roleSlug: string | null, firstName = 'Ana María', lastName = 'López'): UserModel {
  return new UserModel(7, 'ana@demo.do', firstName, lastName, 1, roleSlug);
}

export const route = new RouteModel({ id: 12, name: 'Ruta Centro', loanCount: 3, totalBalance: 0, balanceOverdue: 0 });

export interface ShellBed {
  readonly appState: TestAppState;
  readonly mode: ModeNotifier;
  readonly queue: TestQueue;
  readonly haptics: RecordingHaptics;
  readonly probe: ReturnType<typeof vi.fn>;
}

export function createShellBed(): ShellBed {
  const appState = new TestAppState();
  const queue = new TestQueue();
  const probe = vi.fn(async () => online);
  const mode = new ModeNotifier(new ConnectivityService(new FakeConnectivity()), queue, { probe, showMode: async () => undefined, onSyncRunEnded: () => undefined });
  const haptics = new RecordingHaptics();
  MorvantisHaptics.setAdapter(haptics);
  // The shell's one-time experiences count as seen, so they cover nothing the tests look at.
  const preferences = new MemoryPreferencesStore();
  preferences.values.set(ONBOARDING_DONE_KEY, 'true');
  preferences.values.set(COBRAR_COACH_KEY, 'true');
  OnboardingPrefs.configure({ store: () => preferences });
  return { appState, mode, queue, haptics, probe };
}

/**
 * For shell tests without a stand-in: the screens they open reach no backend.
 * The REST client's requests fail at once as with nothing listening, instead
 * of going out to the default address.
 */
export function withoutBackend(): void {
  ApiClient.resetForTesting();
  ApiClient.configure({
    fetch: async () => {
      throw new TypeError('fetch failed');
    },
  });
}

/** Shows where the router is, with the state it was given. */
function LocationProbe() {
  const location = useLocation();
  return (
    <div data-testid="location" data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname}
      {location.search}
    </div>
  );
}

/**
 * The app's hosts (kit, app scope, a memory router inside the app's navigator
 * frame, the exit guard) around `children`, shown at "/"; every other location shows where it is.
 */
export function ShellHarness({ bed, children, at = '/' }: { readonly bed: ShellBed; readonly children: ReactNode; readonly at?: string }) {
  // The mode machine is given its queue directly; the scope's database is never read here.
  const [scope] = useState(() => new AppScope(new ThemeNotifier(), {} as AppDatabase, { ...appScopeFactories, appState: () => bed.appState, modeNotifier: () => bed.mode }));
  const [router] = useState(() => {
    let handle: MorvantisRouterHandle | null = null;
    const memory = createMemoryRouter(
      [
        {
          element: <HarnessFrame getHandle={() => handle!} />,
          children: [
            { path: '/', element: morvantisExitPopScope(<HarnessContent />) },
            { path: '*', element: <LocationProbe /> },
          ],
        },
      ],
      { initialEntries: [at] },
    );
    handle = new MorvantisRouterHandle(memory as unknown as RouterLike);
    return memory;
  });
  return (
    <KitRoot>
      <AppScopeProvider scope={scope}>
        <HarnessChildren.Provider value={children}>
          <RouterProvider router={router} />
        </HarnessChildren.Provider>
      </AppScopeProvider>
    </KitRoot>
  );
}

/** What the test shows at "/", given anew on every render of the harness. */
const HarnessChildren = createContext<ReactNode>(null);

function HarnessContent() {
  return <>{useContext(HarnessChildren)}</>;
}

function HarnessFrame({ getHandle }: { readonly getHandle: () => MorvantisRouterHandle }) {
  return <MorvantisNavigatorFrame router={getHandle()} />;
}

function standInTab(title: string) {
  return function StandInTab() {
    return <>{MorvantisScreenHeader.shellTab({ title })}</>;
  };
}

/** Tab screens that draw only their titled shell-tab header (with the menu button), for tests of the frame around the tabs. */
export const STAND_IN_TAB_SCREENS: ShellTabScreens = {
  DashboardScreen: standInTab('Inicio'),
  RouteSelectionScreen: standInTab('Rutas'),
  LoansReportScreen: standInTab('Préstamos'),
  PaymentsOptionsScreen: standInTab('Pagos'),
};
