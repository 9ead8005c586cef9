import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ApiClient, type ApiFailureDetails } from '@/core/network/api_client';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { appNavigatorKey } from '@/kit/navigation/app_navigator_key';
import type { AppScope } from '@/kit/providers/app_scope';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import type { QueueCount } from '@/data/local/db/app_database';
import { afterNextFrame } from '@/utils/after_next_frame';

export const SESSION_EXPIRED_TITLE = 'Sesión expirada';
export const SESSION_EXPIRED_TEXT = 'Su sesión ha expirado. El usuario está siendo utilizado en otro dispositivo.';

/** The dialog's text: why the session ended and, when payments of the account stay unsent on the phone, that they are kept. */
export function sessionExpiredText(unsent: QueueCount): string {
  if (unsent === 0) return SESSION_EXPIRED_TEXT;
  if (unsent === null) {
    return `${SESSION_EXPIRED_TEXT}\n\nNo se pudo comprobar si quedan pagos sin enviar en este teléfono. Los que haya se conservan y se enviarán cuando vuelvas a iniciar sesión con esta cuenta.`;
  }
  return `${SESSION_EXPIRED_TEXT}\n\nHay ${unsent} pago(s) sin enviar guardados en este teléfono. No se han perdido: se enviarán cuando vuelvas a iniciar sesión con esta cuenta.`;
}

/** The account's unsent payments, in any state, once its session is over; null when the store cannot be read. */
async function unsentOf(scope: AppScope, ownerKey: string | null): Promise<QueueCount> {
  if (ownerKey === null) return 0;
  try {
    return await scope.database.getPendingPaymentsCountForOwner(ownerKey);
  } catch (error) {
    console.error(`SessionExpiredBinder.unsentPayments: ${String(error)}`);
    return null;
  }
}

/** The banner's level for a failed call: "warning" for 401 and 403, "error" otherwise. */
export function bannerLevel(statusCode: number | null | undefined): 'warning' | 'error' {
  return statusCode === 401 || statusCode === 403 ? 'warning' : 'error';
}

/**
 * Ends the session after the backend rejected its token: signs out, tells the
 * user why and opens the sign-in screen. A failed sign-out is logged and the
 * user still lands on the sign-in screen, so a dead session never stays shown.
 */
export async function onSessionExpired(scope: AppScope, isMounted: () => boolean): Promise<void> {
  if (!isMounted()) return;
  // The account's key before the sign-out unbinds it: its unsent payments stay on the phone for its next sign-in.
  const ownerKey = scope.database.sessionOwnerKey;
  try {
    await scope.appState.logout();
  } catch (error) {
    console.error(`SessionExpiredBinder.onSessionExpired: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
  const unsent = await unsentOf(scope, ownerKey);
  const navigator = appNavigatorKey.current;
  if (navigator === null) return;
  await navigator.showDialog<void>(
    (close) => (
      <MorvantisAlertDialog
        title={SESSION_EXPIRED_TITLE}
        content={<Box sx={{ whiteSpace: 'pre-line' }}>{sessionExpiredText(unsent)}</Box>}
        actions={[
          <Button key="ok" variant="text" onClick={() => close()}>
            Entendido
          </Button>,
        ]}
      />
    ),
    { barrierDismissible: false },
  );
  const still = appNavigatorKey.current;
  if (still !== null) await still.router.go(AppRoutes.login);
}

/**
 * Placed around the app: hands the REST client the session-expired flow and,
 * after the first frame, the reporter that raises the global error banner;
 * takes both back when it goes away.
 */
export function SessionExpiredBinder({ scope, children }: { readonly scope: AppScope; readonly children: ReactNode }) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    ApiClient.sessionExpiredHandler = () => onSessionExpired(scope, () => mounted.current);
    const cancelFrame = afterNextFrame(() => {
      const notifier = scope.appUserErrorNotifier;
      ApiClient.apiErrorReporter = (message: string, details: ApiFailureDetails) => {
        notifier.show(message, details.requestPath, {
          level: bannerLevel(details.statusCode),
          requestPath: details.requestPath,
          httpMethod: details.httpMethod,
          statusCode: details.statusCode,
          apiMessage: details.apiMessage,
          apiErrors: details.apiErrors,
        });
      };
    });
    return () => {
      mounted.current = false;
      cancelFrame();
      ApiClient.sessionExpiredHandler = null;
      ApiClient.apiErrorReporter = null;
    };
  }, [scope]);
  return <>{children}</>;
}
