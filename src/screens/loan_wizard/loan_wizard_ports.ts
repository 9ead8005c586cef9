import { loadAppSettings } from '@/core/config/app_settings';
import type { AppScope } from '@/kit/providers/app_scope';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { AppClientErrorService } from '@/services/app_client_error_service';
import { LoansService } from '@/services/loans_service';
import { MicrosecondClock } from '@/utils/microsecond_clock';
import type { LoanWizardPorts } from './loan_wizard_controller';

const keyClock = new MicrosecondClock();

/** A key no other creation shares: the microsecond clock and 64 random bits. */
export function newLoanCreationKey(): string {
  const random = new Uint32Array(2);
  crypto.getRandomValues(random);
  return `LOAN-${keyClock.now()}-${[...random].map((part) => part.toString(16).padStart(8, '0')).join('')}`;
}

/** The wizard's ports in the app: the loans service, the connectivity mode, the client-error log and the banner. */
export function appLoanWizardPorts(scope: AppScope, showValidationSnack: (message: string) => void): LoanWizardPorts {
  return {
    backend: LoansService,
    isOnline: () => scope.modeNotifier.isOnline,
    apiBase: () => loadAppSettings().apiBaseUrl,
    report: (report) => AppClientErrorService.report(report),
    raiseGlobalError: (message, screen) => scope.appUserErrorNotifier.show(message, screen),
    showValidationSnack,
    lightImpact: () => MorvantisHaptics.lightImpact(),
    now: () => new Date(),
    newIdempotencyKey: newLoanCreationKey,
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
  };
}
