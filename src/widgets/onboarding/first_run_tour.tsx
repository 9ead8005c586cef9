/*
 * Shows a short tour of the app in a dialog and remembers when the user has completed or skipped
 * it. The entry function reads the stored flag, opens the dialog through the overlay host and
 * waits for it to close. Inside, the card keeps the current page index in step with a horizontally
 * scrolling strip: the button moves the strip, and a swipe updates the index. Both ways of ending
 * meet in one guarded `finish`, which runs the callback that stores the flag, pauses briefly and
 * closes the dialog.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisAppearOnce } from '@/kit/motion/morvantis_appear_once';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { OnboardingPrefs } from '@/kit/onboarding/onboarding_prefs';
import type { ShellFlowContext } from '@/kit/onboarding/app_experience_shell_flows';
import { MorvantisPalette as P, toBoxShadow, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTokens } from '@/kit/theme/morvantis_tokens';
import { useIsMountedRef, type MorvantisOverlayApi } from '@/kit/widgets/morvantis_overlay_host';
import { logError } from '@/utils/log_error';

interface TourPage {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
}

/**
 * The counter, the dots and the last-page test all follow this array, so a page can be added here
 * alone. Titles serve as React keys and must stay unique.
 */
export const TOUR_PAGES: readonly TourPage[] = [
  {
    icon: <RouteRounded sx={{ fontSize: 36 }} />,
    title: 'Rutas y cartera',
    text: 'Elige tu ruta de cobranza y accede a préstamos, saldos y detalle de cada cliente. Morvantis está pensada para campo: menos pasos, más claridad.',
  },
  {
    icon: <BoltRounded sx={{ fontSize: 36 }} />,
    title: 'Cobrar en segundos',
    text: 'El botón central Cobrar abre acciones de cobro rápido para no perder el ritmo del día.',
  },
  {
    icon: <CloudSyncRounded sx={{ fontSize: 36 }} />,
    title: 'Offline y sincronización',
    text: 'Sin internet sigues registrando cobros de forma segura en el dispositivo. Cuando hay red, los pagos pendientes se envían; revisa estado y reintentos en el menú (☰) → Sincronización.',
  },
  {
    icon: <ReceiptLongRounded sx={{ fontSize: 36 }} />,
    title: 'Recibos listos',
    text: 'Tras cada cobro obtienes comprobante digital. Con una impresora Bluetooth configurada puedes imprimir recibos térmicos al instante.',
  },
];

/**
 * A zero-based index: four pages give 3.
 */
const LAST_PAGE = TOUR_PAGES.length - 1;

/**
 * Each slide takes exactly the strip's width and does not shrink. The card relies on this when it
 * turns a page index into a scroll offset and back. Long text scrolls inside its own slide.
 */
function TourSlide({ page }: { readonly page: TourPage }) {
  return (
    <Box sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0, height: '100%', overflowY: 'auto', px: '4px' }}>
      <MorvantisAppearOnce durationMs={360} offsetY={14}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '14px', pt: '12px' }}>
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
            {page.icon}
          </Box>
          <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 700, color: P.text }}>
            {page.title}
          </Box>
          <Box component="p" sx={{ m: 0, fontSize: 15, lineHeight: 1.45, color: P.muted }}>
            {page.text}
          </Box>
        </Box>
      </MorvantisAppearOnce>
    </Box>
  );
}

/**
 * The tour's card: four pages side by side (swipe or the main button), the
 * page counter and dots, "Omitir tour". Finishing or skipping runs `onFinish`
 * once; both buttons stay disabled while it runs.
 */
