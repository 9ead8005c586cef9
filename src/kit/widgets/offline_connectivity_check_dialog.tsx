import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useShowMorvantisDialog } from '../motion/morvantis_dialog';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { MorvantisMotion } from '../motion/morvantis_motion';
import { useAppScope } from '../providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { afterNextFrame } from '@/utils/after_next_frame';
import { AppMode } from '@/core/connectivity/app_mode';
import type { BackendConnectionStatus, BackendProbeResult } from '@/core/connectivity/backend_probe_result';
import type { ModeNotifier } from '@/core/connectivity/mode_notifier';

/** Wait after the dialog's first frame before the check starts. */
export const CHECK_START_DELAY_MS = 80;
/** The checking view stays at least this long. */
export const CHECK_MIN_VISIBLE_MS = 1200;
const TOTAL_ATTEMPTS = 3;
const WARNING_ORANGE = '#FF9800';

const FAILED_TITLES: Record<BackendConnectionStatus, string> = {
  online: 'Conexión OK',
  noNetworkInterface: 'Sin conectividad',
  noInternet: 'Sin acceso a Internet',
  dnsFailure: 'Servidor inaccesible',
  timeout: 'Tiempo de espera',
  sslFailure: 'Error de seguridad',
  unauthorized: 'Sesión inválida',
  forbidden: 'Servidor inaccesible',
  serverError: 'Servidor inaccesible',
  invalidResponse: 'Servidor inaccesible',
  clientError: 'Servidor inaccesible',
  unknownError: 'Servidor inaccesible',
};
const NO_RESULT_TITLE = 'No se pudo comprobar la conexión';
const NO_RESULT_TEXT = 'No se pudo comprobar la conexión con Morvantis. Prueba reiniciando la red o tu router.';

/**
 * `showOfflineConnectivityCheckDialog()`: opens the connection check (a tap
 * outside does not close it) and settles when it has closed.
 */
export function useShowOfflineConnectivityCheckDialog(): () => Promise<void> {
  const showDialog = useShowMorvantisDialog();
  const { modeNotifier } = useAppScope();
  return useCallback(async () => {
    await showDialog<void>((close) => <OfflineConnectivityCheckDialog mode={modeNotifier} onClose={() => close()} />, {
      barrierDismissible: false,
      ariaLabel: 'Validación de conexión',
    });
  }, [showDialog, modeNotifier]);
}

interface CheckDialogProps {
  readonly mode: ModeNotifier;
  readonly onClose: () => void;
}

/**
 * Runs the forced three-attempt check, shows the attempt in progress for at
 * least 1.2 s, closes itself once the app is online and otherwise explains
 * what failed, with "Reintentar" and "Cerrar".
 */
export function OfflineConnectivityCheckDialog({ mode, onClose }: CheckDialogProps) {
  const [checking, setChecking] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const [lastResult, setLastResult] = useState<BackendProbeResult | null>(null);
  const open = useRef(true);
  const kept = useRef<BackendProbeResult | null>(null);
  const animated = useAnimationsEnabled();
  // The caller's close action may be a new function on every render; the check must not restart with it.
  const closeDialog = useRef(onClose);
  closeDialog.current = onClose;

  const runCheck = useCallback(async () => {
    setChecking(true);
    const started = Date.now();
    let answer = false;
    try {
      answer = await mode.forceRetryReachability({
        onAttempt: (number) => {
          if (open.current) setAttempt(number);
        },
        onResult: (result) => {
          kept.current = result;
          if (open.current) setLastResult(result);
        },
      });
    } catch (error) {
      console.error(`OfflineConnectivityCheckDialog.runCheck: ${String(error)}`);
    }
    const elapsed = Date.now() - started;
    if (elapsed < CHECK_MIN_VISIBLE_MS) await new Promise((resolve) => setTimeout(resolve, CHECK_MIN_VISIBLE_MS - elapsed));
    if (!open.current) return;
    if (answer || mode.mode === AppMode.turboOnline) {
      open.current = false;
      closeDialog.current();
      return;
    }
    setChecking(false);
    setAttempt(0);
    setLastResult(mode.lastProbeResult ?? kept.current);
  }, [mode]);

  useEffect(() => {
    open.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimeout(() => {
        if (open.current) void runCheck();
      }, CHECK_START_DELAY_MS);
    });
    return () => {
      open.current = false;
      cancelFrame();
      if (timer) clearTimeout(timer);
    };
  }, [runCheck]);

  const retry = () => {
    setChecking(true);
    setAttempt(1);
    void runCheck();
  };
  const close = () => {
    open.current = false;
    closeDialog.current();
  };

  return (
    <Box
      sx={{
        backgroundColor: P.white,
        borderRadius: '20px',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.22)',
        width: 'min(340px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: '24px 22px 16px',
        textAlign: 'center',
        transition: animated ? `height 220ms ${MorvantisMotion.curves.easeOutCubic}` : 'none',
      }}
    >
      {checking ? (
        <CheckingBody attempt={attempt} total={TOTAL_ATTEMPTS} />
      ) : (
        <FailedBody result={lastResult} onRetry={retry} onClose={close} />
      )}
    </Box>
  );
}

function CheckingBody({ attempt, total }: { readonly attempt: number; readonly total: number }) {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', paddingBottom: '10px' }}>
      <CircularProgress size={34} thickness={4} sx={{ color: P.tertiary }} />
      <Box sx={MorvantisTextStyles.poppins(700, 17, { color: P.text })}>Validando conexión con Morvantis</Box>
      <Box sx={{ ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.45 }) }}>
        Comprobando red, Internet y servidor.
        <br />
        {attempt < 1 ? 'Conectando…' : `Intento ${attempt} de ${total}…`}
      </Box>
    </Box>
  );
}

interface FailedBodyProps {
  readonly result: BackendProbeResult | null;
  readonly onRetry: () => void;
  readonly onClose: () => void;
}

function FailedBody({ result, onRetry, onClose }: FailedBodyProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden="true"
        sx={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(WARNING_ORANGE, 0.14) }}
      >
        <WifiOffRounded sx={{ color: WARNING_ORANGE, fontSize: 30 }} />
      </Box>
      <Box component="h2" sx={{ m: 0, ...MorvantisTextStyles.poppins(700, 18, { color: P.text }) }}>
        {result ? FAILED_TITLES[result.status] : NO_RESULT_TITLE}
      </Box>
      <Box sx={MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.45 })}>{result ? result.userMessage : NO_RESULT_TEXT}</Box>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={onRetry}
        sx={{ marginTop: '6px', minHeight: 46, borderRadius: '12px', backgroundColor: P.tertiary, textTransform: 'none', ...MorvantisTextStyles.poppins(600, 15) }}
      >
        Reintentar
      </Button>
      <Button fullWidth onClick={onClose} sx={{ minHeight: 42, color: P.tertiary, textTransform: 'none', ...MorvantisTextStyles.poppins(600, 15) }}>
        Cerrar
      </Button>
    </Box>
  );
}
