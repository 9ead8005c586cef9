/*
 * Draws a paired device as one wide button, with an icon or spinner, the name over the address and
 * an optional chevron. It keeps no state, so the owner decides through props whether the row is
 * being checked, and a tap only calls back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import type { PairedDeviceEntry } from '@/domain/printer/printer_config_rules';

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow, so keep the four together. Breaking anywhere lets a long name without
 * spaces wrap instead of widening the row.
 */
export const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
};

export interface PairedDeviceRowProps {
  readonly entry: PairedDeviceEntry;
  /**
   * Blocks the tap as well, so a device under check cannot be chosen again until the check ends.
   */
  readonly verifying: boolean;
  readonly disabled: boolean;
  readonly chevron: boolean;
  readonly onTap: () => void;
}

/** One paired device: its name, its address and, while it is checked, a spinner in place of its icon. */
export function PairedDeviceRow({ entry, verifying, disabled, chevron, onTap }: PairedDeviceRowProps) {
  // The icon box is fixed at 28 by 28 and the spinner is 28 wide, so the text does not shift when
  // one replaces the other. The zero minimum width lets the text column shrink inside the flex
  // row.
  return (
    <ButtonBase
      data-testid="paired-device-row"
      disabled={disabled || verifying}
      aria-busy={verifying}
      aria-label={`${entry.name} ${entry.address}`}
      onClick={onTap}
      sx={{ font: 'inherit', width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, px: 1.5, py: 1.25, borderRadius: '12px' }}
    >
      <Box sx={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {verifying ? <CircularProgress size={28} /> : <PrintRounded sx={{ color: P.tertiary }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: P.text, ...twoLines }}>{entry.name}</Box>
        <Box sx={{ fontSize: 12, color: P.muted, fontVariantNumeric: 'tabular-nums' }}>{entry.address}</Box>
      </Box>
      {chevron && <ChevronRightRounded sx={{ color: P.subtle }} />}
    </ButtonBase>
  );
}
