import { useEffect, useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { ApiClient, type ApiFailureDetails } from '@/core/network/api_client';
import { AppRoutes } from '@/core/navigation/app_routes';
import { appNavigatorKey } from '@/core/navigation/app_navigator_key';
import type { AppScope } from '@/core/providers/app_scope';
import { MorvantisAlertDialog } from '@/core/widgets/morvantis_alert_dialog';
import { afterNextFrame } from '@/utils/after_next_frame';

export const SESSION_EXPIRED_TITLE = 'Sesión expirada';
export const SESSION_EXPIRED_TEXT = 'Su sesión ha expirado. El usuario está siendo utilizado en otro dispositivo.';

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
  try {
    await scope.appState.logout();
  } catch (error) {
    console.error(`SessionExpiredBinder.onSessionExpired: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
  const navigator = appNavigatorKey.current;
  if (navigator === null) return;
  await navigator.showDialog<void>(
    (close) => (
      <MorvantisAlertDialog
        title={SESSION_EXPIRED_TITLE}
        content={SESSION_EXPIRED_TEXT}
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
