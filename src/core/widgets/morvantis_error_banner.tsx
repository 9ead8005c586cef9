import Box from '@mui/material/Box';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';

/** A red-tinted box with an error icon and a message, announced as an alert (a failed save or load). */
export function MorvantisErrorBanner({ message, testId }: { readonly message: string; readonly testId?: string }) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', color: P.error, backgroundColor: withOpacity(P.error, 0.08), border: `1px solid ${withOpacity(P.error, 0.3)}` }}
    >
      <ErrorRounded />
      <Box sx={{ color: P.text, fontSize: 14 }}>{message}</Box>
    </Box>
  );
}
