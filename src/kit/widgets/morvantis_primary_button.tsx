/*
 * Draws a full-width button whose look and behaviour follow from two inputs: whether a handler was
 * given and whether work is in progress. Both feed one enabled flag, which sets the disabled state
 * and decides if the handler is attached at all. While loading, a spinner replaces the icon and
 * label.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { MorvantisPressableScale } from '../motion/morvantis_pressable_scale';

export interface MorvantisPrimaryButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly icon?: ReactNode;
  /** Shows a spinner and withholds taps. */
  readonly loading?: boolean;
  /**
   * Defaults to button, so inside a form it does not submit unless asked to. A submit button still
   * needs onPressed, since without it the button is disabled.
   */
  readonly type?: 'button' | 'submit';
}

/** The full-width main call to action of forms and creation screens. */
export function MorvantisPrimaryButton({ label, onPressed, icon, loading = false, type = 'button' }: MorvantisPrimaryButtonProps) {
  const enabled = !loading && onPressed !== undefined;
  // While loading, the visible text is gone, so the label moves to aria-label. The spinner's
  // thickness is given in the 44-unit box CircularProgress draws in: 2 / 24 * 44 is about 3.67, a
  // 2px stroke at size 24.
  return (
    <MorvantisPressableScale>
      <Button
        type={type}
        variant="contained"
        disableElevation
        disabled={!enabled}
        aria-busy={loading || undefined}
        aria-label={loading ? label : undefined}
        onClick={enabled ? onPressed : undefined}
        fullWidth
        sx={{
          minHeight: 50,
          padding: '16px 0',
          borderRadius: '14px',
          backgroundColor: P.tertiary,
          color: P.white,
          '&:hover': { backgroundColor: P.tertiary },
          '&.Mui-disabled': { backgroundColor: withOpacity(P.border, 0.45), color: P.subtle },
        }}
      >
        {loading ? (
          <CircularProgress size={24} thickness={(2 / 24) * 44} sx={{ color: P.tertiary }} />
        ) : (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px' }}>
            {icon && <Box component="span" sx={{ display: 'inline-flex', fontSize: 22, '& svg': { fontSize: 22, color: 'inherit' } }}>{icon}</Box>}
            <Box component="span" sx={{ ...MorvantisTextStyles.poppins(600, 16), lineHeight: 1.125 }}>
              {label}
            </Box>
          </Box>
        )}
      </Button>
    </MorvantisPressableScale>
  );
}
