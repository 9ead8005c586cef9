/*
 * Draws the content of the blocking update dialog and drives the download and installation behind
 * it. After a frame, the start-up step looks for a cached package and then begins the same run
 * that the main button repeats. Progress reports pass a repaint filter and are written both to a
 * ref, which the callbacks read at call time, and to React state, which the rows, message and
 * button are drawn from. The two copies must change together. A return to the foreground is only
 * passed on to the owner, because nothing here closes the dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { readAppUpdateSettings, type UpdateEnv } from '@/core/config/app_settings';
import { ApiConstants } from '@/core/network/api_constants';
import { useModeNotifier } from '@/kit/providers/app_scope';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { ApkUpdatePhase, ApkUpdateProgressInfo, AppVersionService } from '@/services/app_version_service';
import { afterNextFrame } from '@/utils/after_next_frame';
import {
  downloadPercent,
  downloadSubtitle,
  shouldRepaint,
  StepVisual,
  stepVisual,
  UPDATE_STEPS,
  updateErrorText,
  updateFootnote,
  updateMessage,
} from './update_dialog_model';

const INK = '#243453';
const ACCENT = '#2F6FB0';
const DANGER = '#C62828';

export interface MandatoryUpdateDialogContentProps {
  readonly requiredVersion: string;
  /** The app came back to the foreground while the dialog is open. */
  readonly onResumed: () => void;
}

/**
 * Runs during every render, as part of the snackbar's message. The URL constructor throws on an
 * address it cannot parse, and without the catch that would break the whole dialog instead of one
 * text.
 */
function webDownloadHost(): string {
  try {
    return new URL(readAppUpdateSettings(import.meta.env as UpdateEnv, ApiConstants.baseUrl).downloadPageUrl).hostname;
  } catch {
    return '';
  }
}

