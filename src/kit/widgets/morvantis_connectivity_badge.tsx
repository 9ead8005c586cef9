/*
 * Reduces the app's connectivity mode and the badge's own dialog state to one of three display
 * states, from which text, label, colour and pulse follow. Checking wins over online, and online
 * over offline. A tap while online asks the shared sync service to validate again; a tap while
 * offline opens the check dialog and holds the badge in its checking state until that dialog
 * settles. The pulse is a separate element, mounted only while it should move.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { useLoopingAnimation, type LoopTiming } from '../motion/use_looping_animation';
import { useAppScope, useModeNotifier } from '../providers/app_scope';
import { withOpacity } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { useIsMountedRef } from './morvantis_overlay_host';
import { useMorvantisTickersEnabled } from './morvantis_page_route';
import { AppMode } from '@/core/connectivity/app_mode';
import { useShowOfflineConnectivityCheckDialog } from './offline_connectivity_check_dialog';

/**
 * The keys are also the display states: `DisplayState` is derived from them and `data-state`
 * carries them, so renaming one changes what the tests look for.
 */
export const BADGE_COLORS = { checking: '#344F7C', online: '#15803D', offline: '#B45309' } as const;
/**
 * Length of one direction only. The loop alternates, so swelling and shrinking back take 2800 ms
 * together.
 */
const PULSE_MS = 1400;
/**
 * Longer offline reasons are cut with an ellipsis; the tooltip still gives the full text.
 */
const MAX_WIDTH = 160;

/**
 * Only transform and opacity change, which browsers can animate without new layout or paint. The
 * first frame matches the ring's resting opacity of 0.3, and at scale 1.8 the 8px ring reaches
 * 14.4px.
 */
const PULSE: readonly Keyframe[] = [
  { transform: 'scale(1)', opacity: 0.3 },
  { transform: 'scale(1.8)', opacity: 0.06 },
];
const PULSE_TIMING: LoopTiming = { duration: PULSE_MS, easing: 'ease-in-out', direction: 'alternate' };

type DisplayState = keyof typeof BADGE_COLORS;

/**
 * The connectivity pill of the screen headers: "Comprobando…" while a check
 * runs, "En línea" when online, otherwise why the app is offline. A tap checks
 * the backend again (online) or opens the connection check (offline).
 */
export function MorvantisConnectivityBadge() {
  const scope = useAppScope();
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const checkingMode = useModeNotifier((mode) => mode.isCheckingConnectivity);
  const label = useModeNotifier((mode) => mode.connectivityBadgeLabel);
  const animated = useAnimationsEnabled();
  const tickers = useMorvantisTickersEnabled();
  const showCheckDialog = useShowOfflineConnectivityCheckDialog();
  const mounted = useIsMountedRef();
  const [openingDialog, setOpeningDialog] = useState(false);
  // Doubles `openingDialog` as a ref because a ref changes at once, while the state is seen only
  // after the next render. Two taps handled by the same render would both read the old state.
  const opening = useRef(false);

  const checking = checkingMode || openingDialog;
  const state: DisplayState = checking ? 'checking' : online ? 'online' : 'offline';
  const text = state === 'checking' ? 'Comprobando…' : state === 'online' ? 'En línea' : label;
  // Says more than the visible text: the label "Sin red" becomes "Conexión: Sin red. Pulsar para
  // validar", so a screen reader user hears that a tap does something.
  const accessibleLabel =
    state === 'checking' ? 'Comprobando conexión' : state === 'online' ? 'Conexión: en línea' : `Conexión: ${label}. Pulsar para validar`;
  const color = BADGE_COLORS[state];
  // Three conditions must agree: no check running, animations enabled and tickers enabled.
  // Otherwise the ring is not mounted and only the plain dot remains.
  const pulsing = !checking && animated && tickers;

  const onTap = useCallback(async () => {
    // Comes before the haptic click, so a dropped tap gives no feedback either.
    if (opening.current) return;
    MorvantisHaptics.selectionClick();
    if (online) {
      // Serialised with the other re-checks of the app, so quick taps never probe side by side.
      BackgroundLiveSync.validateConnectivity(scope.modeNotifier);
      // Nothing is awaited here: while online, the checking state comes from
      // `isCheckingConnectivity` and not from this component.
      return;
    }
    // Set before the first await; any later and a second tap could slip in.
    opening.current = true;
    setOpeningDialog(true);
    try {
      await showCheckDialog();
    } finally {
      // Runs even when the dialog rejects, otherwise the badge would refuse taps for good. The ref
      // can be cleared at any time, but the state is touched only if the badge is still mounted.
      opening.current = false;
      if (mounted.current) setOpeningDialog(false);
    }
  }, [online, scope, showCheckDialog, mounted]);

  return (
    <Tooltip title={text}>
      <ButtonBase
        aria-label={accessibleLabel}
        data-testid="connectivity-badge"
        data-state={state}
        onClick={openingDialog ? undefined : () => void onTap()}
        sx={{
          maxWidth: MAX_WIDTH,
          minHeight: 26,
          padding: '4px 10px',
          gap: '6px',
          borderRadius: 999,
          overflow: 'hidden',
          backgroundColor: color,
          border: `1px solid ${withOpacity('#FFFFFF', 0.28)}`,
          boxShadow: `0 2px 8px ${withOpacity(color, 0.35)}`,
          transition: animated ? 'background-color 220ms ease, box-shadow 220ms ease, max-width 220ms ease' : 'none',
          color: '#FFFFFF',
        }}
      >
        <Box aria-hidden="true" sx={{ position: 'relative', width: 10, height: 10, flex: 'none', display: 'grid', placeItems: 'center' }}>
          {checking ? (
            <CircularProgress size={10} thickness={6} sx={{ color: '#FFFFFF' }} />
          ) : (
            <>
              {pulsing && <PulseRing />}
              <Box sx={{ position: 'relative', width: 6, height: 6, borderRadius: '50%', backgroundColor: '#FFFFFF' }} />
            </>
          )}
        </Box>
        <Box
          component="span"
          sx={{ ...MorvantisTextStyles.poppins(700, 11), color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
        >
          {text}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** The ring that swells and fades behind the dot, forward and back; stopped while the page is hidden. */
function PulseRing() {
  const ring = useRef<HTMLDivElement>(null);
  // Enabled unconditionally because the badge mounts this ring only while `pulsing` holds.
  // Keyframes and timing are module constants, so the hook gets the same objects on each render.
  useLoopingAnimation(ring, PULSE, PULSE_TIMING, true);
  return (
    <Box
      ref={ring}
      data-testid="badge-pulse"
      sx={{ position: 'absolute', width: 8, height: 8, borderRadius: '50%', backgroundColor: '#FFFFFF', opacity: 0.3 }}
    />
  );
}
