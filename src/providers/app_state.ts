import { ApiResponse } from '../core/network/api_response';
import { ProfileModel } from '../models/profile_models';
import type { RouteModel } from '../models/route_models';
import { UserModel } from '../models/user_model';
import { AuthService } from '../services/auth_service';
import { PushNotificationService } from '../services/push_notification_service';
import { ChangeNotifier } from '../core/providers/change_notifier';
import { logError } from '../utils/log_error';

export const SESSION_NOT_KEPT_MESSAGE = 'No se pudo guardar la sesión. Intente de nuevo.';

/**
 * What the session state calls in other parts of the app. Each member has a
 * harmless default, so the state works before those parts are wired in:
 * - `getProfile`: the profile read (`ProfileService.getProfile`); by default a
 *   failed answer, which leaves the role as it is;
 * - `prefetchRepaymentMethods`: fills the repayment-method cache
 *   (`PaymentsService.getRepaymentMethods`); by default nothing;
 * - `warmRoutesCache`, `prefetchRoutes`: `RoutesRepository.warmCache` and
 *   `RoutesRepository.prefetch`; by default nothing;
 * - `syncPushRegistration`, `clearPushOnLogout`: the push device registration
 *   (`PushNotificationService`).
 */
export interface AppStateDependencies {
  readonly getProfile: () => Promise<ApiResponse>;
  readonly prefetchRepaymentMethods: () => Promise<unknown>;
  readonly warmRoutesCache: () => void;
  readonly prefetchRoutes: () => void;
  readonly syncPushRegistration: () => Promise<void>;
  readonly clearPushOnLogout: () => Promise<void>;
}

const DEFAULT_DEPENDENCIES: AppStateDependencies = {
  getProfile: () => Promise.resolve(new ApiResponse({ success: false, message: 'Perfil no disponible', statusCode: 0 })),
  prefetchRepaymentMethods: () => Promise.resolve(),
  warmRoutesCache: () => undefined,
  prefetchRoutes: () => undefined,
  syncPushRegistration: () => PushNotificationService.syncFirebaseRegistrationToBackend(),
  clearPushOnLogout: () => PushNotificationService.clearTokenOnLogout(),
};

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NO_TEXT = new ApiResponse({ success: false, message: '', statusCode: 0 }).errorMessage;

/** Whether the answer carries a text of its own (a message or a field error), not only the generic fallback. */
function hasOwnText(response: ApiResponse): boolean {
  return response.errorMessage !== NO_TEXT;
}

/**
 * The session of the running app: the signed-in user, the route being worked
 * (memory only), sign-in progress and failure, and the refresh counters
 * through which one screen asks the others to reload.
 */