function StepIcon({ visual }: { readonly visual: StepVisual }) {
  if (visual === StepVisual.done) return <CheckCircleRounded sx={{ fontSize: 22, color: ACCENT }} />;
  // The spinner is drawn in a 44-unit view box, so a 2.2 px stroke at 18 px needs 2.2 / 18 * 44,
  // about 5.38 units. The 22 px box around it matches the size of the other two icons, so a row
  // does not shift when its state changes.
  if (visual === StepVisual.active) {
    return (
      <Box sx={{ width: 22, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18} thickness={(2.2 / 18) * 44} sx={{ color: ACCENT }} />
      </Box>
    );
  }
  return <RadioButtonUncheckedRounded sx={{ fontSize: 22, color: 'rgba(36, 52, 83, 0.3)' }} />;
}

/**
 * The blocking "Nueva versión" card: it starts the update by itself after its
 * first frame (using a package already in the cache when there is one), shows
 * the four steps, and lets the user open the installer again or the web
 * download. Only the coordinator closes it.
 */
export function MandatoryUpdateDialogContent({ requiredVersion, onResumed }: MandatoryUpdateDialogContentProps) {
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  const [progress, setProgress] = useState<ApkUpdateProgressInfo | null>(null);
  const [installedVersion, setInstalledVersion] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [browserFailed, setBrowserFailed] = useState(false);
  const [, redraw] = useState(0);
  // Read through the notifier, so the error text and the footnote follow the count while the
  // dialog stays open.
  const pendingPayments = useModeNotifier((mode) => mode.pendingPaymentsCount);
  const mounted = useRef(false);
  // Holds the values that callbacks need at once: state captured by a closure would be stale until
  // the next render. The bootstrapped flag lives here too, so it outlasts a re-run of the effect.
  const state = useRef({ busy: false, ready: false, bootstrapped: false, progress: null as ApkUpdateProgressInfo | null, lastRepaintMs: 0 });

  const onReport = useCallback((report: ApkUpdateProgressInfo) => {
    if (!mounted.current) return;
    const now = Date.now();
    const current = state.current;
    // A dropped report leaves both the last drawn report and its time untouched, so the next one
    // is measured from what the user sees and small steps add up. From 500 of 1000 bytes, 515
    // after 150 ms is dropped, but 530 is drawn.
    if (!shouldRepaint(report, current.progress, current.lastRepaintMs, now)) return;
    current.lastRepaintMs = now;
    current.progress = report;
    setProgress(report);
    // The ready mark is set behind the repaint filter, so it relies on the filter letting a change
    // of phase through at once. Once set it stays set while the dialog is mounted, even after a
    // failed run.
    if (report.phase === ApkUpdatePhase.readyToInstall || report.phase === ApkUpdatePhase.launchingInstaller) {
      current.ready = true;
      setReady(true);
    }
  }, []);

  const runUpdate = useCallback(async () => {
    const current = state.current;
    // The check and the assignment below it happen with no await between them, so a double click,
    // or a click during the automatic run, cannot start a second download.
    if (current.busy) return;
    current.busy = true;
    setBusy(true);
    setError(null);
    // With a package ready, the old progress is kept, so opening the installer again does not send
    // the rows back to the first step.
    if (!current.ready) {
      current.progress = null;
      setProgress(null);
    }
    const result = await AppVersionService.ensureApkDownloaded(onReport, true, requiredVersion);
    if (!mounted.current) return;
    current.busy = false;
    setBusy(false);
    if (result.ok) {
      current.ready = true;
      setReady(true);
      setError(null);
    } else {
      // Only the error changes here: a ready mark from this run or an earlier one survives, and
      // the button then reads "Abrir instalador".
      setError(result.message);
    }
  }, [onReport, requiredVersion]);

  // Runs again whenever onResumed or the version changes, since both are dependencies. Cleanup
  // then clears the mounted flag and this line sets it again, while the bootstrapped flag keeps
  // the automatic update from starting twice.
  useEffect(() => {
    mounted.current = true;
    const stopListening = appLifecycle().addResumeListener(() => {
      // The cached version goes first, so that a check started by onResumed does not begin with
      // the one stored before the user left for the installer.
      AppVersionService.clearInstalledVersionCache();
      onResumed();
      // No state has changed at this point, so a counter is raised just to make React render
      // again.
      if (state.current.ready && !state.current.busy) redraw((value) => value + 1);
    });
    AppVersionService.getAppVersion().then(
      (version) => {
        if (mounted.current) setInstalledVersion(version);
      },
      (failure: unknown) => console.error(`MandatoryUpdateDialog.getAppVersion: ${String(failure)}`),
    );
    afterNextFrame(() => {
      void (async () => {
        const current = state.current;
        // The dialog may be gone by the time the frame comes, and an effect that ran twice has
        // queued two callbacks; only the first to arrive goes on.
        if (current.bootstrapped || !mounted.current) return;
        current.bootstrapped = true;
        const cached = await AppVersionService.getValidCachedApk(requiredVersion);
        if (!mounted.current) return;
        if (cached) {
          current.ready = true;
          // The phase alone moves the rows: with this report and no run active, the first three
          // are done and the fourth is pending. The byte counts carry no size.
          current.progress = new ApkUpdateProgressInfo(ApkUpdatePhase.readyToInstall, 0, null);
          setReady(true);
          setProgress(current.progress);
        }
        // Runs with a cached package as well. The ready mark set above keeps runUpdate from wiping
        // the progress just shown.
        await runUpdate();
      })().catch((failure: unknown) => console.error(`MandatoryUpdateDialog.bootstrap: ${String(failure)}`));
    });
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [onResumed, requiredVersion, runUpdate]);

  const openWeb = async () => {
    const opened = await AppVersionService.openWebDownloadPage();
    if (!opened && mounted.current) setBrowserFailed(true);
  };

  const visualState = { busy, ready, progress };
  // The list appears once there is something to show. A run that fails before its first report
  // leaves all three conditions false, so the list disappears again and the error stands alone.
  const showRows = busy || ready || progress !== null;
  // Busy is tested first, because during the installer phase both flags are true and the button
  // must still read as working.
  const mainLabel = busy ? 'Actualizando…' : ready ? 'Abrir instalador' : 'Descargar e instalar';

  return (
    <Box data-testid="mandatory-update-dialog" sx={{ width: 'min(360px, calc(100vw - 48px))', backgroundColor: '#FFFFFF', borderRadius: '20px', p: '20px', boxSizing: 'border-box', fontFamily: ROBOTO_STACK }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box aria-hidden="true" sx={{ width: 40, height: 40, borderRadius: '12px', backgroundColor: '#E8F0FA', color: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SystemUpdateRounded />
        </Box>
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 700, color: INK }}>
          Nueva versión
        </Box>
      </Box>
      <Box data-testid="mandatory-update-message" sx={{ mt: '14px', fontSize: 14, color: INK, lineHeight: 1.45 }}>
        {updateMessage({ busy, ready }, requiredVersion)}
      </Box>
      {installedVersion !== null && <Box sx={{ mt: '6px', fontSize: 12, color: '#8A99AF' }}>{`Versión instalada: ${installedVersion}`}</Box>}
      {showRows && (
        <Box component="ol" aria-label="Progreso de la actualización" sx={{ listStyle: 'none', p: 0, m: '14px 0 0', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {UPDATE_STEPS.map((step, index) => {
            // stepVisual numbers the rows from 1, while the array index starts at 0.
            const visual = stepVisual(visualState, index + 1);
            const isDownload = index === 1;
            const subtitle = isDownload ? downloadSubtitle(visual, progress) : visual === StepVisual.pending ? 'Pendiente' : step.subtitle;
            const percent = isDownload ? downloadPercent(visual, progress) : null;
            // Null while there is no report to take it from; an active download row then shows a
            // moving bar without a value. Otherwise the fraction is held between 0 and 1 before
            // scaling: 0.5 draws 50, and 1.2 would draw 100.
            const fraction = progress?.downloadFraction ?? null;
            return (
              <Box component="li" key={step.title} data-step={visual} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
                <StepIcon visual={visual} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13.5, fontWeight: 600, color: INK }}>
                    <span>{step.title}</span>
                    {percent !== null && <span>{percent}</span>}
                  </Box>
                  <Box sx={{ fontSize: 12, color: '#7C8BA2' }}>{subtitle}</Box>
                  {isDownload && visual !== StepVisual.pending && (
                    <LinearProgress
                      variant={visual === StepVisual.active && fraction === null ? 'indeterminate' : 'determinate'}
                      value={visual === StepVisual.done ? 100 : Math.min(1, Math.max(0, fraction ?? 0)) * 100}
                      sx={{ mt: '6px', height: 8, borderRadius: 4 }}
                    />
                  )}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      {error !== null && (
        <Box role="alert" sx={{ mt: '12px', fontSize: 12.5, color: DANGER, lineHeight: 1.4 }}>
          {updateErrorText(error, pendingPayments)}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void runUpdate()}
        startIcon={ready && !busy ? <InstallMobileRounded /> : <DownloadRounded />}
        sx={{ mt: '16px', minHeight: 46, borderRadius: '12px' }}
      >
        {mainLabel}
      </Button>
      <Button fullWidth variant="text" disabled={busy} onClick={() => void openWeb()} startIcon={<OpenInBrowserRounded />} sx={{ mt: '6px' }}>
        Abrir descarga web
      </Button>
      <Box data-testid="mandatory-update-footnote" sx={{ mt: '10px', fontSize: 11.5, color: '#8A99AF', lineHeight: 1.45 }}>
        {updateFootnote(pendingPayments)}
      </Box>
      <Snackbar
        open={browserFailed}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A tap elsewhere does not close the message, so the user has the full four seconds to
          // read the host name.
          if (reason !== 'clickaway') setBrowserFailed(false);
        }}
        message={`No se pudo abrir el navegador. Vaya a ${webDownloadHost()}`}
      />
    </Box>
  );
}