export function FirstRunTourCard({ onFinish }: { readonly onFinish: () => Promise<void> }) {
  const [index, setIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  // Guards against a second tap before React has rendered again: both handlers would still see
  // `finishing` as false, while the ref changes at once. The state exists to redraw the buttons.
  const finishingRef = useRef(false);
  const pagesRef = useRef<HTMLDivElement | null>(null);
  const mounted = useIsMountedRef();
  const animated = useAnimationsEnabled();

  // Runs `onFinish` behind the guard; a call made while one is pending returns without doing
  // anything. A failure is not caught here but passes on to the caller after the cleanup.
  const finish = async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    MorvantisHaptics.mediumImpact();
    try {
      await onFinish();
    } finally {
      // A successful finish may already have removed the card, so its state is touched only while
      // it is mounted. After a failure the card is still there, and releasing both the ref and the
      // state allows another try.
      if (mounted.current) {
        finishingRef.current = false;
        setFinishing(false);
      }
    }
  };

  // Sets the index straight away, so the counter and dots do not wait for the scroll. The offset
  // is the index times the strip's width: page 2 in a 360 px strip scrolls to 720.
  const goTo = (next: number) => {
    setIndex(next);
    const pages = pagesRef.current;
    // The call is optional because some environments, such as jsdom, do not implement `scrollTo`
    // on elements; the index still changes there.
    pages?.scrollTo?.({ left: next * pages.clientWidth, behavior: animated ? 'smooth' : 'auto' });
  };

  // A finish that fails leaves the tour open for another try; the failure is logged.
  const finishLogged = () => finish().catch((error: unknown) => logError('FirstRunTour.finish', error));

  const next = () => {
    MorvantisHaptics.selectionClick();
    // On the last page the main button finishes the tour instead of moving on, so the index never
    // passes `LAST_PAGE` this way.
    if (index >= LAST_PAGE) void finishLogged();
    else goTo(index + 1);
  };

  // Skipping takes the same path as finishing, so it also stores the flag and the tour is not
  // offered again.
  const skip = () => {
    MorvantisHaptics.lightImpact();
    void finishLogged();
  };

  // A swipe that settles on another page makes it the current one.
  const onScroll = () => {
    const pages = pagesRef.current;
    // A strip with no width has no layout yet, and dividing by zero below would give no usable
    // page.
    if (!pages || pages.clientWidth === 0) return;
    const shown = Math.round(pages.scrollLeft / pages.clientWidth);
    // Accepts a page only within 2 px of its resting place, which allows for fractional scroll
    // positions. With a 360 px strip, 719 rounds to page 2 and is 1 px away, so it counts; 500
    // rounds to page 1 but is 140 px away, so the index stays. The range check covers overscroll
    // at either end.
    if (shown >= 0 && shown <= LAST_PAGE && Math.abs(pages.scrollLeft - shown * pages.clientWidth) < 2) setIndex(shown);
  };

  const last = index >= LAST_PAGE;
  return (
    <Box
      data-testid="first-run-tour"
      sx={{ width: '100%', maxWidth: 400, height: 'min(520px, calc(100dvh - 44px))', display: 'flex', flexDirection: 'column', p: '16px 20px 20px', borderRadius: '24px', backgroundColor: P.white, boxShadow: toBoxShadow(MorvantisTokens.shadowCard) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Button onClick={skip} disabled={finishing} sx={{ textTransform: 'none', color: P.muted, ml: '-8px' }}>
          Omitir tour
        </Button>
        <Box data-testid="tour-counter" sx={{ fontSize: 13, fontWeight: 600, color: P.subtle }}>{`${index + 1} / ${TOUR_PAGES.length}`}</Box>
      </Box>
      <Box
        ref={pagesRef}
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {TOUR_PAGES.map((page) => (
          <TourSlide key={page.title} page={page} />
        ))}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '6px', my: '16px' }}>
        {TOUR_PAGES.map((page, dot) => (
          <Box
            key={page.title}
            sx={{ width: dot === index ? 18 : 6, height: 6, borderRadius: 3, backgroundColor: dot === index ? P.tertiary : P.track, transition: 'width 200ms, background-color 200ms' }}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={finishing}
        onClick={next}
        aria-label={finishing ? 'Terminando' : undefined}
        sx={{ height: 50, borderRadius: '14px', textTransform: 'none', fontWeight: 700, fontSize: 16 }}
      >
        {finishing ? <CircularProgress size={20} sx={{ color: P.white }} /> : last ? 'Listo, ir al inicio' : 'Siguiente'}
      </Button>
      {last && <Box sx={{ mt: '10px', textAlign: 'center', fontSize: 12, color: P.subtle }}>Ya puedes usar Morvantis con normalidad.</Box>}
    </Box>
  );
}

/** The tour's pause between storing the flag and closing, so the spinner is seen. */
export const TOUR_CLOSE_DELAY_MS = 160;

interface TourDialogProps {
  readonly open: boolean;
  readonly onBack: () => void;
  /**
   * Runs when the closing transition has ended, not when closing begins; the overlay host supplies
   * it.
   */
  readonly onExited: () => void;
  readonly children: ReactNode;
}

/**
 * Wraps the card in a modal with a transparent paper, so the card's own background and shadow are
 * what is seen. With animations off the transition lasts 0 ms.
 */
function TourDialog({ open, onBack, onExited, children }: TourDialogProps) {
  const animated = useAnimationsEnabled();
  return (
    <Dialog
      open={open}
      // A tap on the barrier does not close the tour; back does (the tour then shows again next time).
      onClose={(_event, reason) => {
        // Escape is the only reason passed on. It closes the dialog without going through the
        // card's `finish`, so the flag is not stored.
        if (reason === 'escapeKeyDown') onBack();
      }}
      transitionDuration={animated ? MorvantisMotion.dialogMs : 0}
      slotProps={{
        transition: { onExited, easing: { enter: MorvantisMotion.curves.easeOutCubic } },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.72)' } },
        paper: { 'aria-label': 'Recorrido inicial', sx: { background: 'transparent', border: 'none', boxShadow: 'none', m: '22px', width: 'calc(100% - 44px)', maxWidth: 400, overflow: 'visible' } },
      }}
    >
      {children}
    </Dialog>
  );
}

/**
 * The first-run tour, while it has not been finished or skipped on this
 * installation; settles once it has closed (at once when it is not needed).
 */
export async function showMorvantisOnboardingIfNeeded(
  context: ShellFlowContext,
  overlay: MorvantisOverlayApi,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  if (!context.isMounted()) return;
  // Checks again after the read, since the shell may have unmounted in the meantime; a dialog must
  // not open for a shell that is gone.
  if ((await OnboardingPrefs.isInitialOnboardingDone()) || !context.isMounted()) return;
  const handle = overlay.open<void>(({ open, close, onExited }) => (
    <TourDialog open={open} onBack={() => close()} onExited={onExited}>
      <FirstRunTourCard
        onFinish={async () => {
          // The flag is stored before anything closes. If storing fails, the two steps below are
          // skipped, the dialog stays open and the error reaches the card, which logs it and
          // enables its buttons again.
          await OnboardingPrefs.setInitialOnboardingDone();
          // `wait` is a parameter, so a caller can replace the real timer, for example to avoid
          // the pause in a test.
          await wait(TOUR_CLOSE_DELAY_MS);
          close();
        }}
      />
    </TourDialog>
  ));
  // Keeps the caller waiting until the dialog has closed, so a step that must follow the tour can
  // simply await this function.
  await handle.closed;
}