export class AppState extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _selectedRoute: RouteModel | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _dashboardRefreshTick = 0;
  private _loansRefreshTick = 0;
  private _routesRefreshTick = 0;
  private _pendingLoansReportStatusFilter: string | null = null;
  private _restore: Promise<void> | null = null;
  private readonly _deps: AppStateDependencies;

  constructor(dependencies: Partial<AppStateDependencies> = {}) {
    super();
    this._deps = { ...DEFAULT_DEPENDENCIES, ...dependencies };
  }

  get user(): UserModel | null {
    return this._user;
  }
  get selectedRoute(): RouteModel | null {
    return this._selectedRoute;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get dashboardRefreshTick(): number {
    return this._dashboardRefreshTick;
  }
  get loansRefreshTick(): number {
    return this._loansRefreshTick;
  }
  get routesRefreshTick(): number {
    return this._routesRefreshTick;
  }
  get pendingLoansReportStatusFilter(): string | null {
    return this._pendingLoansReportStatusFilter;
  }

  /** The session restore, run once per process; every caller shares the same run. */
  ensureInitialized(): Promise<void> {
    this._restore ??= this._runInit();
    return this._restore;
  }

  private async _runInit(): Promise<void> {
    try {
      const hasToken = await AuthService.initToken();
      const stored = await AuthService.getStoredUser();
      if (hasToken && stored) {
        this._user = stored;
      } else if (hasToken) {
        console.warn('AppState._runInit: token sin usuario local; limpiando sesión');
        await AuthService.clearLocalSession();
      } else if (stored) {
        console.warn('AppState._runInit: usuario local sin token persistido; limpiando sesión');
        await AuthService.clearLocalSession();
      }
    } catch (error) {
      logError('AppState._runInit sesión', error);
      this._user = null;
      await AuthService.clearLocalSession().catch(() => undefined);
    }
    if (this._user) {
      AuthService.bindLocalData(this._user);
      this._startInBackground('AppState._runInit', [
        () => this._deps.syncPushRegistration(),
        () => this.syncUserRoleFromProfile(),
        () => this._deps.prefetchRepaymentMethods(),
      ]);
    }
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    const response = await AuthService.login(email, password);
    this._isLoading = false;
    if (response.success) {
      const data = response.data;
      const user =
        isJsonMap(data) && isJsonMap(data.user) ? UserModel.fromJson({ ...data.user }) : await AuthService.getStoredUser();
      const token = await AuthService.getToken();
      if (user && token) {
        this._user = user;
        AuthService.bindLocalData(user);
        this._errorMessage = null;
        this._startInBackground('AppState.login', [() => this._deps.syncPushRegistration()]);
        this.notifyListeners();
        this._startSessionFollowUps('AppState.login');
        return true;
      }
      await AuthService.clearLocalSession();
      this._user = null;
      this._errorMessage = hasOwnText(response) ? response.errorMessage : SESSION_NOT_KEPT_MESSAGE;
    } else {
      this._errorMessage = response.errorMessage;
    }
    this.notifyListeners();
    return false;
  }

  /** Adopts a session obtained by another flow (the sign-up code verification passes its "data"). */
  async completeSessionFromAuthData(data: JsonMap): Promise<boolean> {
    const rawToken = data.token;
    const token = rawToken === null || rawToken === undefined ? '' : String(rawToken);
    const userMap = data.user;
    if (token === '' || !isJsonMap(userMap)) return false;
    if (!(await AuthService.persistSession({ token, user: { ...userMap } }))) {
      await AuthService.clearLocalSession();
      return false;
    }
    this._user = UserModel.fromJson(userMap);
    this._errorMessage = null;
    this._startInBackground('AppState.completeSessionFromAuthData', [() => this._deps.syncPushRegistration()]);
    this.notifyListeners();
    this._startSessionFollowUps('AppState.completeSessionFromAuthData');
    return true;
  }

  /** Takes the role from the profile when it differs from the signed-in user's. */
  async syncUserRoleFromProfile(): Promise<void> {
    const response = await this._deps.getProfile();
    if (!response.success || !(response.data instanceof ProfileModel)) return;
    const slug = response.data.user.roleSlug;
    const user = this._user;
    if (!slug || !user || slug === user.roleSlug) return;
    this._user = user.withRoleSlug(slug);
    await AuthService.patchStoredRoleSlug(slug);
    this.notifyListeners();
  }

  /**
   * Unregisters the push device, signs out at the backend and clears the local
   * session, then empties the state. The state is emptied even when the
   * sign-out step fails; that failure then reaches the caller.
   */
  async logout(): Promise<void> {
    try {
      await this._deps.clearPushOnLogout();
    } catch (error) {
      console.error(`Logout notification cleanup: ${String(error)}`);
    }
    try {
      await AuthService.logout();
    } finally {
      this._user = null;
      this._selectedRoute = null;
      this._errorMessage = null;
      this.notifyListeners();
    }
  }

  selectRoute(route: RouteModel | null): void {
    this._selectedRoute = route;
    this.notifyListeners();
  }

  requestDashboardRefresh(): void {
    this._dashboardRefreshTick += 1;
    this.notifyListeners();
  }

  requestLoansRefresh(): void {
    this._loansRefreshTick += 1;
    this.notifyListeners();
  }

  requestRoutesRefresh(): void {
    this._routesRefreshTick += 1;
    this.notifyListeners();
  }

  queueLoansReportStatusFilter(status: string | null): void {
    this._pendingLoansReportStatusFilter = status;
    this.notifyListeners();
  }

  /** The queued filter, handed once: it is cleared without notifying. */
  takePendingLoansReportStatusFilter(): string | null {
    const status = this._pendingLoansReportStatusFilter;
    this._pendingLoansReportStatusFilter = null;
    return status;
  }

  applyProfileUserNames(firstName: string | null, lastName: string | null): void {
    if (!this._user) return;
    this._user = this._user.withNames(firstName, lastName);
    this.notifyListeners();
  }

  private _startSessionFollowUps(operation: string): void {
    this._startInBackground(operation, [
      () => this.syncUserRoleFromProfile(),
      () => this._deps.prefetchRepaymentMethods(),
      () => this._deps.warmRoutesCache(),
      () => this._deps.prefetchRoutes(),
    ]);
  }

  /** Starts each step without waiting, in order; a failure is logged and never reaches the caller. */
  private _startInBackground(operation: string, steps: ReadonlyArray<() => unknown>): void {
    for (const step of steps) {
      try {
        const result = step();
        if (result instanceof Promise) result.catch((error: unknown) => logError(operation, error));
      } catch (error) {
        logError(operation, error);
      }
    }
  }
}
