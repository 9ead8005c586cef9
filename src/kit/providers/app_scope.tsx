import { createContext, useContext, type ReactNode } from 'react';
import type { ModeNotifier } from '@/core/connectivity/mode_notifier';
import type { ThemeNotifier } from '../theme/theme_notifier';
import type { AppDatabase } from '@/data/local/db/app_database';
import type { AppState } from '@/providers/app_state';
import type { AppUserErrorNotifier } from '@/providers/app_user_error_notifier';
import type { ClientErrorSyncService } from '@/services/client_error_sync_service';
import type { PaymentSyncService } from '@/services/payment_sync_service';
import { useNotifierSelector } from '@/core/providers/change_notifier';

/** How the scope makes its entries: the composition root gives them (`appScopeFactories`); tests replace the ones they need. */
export interface AppScopeFactories {
  readonly appState: () => AppState;
  readonly modeNotifier: (database: AppDatabase) => ModeNotifier;
  readonly appUserErrorNotifier: () => AppUserErrorNotifier;
  readonly clientErrorSyncService: () => ClientErrorSyncService;
  readonly paymentSyncService: (database: AppDatabase) => PaymentSyncService;
}

/**
 * The app-wide state objects, provided once to the whole component tree. The
 * theme state and the database exist before the scope; the others are created
 * when first read.
 *
 * Derived entries: `attachedClientErrorSyncService` is the error synchroniser
 * attached to the mode; reading it the first time attaches it, and it is
 * attached again after every notification of the mode or the session;
 * `attachedPaymentSyncService` is the payment synchroniser attached to the
 * session and the mode in the same way.
 */
export class AppScope {
  private readonly _factories: AppScopeFactories;
  private _appState: AppState | null = null;
  private _modeNotifier: ModeNotifier | null = null;
  private _appUserErrorNotifier: AppUserErrorNotifier | null = null;
  private _clientErrorSyncService: ClientErrorSyncService | null = null;
  private _attachedClientErrorSync = false;
  private _paymentSyncService: PaymentSyncService | null = null;
  private _attachedPaymentSync = false;
  private readonly _detachers: Array<() => void> = [];
  private _disposed = false;

  constructor(
    readonly themeNotifier: ThemeNotifier,
    readonly database: AppDatabase,
    factories: AppScopeFactories,
  ) {
    this._factories = factories;
  }

  get clientErrorSyncService(): ClientErrorSyncService {
    this._clientErrorSyncService ??= this._factories.clientErrorSyncService();
    return this._clientErrorSyncService;
  }

  get appUserErrorNotifier(): AppUserErrorNotifier {
    this._appUserErrorNotifier ??= this._factories.appUserErrorNotifier();
    return this._appUserErrorNotifier;
  }

  get appState(): AppState {
    this._appState ??= this._factories.appState();
    return this._appState;
  }

  get modeNotifier(): ModeNotifier {
    this._modeNotifier ??= this._factories.modeNotifier(this.database);
    return this._modeNotifier;
  }

  get paymentSyncService(): PaymentSyncService {
    this._paymentSyncService ??= this._factories.paymentSyncService(this.database);
    return this._paymentSyncService;
  }

  /** The payment synchroniser, attached to the session and the mode on first read and after every change of either. */
  get attachedPaymentSyncService(): PaymentSyncService {
    return this._attachPaymentSync();
  }

  private _attachPaymentSync(): PaymentSyncService {
    const service = this.paymentSyncService;
    if (!this._attachedPaymentSync) {
      this._attachedPaymentSync = true;
      this._attachOnEveryChange(() => service.attach(this.appState, this.modeNotifier));
    }
    return service;
  }

  /** The error synchroniser, attached to the mode on first read and after every change of the mode or the session. */
  get attachedClientErrorSyncService(): ClientErrorSyncService {
    return this._attachClientErrorSync();
  }

  private _attachClientErrorSync(): ClientErrorSyncService {
    const service = this.clientErrorSyncService;
    if (!this._attachedClientErrorSync) {
      this._attachedClientErrorSync = true;
      this._attachOnEveryChange(() => service.attach(this.modeNotifier));
    }
    return service;
  }

  /**
   * Attaches both synchronisers as soon as a user is signed in: at once for a
   * session already restored, else at the sign-in. Answers the way to stop
   * waiting (the attachments themselves last until `dispose`).
   */
  attachSynchronisersOnSession(): () => void {
    const session = this.appState;
    const attachIfSignedIn = () => {
      if (session.user === null || this._disposed) return;
      session.removeListener(attachIfSignedIn);
      this._attachPaymentSync();
      this._attachClientErrorSync();
    };
    session.addListener(attachIfSignedIn);
    attachIfSignedIn();
    return () => session.removeListener(attachIfSignedIn);
  }

  /** Runs `attach` now and again after each notification of the mode or the session, until the scope is disposed. */
  private _attachOnEveryChange(attach: () => void): void {
    attach();
    const mode = this.modeNotifier;
    const session = this.appState;
    mode.addListener(attach);
    session.addListener(attach);
    this._detachers.push(() => {
      mode.removeListener(attach);
      session.removeListener(attach);
    });
  }

  /** Disposes the entries that were created, when the component tree goes away: the derived entries first, then the others in reverse order. */
  dispose(): void {
    this._disposed = true;
    for (const detach of this._detachers.splice(0)) detach();
    this._paymentSyncService?.dispose();
    this._modeNotifier?.dispose();
    this._appState?.dispose();
    this._appUserErrorNotifier?.dispose();
  }
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { readonly scope: AppScope; readonly children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope: no AppScopeProvider above this component');
  return scope;
}

/** Reads part of the session state and re-renders when it changes. */
export function useAppState<T>(selector: (state: AppState) => T): T {
  return useNotifierSelector(useAppScope().appState, selector);
}

/** Reads part of the connectivity mode and re-renders when it changes. */
export function useModeNotifier<T>(selector: (mode: ModeNotifier) => T): T {
  return useNotifierSelector(useAppScope().modeNotifier, selector);
}

/** Reads part of the global error banner state and re-renders when it changes. */
export function useAppUserErrorNotifier<T>(selector: (notifier: AppUserErrorNotifier) => T): T {
  return useNotifierSelector(useAppScope().appUserErrorNotifier, selector);
}
