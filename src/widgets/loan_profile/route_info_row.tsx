/*
 * Draws one line of label and value in a rounded, slightly translucent box, without state of its
 * own. The flex shares of 1 and 2 divide the width left after the padding and the gap, and long
 * texts wrap within their share.
 */
import Box from '@mui/material/Box';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';

/** A label on the left and its value right-aligned, twice the label's width. */
export function RouteInfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box
      data-testid="route-info-row"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        backgroundColor: withOpacity(P.white, 0.85),
        border: `1px solid ${withOpacity(P.border, 0.4)}`,
        fontSize: 14,
      }}
    >
      <Box sx={{ flex: 1, color: P.muted }}>{label}</Box>
      <Box sx={{ flex: 2, textAlign: 'right', fontWeight: 600, color: P.text }}>{value}</Box>
    </Box>
  );
}
