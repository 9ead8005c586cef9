import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useAppScope, useModeNotifier } from '../providers/app_scope';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import type { ModeNotifier } from './mode_notifier';

const CHECKING_COLOR = '#344F7C';
const ONLINE_COLOR = '#15803D';
const OFFLINE_COLOR = '#B45309';

export interface ConnectivityBadgeLook {
  readonly label: string;
  readonly background: string;
  readonly checking: boolean;
}

/** What the badge shows for the current state of the mode. */
export function connectivityBadgeLook(mode: Pick<ModeNotifier, 'isCheckingConnectivity' | 'isOnline' | 'connectivityBadgeLabel'>): ConnectivityBadgeLook {
  if (mode.isCheckingConnectivity) return { label: 'Comprobando…', background: CHECKING_COLOR, checking: true };
  if (mode.isOnline) return { label: 'En línea', background: ONLINE_COLOR, checking: false };
  return { label: mode.connectivityBadgeLabel, background: OFFLINE_COLOR, checking: false };
}

export interface MorvantisConnectivityBadgeProps {
  /**
   * Opens the connection check when the badge is tapped offline; by default a
   * visible reachability check.
   */
  readonly openConnectivityCheckDialog?: (mode: ModeNotifier) => void;
}

function logFailure(operation: string, error: unknown): void {
  console.error(`MorvantisConnectivityBadge.${operation}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}

function checkReachability(mode: ModeNotifier): void {
  mode.refreshReachability({ showChecking: true }).catch((error: unknown) => logFailure('refreshReachability', error));
}

/**
 * The connectivity state as a small pill: checking, online, or the reason the
 * app works offline. Online, a tap checks the backend again; offline it opens
 * the connection check.
 */
export function MorvantisConnectivityBadge({ openConnectivityCheckDialog = checkReachability }: MorvantisConnectivityBadgeProps) {
  const mode = useAppScope().modeNotifier;
  const checking = useModeNotifier((m) => m.isCheckingConnectivity);
  const online = useModeNotifier((m) => m.isOnline);
  const badgeLabel = useModeNotifier((m) => m.connectivityBadgeLabel);
  const look = connectivityBadgeLook({ isCheckingConnectivity: checking, isOnline: online, connectivityBadgeLabel: badgeLabel });

  const onTap = () => {
    if (look.checking) return;
    if (online) checkReachability(mode);
    else openConnectivityCheckDialog(mode);
  };

  return (
    <ButtonBase
      data-testid="connectivity-badge"
      aria-label={`Estado de conexión: ${look.label}`}
      onClick={onTap}
      sx={{
        maxWidth: 160,
        minHeight: 30,
        padding: '6px 10px',
        borderRadius: '999px',
        backgroundColor: look.background,
        color: P.white,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        flexShrink: 0,
        transition: 'background-color 200ms',
      }}
    >
      {look.checking && <CircularProgress size={12} thickness={5} sx={{ color: P.white, flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{
          ...MorvantisTextStyles.inter({ fontSize: 12, fontWeight: 600, color: P.white, height: 1.2 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {look.label}
      </Box>
    </ButtonBase>
  );
}
