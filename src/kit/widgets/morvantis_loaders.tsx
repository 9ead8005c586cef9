import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';

/** MUI's circular indicator draws on a 44-unit box; its thickness is in those units. */
const thicknessFor = (size: number, strokeWidth: number) => (strokeWidth / size) * 44;

export interface MorvantisLoaderProps {
  readonly size?: number;
  readonly strokeWidth?: number;
}

/** An inline spinner over a faint track. */
export function MorvantisLoader({ size = 24, strokeWidth = 2 }: MorvantisLoaderProps) {
  const thickness = thicknessFor(size, strokeWidth);
  return (
    <Box role="progressbar" aria-label="Cargando" sx={{ position: 'relative', width: size, height: size, display: 'inline-flex', flex: 'none' }}>
      <CircularProgress
        aria-hidden="true"
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        sx={{ position: 'absolute', inset: 0, color: withOpacity(P.tertiary, 0.15) }}
      />
      <CircularProgress aria-hidden="true" size={size} thickness={thickness} sx={{ position: 'absolute', inset: 0, color: P.tertiary }} />
    </Box>
  );
}

/** The 18-px spinner of synchronisation banners and offline components. */
export function MorvantisSyncLoader({ size = 18 }: { readonly size?: number }) {
  return <CircularProgress aria-label="Sincronizando" size={size} thickness={thicknessFor(size, 2)} sx={{ color: P.tertiary, flex: 'none' }} />;
}
