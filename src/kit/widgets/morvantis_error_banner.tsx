import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';

export interface MorvantisErrorBannerProps {
  readonly message: string;
  readonly testId?: string;
  /** "warning" for an outcome that is not known to have failed (an answer that was lost), amber instead of red. */
  readonly tone?: 'error' | 'warning';
  /** A way on, shown under the message at the end of the box (a button). */
  readonly action?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

/** A tinted box with an icon and a message, announced as an alert: red for a failed save or load, amber for an unknown outcome. */
export function MorvantisErrorBanner({ message, testId, tone = 'error', action, ref }: MorvantisErrorBannerProps) {
  const colour = tone === 'warning' ? P.warning : P.error;
  return (
    <Box
      ref={ref}
      role="alert"
      data-testid={testId}
      data-tone={tone}
      sx={{ p: '12px 14px', borderRadius: '14px', color: colour, backgroundColor: withOpacity(colour, 0.08), border: `1px solid ${withOpacity(colour, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        {tone === 'warning' ? <WarningAmberRounded sx={{ color: colour }} /> : <ErrorOutlineRounded sx={{ color: colour }} />}
        <Box sx={{ color: P.text, fontSize: 14 }}>{message}</Box>
      </Box>
      {action && <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>{action}</Box>}
    </Box>
  );
}
